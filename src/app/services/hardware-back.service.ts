import { DestroyRef, inject, Injectable, InjectionToken } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/**
 * Below Ionic's own back handlers: overlays (100), the side menu (99) and the screen stack (0) each
 * take the back action first, and this one runs last.
 */
const LEAVE_APP_PRIORITY = -1;

/** Where the service gets the App plugin from; tests put a fake here. */
export const APP_PLUGIN = new InjectionToken<() => Promise<AppPlugin>>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/app').then((m) => m.App),
});

/**
 * Android's system back action, left to the platform's navigation as Ionic arranges it: it closes
 * the sheet, pop-over or side menu on top, else goes back one screen on the stack (so the player is
 * left without its interstitial), and on the first screen leaves the app. Other platforms have no
 * such action (the web's is the browser's own), so nothing is set up there.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackService {
  private readonly platform = inject(Platform);
  private readonly appPlugin = inject(APP_PLUGIN);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;

  /** `canGoBack` tells whether the screen stack has a screen below the shown one. */
  start(canGoBack: () => boolean): void {
    if (this.started || Capacitor.getPlatform() !== 'android') return;
    this.started = true;
    const app = this.appPlugin();
    // The plugin hands the back action to Ionic only while the page listens for it; unheard, the
    // web view would step back through its own history instead.
    app
      .then((plugin) => plugin.addListener('backButton', () => undefined))
      .catch((error: unknown) => console.error('Back action not taken over:', error));
    // The stack's handler always passes the action on, so this one checks that nothing was popped.
    const handler = this.platform.backButton.subscribeWithPriority(LEAVE_APP_PRIORITY, () => {
      if (canGoBack()) return;
      // As Android itself does on a first screen: the app goes to the background, its state kept.
      app
        .then((plugin) => plugin.minimizeApp())
        .catch((error: unknown) => console.error('Could not leave the app:', error));
    });
    this.destroyRef.onDestroy(() => handler.unsubscribe());
  }
}
