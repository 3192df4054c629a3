/*
 * Checks the two waits that afterFirstScreen puts before its signal: the app's stability or 30 s,
 * then an idle callback or, where the window has none, 2 s. Fake timers replace the clock, while
 * the tests resolve stability and run the queued idle callback by hand, so they can look at the
 * state between the two waits.
 */
import type { ApplicationRef } from '@angular/core';

import { afterFirstScreen } from './service-worker-registration';

/** An app whose stability the test decides, and a window whose idle moment the test decides. */
function setup({ idleCallback = true } = {}) {
  let becomeStable!: () => void;
  const appRef = {
    whenStable: () => new Promise<void>((resolve) => (becomeStable = resolve)),
  } as ApplicationRef;
  const idle: (() => void)[] = [];
  const win = {
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    ...(idleCallback
      ? {
          // push returns the new length, 1 for the first callback, which serves as the numeric
          // idle handle.
          requestIdleCallback: (callback: () => void) => idle.push(callback),
          cancelIdleCallback: vi.fn(),
        }
      : {}),
  } as unknown as Window;
  let ready = false;
  const subscription = afterFirstScreen(appRef, win)().subscribe(() => (ready = true));
  return { becomeStable: () => becomeStable(), idle, win, isReady: () => ready, subscription };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('afterFirstScreen', () => {
  // Has to come before setup, which binds window.setTimeout as it finds it; otherwise the waits
  // would run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the app to be stable and then for an idle moment', async () => {
    const { becomeStable, idle, isReady } = setup();
    await settle();
    expect(idle).toHaveLength(0);

    becomeStable();
    await settle();
    expect(isReady()).toBe(false);
    expect(idle).toHaveLength(1);

    idle[0]();
    expect(isReady()).toBe(true);
  });

  it('goes on without stability after 30 s, as Angular does', async () => {
    const { idle, isReady } = setup();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(idle).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(isReady()).toBe(true);
  });

  it('waits a little instead where the browser has no idle callback', async () => {
    const { becomeStable, isReady } = setup({ idleCallback: false });
    becomeStable();
    await settle();
    expect(isReady()).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(isReady()).toBe(true);
  });

  it('asks for nothing more once unsubscribed', async () => {
    const { becomeStable, idle, subscription } = setup();
    // This clears the 30 s timer but cannot cancel whenStable, whose promise still resolves below;
    // only the stopped flag then prevents an idle request.
    subscription.unsubscribe();
    becomeStable();
    await settle();
    expect(idle).toHaveLength(0);
  });
});
