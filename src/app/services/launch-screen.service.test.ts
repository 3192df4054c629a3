/*
 * Checks when the native splash is told to hide, using a signal for "covers drawn", a fake plugin
 * and a fake clock. Either the signal or the time limit leads to one hide call, which goes through
 * an animation frame and then the plugin's promise. Tests therefore have to advance both effects
 * and time before they look at the spy.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';

import { LAUNCH_SCREEN_AT_MOST_MS, LaunchScreenService } from './launch-screen.service';

describe('LaunchScreenService.hideWhen', () => {
  let hide: ReturnType<typeof vi.fn>;
  const plugin = () => Promise.resolve({ hide } as unknown as SplashScreenPlugin);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'queueMicrotask'] });
    hide = vi.fn(() => Promise.resolve());
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Lets effects, the next frame and the plugin's promise run. */
  async function frame(): Promise<void> {
    TestBed.tick();
    // A faked frame comes within 16 ms, so 20 ms is enough to reach it, and the async variant also
    // lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(20);
  }

  it('hides in the frame after the first covers are drawn, once, and not before', async () => {
    const drawn = signal(false);
    TestBed.inject(LaunchScreenService).hideWhen(drawn, plugin);
    await frame();
    expect(hide).not.toHaveBeenCalled();

    drawn.set(true);
    await frame();
    expect(hide).toHaveBeenCalledTimes(1);

    // Later changes and the longest wait running out hide nothing more.
    drawn.set(false);
    await frame();
    drawn.set(true);
    await frame();
    // Together with the four frames of 20 ms this passes the 4,000 ms limit, so a timer left
    // running would show up as a second call.
    await vi.advanceTimersByTimeAsync(LAUNCH_SCREEN_AT_MOST_MS);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('hides after the longest wait when the covers never come, and not earlier', async () => {
    TestBed.inject(LaunchScreenService).hideWhen(signal(false), plugin);
    await vi.advanceTimersByTimeAsync(LAUNCH_SCREEN_AT_MOST_MS - 100);
    expect(hide).not.toHaveBeenCalled();
    // Moves the clock from 3,900 to 4,100 ms, which leaves room for the animation frame that
    // follows the timeout at 4,000.
    await vi.advanceTimersByTimeAsync(200);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('writes a failed hide to the debug console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusal = new Error('not implemented');
    hide.mockRejectedValueOnce(refusal);
    TestBed.inject(LaunchScreenService).hideWhen(signal(true), plugin);
    await frame();
    expect(error).toHaveBeenCalledExactlyOnceWith('Could not hide the launch screen:', refusal);
  });
});
