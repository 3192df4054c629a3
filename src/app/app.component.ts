import { Component, inject, Injector, viewChild } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { AdPlacement } from './ads/ad-placement';
import { HomeFirstScreen } from './home/first-screen';
import { HardwareBackService } from './services/hardware-back.service';
import { StaticFirstScreen } from './services/static-first-screen';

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
    // Home's first screen is whole once its segment bar is drawn and its first covers are in: then the
    // page's own first screen gives way, and the phone shells' launch screen goes (the web app never
    // loads that service).
    const firstScreen = inject(HomeFirstScreen).whole;
    inject(StaticFirstScreen).removeWhen(firstScreen);
    if (Capacitor.isNativePlatform()) {
      const injector = inject(Injector);
      void import('./services/launch-screen.service').then((m) =>
        injector.get(m.LaunchScreenService).hideWhen(firstScreen),
      );
    }
  }
}
