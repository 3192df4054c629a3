/*
 * Steps logDespues through its two waits, the frame and the task after it, by collecting frame
 * callbacks in an array and running fake timers on demand.
 */
import { logDespues } from './log-despues';

describe('logDespues', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('writes the line after the next frame has been drawn, not before', () => {
    vi.useFakeTimers();
    const cuadros: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (hecho: FrameRequestCallback) => cuadros.push(hecho));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const catalogo = [{ categoria: 'Clásicos' }];

    logDespues('Catálogo:', catalogo);
    vi.runAllTimers();
    expect(log).not.toHaveBeenCalled();

    // The frame's callbacks run before it is drawn; the line comes in a task after it.
    cuadros.forEach((hecho) => hecho(0));
    // Running the frame callback has only set a timer; the line is written when that timer runs.
    expect(log).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(log).toHaveBeenCalledExactlyOnceWith('Catálogo:', catalogo);
  });
});
