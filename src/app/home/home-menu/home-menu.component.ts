import { ChangeDetectionStrategy, Component, inject, output, viewChild } from '@angular/core';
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
  tvOutline,
} from 'ionicons/icons';

import { AdPlacement } from '../../ads/ad-placement';
import { FocusTrapDirective } from '../../ionic-workarounds/focus-trap.directive';
import type { Segmento } from '../segmento';

/**
 * The home screen's side menu, over the home content (`#home-content`): the three segments, the
 * app's share and, where the ads service requires it, the way to change the ads consent. Loaded after
 * the first screen.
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
  readonly elegir = output<Segmento>();
  readonly compartir = output<void>();

  protected readonly ads = inject(AdPlacement);

  private readonly menu = viewChild.required(IonMenu);

  constructor() {
    addIcons({ filmOutline, searchOutline, shareSocialOutline, shieldCheckmarkOutline, tvOutline });
  }

  open(): Promise<boolean> {
    return this.menu().open();
  }
}
