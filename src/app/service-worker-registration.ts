import { ApplicationRef } from '@angular/core';
import { Observable } from 'rxjs';

/** Angular's own bound for an app that never settles. */
const STABLE_AT_MOST_MS = 30_000;
const IDLE_AT_MOST_MS = 5_000;
/** Where the browser has no idle callback (Safari). */
const NO_IDLE_CALLBACK_DELAY_MS = 2_000;

type IdleWindow = Pick<Window, 'setTimeout' | 'clearTimeout'> &
  Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>;

/**
 * When to register the service worker: its first install downloads the whole shell and every cover,
 * so it waits until the first screen is rendered (the app is stable, at most 30 s) and then for the
 * browser's next idle moment, by which time that screen has asked for its own covers. Angular's
 * "registerWhenStable" alone fires before those requests start.
 */
export function afterFirstScreen(appRef: ApplicationRef, win: IdleWindow = window): () => Observable<void> {
  return () =>
    new Observable<void>((subscriber) => {
      let stopped = false;
      let stableTimer: ReturnType<typeof setTimeout> | undefined;
      let idleHandle: number | undefined;
      let delayTimer: ReturnType<typeof setTimeout> | undefined;

      const ready = () => {
        subscriber.next();
        subscriber.complete();
      };
      const stable = new Promise<void>((resolve) => {
        stableTimer = win.setTimeout(resolve, STABLE_AT_MOST_MS);
        void appRef.whenStable().then(resolve);
      });
      void stable.then(() => {
        win.clearTimeout(stableTimer);
        if (stopped) return;
        if (win.requestIdleCallback)
          idleHandle = win.requestIdleCallback(ready, { timeout: IDLE_AT_MOST_MS });
        else delayTimer = win.setTimeout(ready, NO_IDLE_CALLBACK_DELAY_MS);
      });

      return () => {
        stopped = true;
        win.clearTimeout(stableTimer);
        win.clearTimeout(delayTimer);
        if (idleHandle !== undefined) win.cancelIdleCallback?.(idleHandle);
      };
    });
}
