import { effect, type EffectRef, type Injector, type Signal } from '@angular/core';

/**
 * Runs `act` once: as soon as `condition` reads true, or after `limitMs` if it never does. What
 * waits for the first screen (the launch screen, the page's own first screen) must go even when
 * the first screen never comes.
 */
export function onceTrueOrAfter(
  condition: Signal<boolean>,
  limitMs: number,
  act: () => void,
  injector: Injector,
): void {
  let done = false;
  let watch: EffectRef | undefined = undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    // Not destroyed from inside its own run.
    queueMicrotask(() => watch?.destroy());
    act();
  };
  const limit = setTimeout(run, limitMs);
  watch = effect(
    () => {
      if (condition()) run();
    },
    { injector },
  );
}
