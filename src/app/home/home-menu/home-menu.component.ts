import { ChangeDetectionStrategy, Component, inject, Injector, output, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  filmOutline,
  searchOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  trashOutline,
  tvOutline,
} from 'ionicons/icons';

import { AdPlacement } from '../../ads/ad-placement';
import { FocusTrapDirective } from '../../ionic-workarounds/focus-trap.directive';
import { VistosService } from '../../services/vistos.service';
import type { Segmento } from '../segmento';

/**
 * The home screen's side menu, over the home content (`#home-content`): the three segments, the
 * app's share, the clearing of what has been watched and, where the ads service requires it, the way
 * to change the ads consent. Loaded after the first screen.
 */
@Component({
  selector: 'app-home-menu',
  imports: [
    FocusTrapDirective,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  templateUrl: './home-menu.component.html',
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeMenuComponent {
  readonly choose = output<Segmento>();
  readonly share = output<void>();

  protected readonly ads = inject(AdPlacement);
  private readonly vistos = inject(VistosService);
  private readonly injector = inject(Injector);

  private readonly menu = viewChild.required(IonMenu);

  constructor() {
    addIcons({
      filmOutline,
      searchOutline,
      shareSocialOutline,
      shieldCheckmarkOutline,
      trashOutline,
      tvOutline,
    });
  }

  /** "Borrar historial": forgets what has been watched, once the user confirms. */
  protected async borrarHistorial(): Promise<void> {
    // The dialog's code comes only when it is first asked for.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const dialog = await this.injector.get(AlertController).create({
      header: '¿Borrar lo que has visto?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Borrar', role: 'destructive', handler: () => void this.vistos.borrar() },
      ],
    });
    await dialog.present();
  }

  open(): Promise<boolean> {
    return this.menu().open();
  }
}
