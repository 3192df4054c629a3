/*
 * Drives `removeWhen` on a hand-made layer element under fake timers, so that frames and the
 * longest wait pass only when a test advances the clock. The `drawn` signal stands for the app's
 * covers, and `isConnected` tells whether the layer is still on the page.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { STATIC_FIRST_SCREEN_AT_MOST_MS, StaticFirstScreen } from './static-first-screen';
import { STATIC_FIRST_SCREEN_ID } from './static-first-screen-id';

describe('StaticFirstScreen.removeWhen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'queueMicrotask'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    document.getElementById(STATIC_FIRST_SCREEN_ID)?.remove();
  });

  const layer = () => {
    const element = document.createElement('div');
    element.id = STATIC_FIRST_SCREEN_ID;
    document.body.append(element);
    return element;
  };
  /** One frame: effects, then the animation frame callbacks. */
  const frame = async () => {
    // Signal effects run on the tick, so a change to `drawn` is noticed first; the 16 ms then fire
    // one round of faked animation frames.
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(16);
  };

  it('stays until the app has drawn its first covers, then goes once two frames have been painted', async () => {
    const element = layer();
    const drawn = signal(false);
    TestBed.inject(StaticFirstScreen).removeWhen(drawn);
    await frame();
    await frame();
    expect(element.isConnected).toBe(true);

    drawn.set(true);
    TestBed.tick();
    // This frame runs only the outer callback, which asks for the next frame; the layer goes in
    // that second one.
    await vi.advanceTimersByTimeAsync(16);
    // The frame holding the app's covers comes first.
    expect(element.isConnected).toBe(true);
    await frame();
    expect(element.isConnected).toBe(false);
  });

  it('goes after the longest wait when the app never draws covers', async () => {
    const element = layer();
    TestBed.inject(StaticFirstScreen).removeWhen(signal(false));
    await vi.advanceTimersByTimeAsync(STATIC_FIRST_SCREEN_AT_MOST_MS - 100);
    expect(element.isConnected).toBe(true);
    // From 3,900 ms to 4,100 ms: the wait ends at 4,000 ms and the two frames after it need about
    // 32 ms more, which is why the step goes well past the limit.
    await vi.advanceTimersByTimeAsync(200);
    expect(element.isConnected).toBe(false);
  });

  it('does nothing on a page without one (removed by the page, or another build)', async () => {
    const drawn = signal(false);
    TestBed.inject(StaticFirstScreen).removeWhen(drawn);
    drawn.set(true);
    await frame();
    await vi.advanceTimersByTimeAsync(STATIC_FIRST_SCREEN_AT_MOST_MS);
    expect(document.getElementById(STATIC_FIRST_SCREEN_ID)).toBeNull();
  });
});
