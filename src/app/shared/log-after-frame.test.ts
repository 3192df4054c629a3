/*
 * Drives logAfterFrame by hand, with fake timers and a requestAnimationFrame that only collects
 * callbacks, to show that the line needs a frame and then a timer.
 */
import { logAfterFrame } from './log-after-frame';

describe('logAfterFrame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('writes the line after the next frame has been drawn, not before', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const catalogo = [{ categoria: 'Clásicos' }];

    logAfterFrame('Catálogo:', catalogo);
    // The frame callback is still held in the array and has set no timer, so running the timers
    // must write nothing.
    vi.runAllTimers();
    expect(log).not.toHaveBeenCalled();

    // The frame's callbacks run before it is drawn; the line comes in a task after it.
    frames.forEach((run) => run(0));
    expect(log).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(log).toHaveBeenCalledExactlyOnceWith('Catálogo:', catalogo);
  });
});
