import { inject, Injectable, Injector, type Signal } from '@angular/core';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';

import { onceTrueOrAfter } from '../shared/once-true';

/**
 * However the first covers fare (none to draw, a picture that never answers), the launch screen
 * goes no later than this after the app has started.
 */
export const LAUNCH_SCREEN_AT_MOST_MS = 4_000;

/** Where the service gets the plugin from; tests put a fake here. */
export type SplashScreenSource = () => Promise<SplashScreenPlugin>;

/**
 * The phone's launch screen (the native splash, which the shells keep up instead of hiding it on a
 * timer): it goes once the first screen shows its first row of covers, so a person sees the splash,
 * then the app with its covers, never a half-drawn screen in between.
 */
@Injectable({ providedIn: 'root' })
export class LaunchScreenService {
  private readonly injector = inject(Injector);

  /** Hides the launch screen in the frame after `drawn` turns true, or after the longest wait. */
  hideWhen(
    drawn: Signal<boolean>,
    plugin: SplashScreenSource = () => import('@capacitor/splash-screen').then((m) => m.SplashScreen),
  ): void {
    onceTrueOrAfter(
      drawn,
      LAUNCH_SCREEN_AT_MOST_MS,
      // The covers' pictures are in; the frame that shows them is painted before the splash fades.
      () =>
        requestAnimationFrame(() => {
          plugin()
            .then((splash) => splash.hide())
            .catch((error: unknown) => console.error('Could not hide the launch screen:', error));
        }),
      this.injector,
    );
  }
}
