import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

export type SheetOptions = Parameters<ModalController['create']>[0];

/**
 * Opens the app's sheets (Ionic modals). Ionic's modal code comes with the first sheet, not with the
 * first screen; the screens shown in a sheet can inject `ModalController` to close it.
 */
@Injectable({ providedIn: 'root' })
export class SheetService {
  private readonly parent = inject(EnvironmentInjector);
  private controller?: Promise<ModalController>;

  async create(options: SheetOptions): Promise<HTMLIonModalElement> {
    return (await this.modals()).create(options);
  }

  private modals(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) => createEnvironmentInjector([ModalController], this.parent).get(ModalController),
      (error: unknown) => {
        // A failed download is tried again at the next sheet.
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }
}
