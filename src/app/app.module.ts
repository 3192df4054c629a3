import {
  isDevMode,
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { from } from 'rxjs';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { provideCatalogDatabase } from './catalog/catalog-database';
import { provideIonic } from './ionic-providers';
import { afterFirstScreenIdle, nextTask } from './shared/first-screen';

/**
 * The toolkit with its defaults, the route table with Ionic's stack rules, the database client and the
 * service worker.
 */
@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // The sheet's input reaches it through the component's own inputs, so it can be a signal input.
    provideIonic({ useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideCatalogDatabase(),
    // The app's services are set up in one task, its first screen drawn in the next ones: each stays short.
    provideAppInitializer(() => nextTask()),
    // The web app's offline shell. Its first install downloads the whole shell and every cover, so it
    // waits until the first screen has painted and asked for its own covers, then for an idle moment.
    // Not in development builds, and not in the native app, whose files are on the device already.
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !isDevMode() && !Capacitor.isNativePlatform(),
        registrationStrategy: () => from(afterFirstScreenIdle()),
      }),
    },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
