import {
  isDevMode,
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { provideCatalogDatabase } from './catalog/catalog-database';
import { provideIonic } from './ionic-workarounds/ionic-providers';
import { registerOfflineShell } from './services/offline-shell';
import { afterFirstScreenIdle, nextTask } from './shared/scheduling';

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
    // Registered by hand: nothing reads the worker's update or push channels, so their library stays out.
    provideAppInitializer(() =>
      registerOfflineShell({
        enabled: !isDevMode() && !Capacitor.isNativePlatform(),
        when: () => afterFirstScreenIdle(),
        container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
      }),
    ),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
