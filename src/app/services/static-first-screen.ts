import { DOCUMENT, inject, Injectable, Injector, type Signal } from '@angular/core';

import { onceTrueOrAfter } from '../shared/once-true';
import { STATIC_FIRST_SCREEN_ID } from './static-first-screen-id';

/** However the app's first covers fare, the page's own first screen goes no later than this. */
export const STATIC_FIRST_SCREEN_AT_MOST_MS = 4_000;

/**
 * The first screen the page paints before any script runs (tools/make-index.ts writes it over the
 * app): it stays until the app's own first row of covers is in and painted beneath it, so the app
 * takes its place without a visible change.
 */
@Injectable({ providedIn: 'root' })
export class StaticFirstScreen {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  /** Removes the page's first screen two frames after `drawn` turns true, or after the longest wait. */
  removeWhen(drawn: Signal<boolean>): void {
    const layer = this.document.getElementById(STATIC_FIRST_SCREEN_ID);
    const win = this.document.defaultView;
    if (!layer || !win) return;
    onceTrueOrAfter(
      drawn,
      STATIC_FIRST_SCREEN_AT_MOST_MS,
      // The frame holding the app's covers is painted under the layer first.
      () => win.requestAnimationFrame(() => win.requestAnimationFrame(() => layer.remove())),
      this.injector,
    );
  }
}
