import { Component, inject, Injector, viewChild } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { AdPlacement } from './ads/ad-placement';
import { HomeFirstScreen } from './home/first-screen';
import { HardwareBackService } from './services/hardware-back.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-router-outlet id="main-content"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent {
  private readonly screens = viewChild.required(IonRouterOutlet);

  constructor() {
    // Ads are best effort: the app starts without waiting for them.
    inject(AdPlacement).startAds();
    inject(HardwareBackService).start(() => this.screens().canGoBack());
    // The phone shells keep their launch screen up until home's first screen is whole (its segment bar
    // and first covers); the web app never loads this.
    if (Capacitor.isNativePlatform()) {
      const injector = inject(Injector);
      const firstScreen = inject(HomeFirstScreen).whole;
      void import('./services/launch-screen.service').then((m) =>
        injector.get(m.LaunchScreenService).hideWhen(firstScreen),
      );
    }
  }
}
