/*
 * Tests the deferrals against a hand-made window, so that paint, idle moments and timers come only
 * when a test says. The setup function builds that window and returns the triggers, and track
 * turns a promise into a flag that can be read between steps. The paint and idle tests advance
 * fake timers asynchronously, which also lets pending promise callbacks run. The nextTask tests
 * use a real timer or a yield resolved by hand, and the logging test replaces the global
 * requestAnimationFrame instead.
 */
import {
  afterFirstPaint,
  afterFirstScreenIdle,
  type FirstScreenWindow,
  logAfterFrame,
  nextTask,
} from './scheduling';
import { STATIC_FIRST_SCREEN_ID } from '../services/static-first-screen-id';

/** A window whose first paint and idle moment the test decides. */
function setup({ paintTiming = true, painted = false, idleCallback = true } = {}) {
  // Keeps a record for each observer constructed, so a test can check that it was disconnected, or
  // that none was made because the page had painted already.
  const observers: { callback: PerformanceObserverCallback; disconnected: boolean }[] = [];
  const entries = (names: string[]) =>
    ({
      // Filters by name as the browser's entry list does: a report of first-paint gives an empty
      // result when first-contentful-paint is asked for.
      getEntriesByName: (name: string) => names.filter((n) => n === name),
    }) as unknown as PerformanceObserverEntryList;
  class FakeObserver {
    /**
     * Without 'paint' here, contentfulPaint returns before it makes an observer, and only its 2 s
     * timer can resolve it.
     */
    static readonly supportedEntryTypes = paintTiming ? ['paint', 'navigation'] : ['navigation'];
    private readonly record: (typeof observers)[number];
    constructor(callback: PerformanceObserverCallback) {
      this.record = { callback, disconnected: false };
      observers.push(this.record);
    }
    observe() {}
    disconnect() {
      this.record.disconnected = true;
    }
  }
  const idle: (() => void)[] = [];
  // The timer functions are bound as they are at this moment, so fake timers must be installed
  // before setup is called; the beforeEach hooks see to that. There is no document or
  // MutationObserver, so the wait for the page's own first screen ends at once unless a test adds
  // them.
  const win = {
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    performance: { getEntriesByName: (name: string) => (painted ? [{ name }] : []) },
    PerformanceObserver: FakeObserver,
    ...(idleCallback ? { requestIdleCallback: (callback: () => void) => idle.push(callback) } : {}),
  } as unknown as FirstScreenWindow;
  const report = (name: string) => {
    for (const o of observers) {
      // A disconnected observer hears nothing more, as in a browser.
      if (!o.disconnected) o.callback(entries([name]), o as never);
    }
  };
  return {
    win,
    paint: () => report('first-contentful-paint'),
    paintNothing: () => report('first-paint'),
    idle,
    observers,
  };
}

function track(promise: Promise<void>) {
  let done = false;
  // The flag turns true in a promise callback, not at the moment of resolving, so the tests
  // advance the timers, if only by 0 ms, before they read it.
  void promise.then(() => (done = true));
  return () => done;
}

describe('afterFirstPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves at the first contentful paint, not at an earlier paint of nothing', async () => {
    const { win, paint, paintNothing, observers } = setup();
    const done = track(afterFirstPaint(win));
    paintNothing();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(false);
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
    expect(observers[0].disconnected).toBe(true);
  });

  it('resolves at once when the page has painted already', async () => {
    const { win, observers } = setup({ painted: true });
    const done = track(afterFirstPaint(win));
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
    expect(observers).toEqual([]);
  });

  it("where the page painted its own first screen, waits until the app's has taken its place", async () => {
    const { win } = setup({ painted: true });
    const layer = document.createElement('div');
    layer.id = STATIC_FIRST_SCREEN_ID;
    const other = document.createElement('div');
    document.body.append(layer, other);
    // The paint is already reported, so only the layer holds the promise back. The real document
    // and MutationObserver are added to let its removal be noticed.
    const done = track(afterFirstPaint({ ...win, document, MutationObserver }));
    // Removing a sibling also fires the observer on the body's children; the promise must stay
    // pending because the layer is still connected.
    other.remove();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(false);
    layer.remove();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it.each([
    ['the browser has no paint timing', { paintTiming: false }],
    ['the paint is never reported', {}],
  ])('goes on after 2 s when %s', async (_, options) => {
    const { win } = setup(options);
    const done = track(afterFirstPaint(win));
    // Both cases end on the same 2,000 ms fallback: still pending at 1,999, resolved one
    // millisecond later. In the second case an observer exists but is never called.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });
});

describe('afterFirstScreenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the first paint and then for an idle moment', async () => {
    const { win, paint, idle } = setup();
    const done = track(afterFirstScreenIdle(win));
    await vi.advanceTimersByTimeAsync(0);
    // The idle callback must not even be asked for before the paint, or an idle moment ahead of
    // the first screen would count.
    expect(idle).toHaveLength(0);

    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(idle).toHaveLength(1);
    expect(done()).toBe(false);

    idle[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it('waits a little instead where the browser has no idle callback', async () => {
    const { win } = setup({ painted: true, idleCallback: false });
    const done = track(afterFirstScreenIdle(win));
    // With the paint already there, the whole 2 s is the delay used in place of an idle callback.
    // The asynchronous advance lets the paint promises settle first, so that timer starts at 0.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });
});

describe('nextTask', () => {
  /** What ran, in order: the work after the yield must come after the current task's promises. */
  async function order(win: Parameters<typeof nextTask>[0]) {
    const seen: string[] = [];
    const yielded = nextTask(win).then(() => seen.push('after the yield'));
    void Promise.resolve().then(() => seen.push('a promise of this task'));
    seen.push('the rest of this task');
    await yielded;
    return seen;
  }

  it('yields through the browser scheduler where there is one', async () => {
    const queued: (() => void)[] = [];
    const scheduler = { yield: () => new Promise<void>((resolve) => queued.push(resolve)) };
    const setTimeout = vi.fn();
    const done = order({ scheduler, setTimeout } as never);
    // One turn of the promise queue lets this task's own promise log its line while the yield is
    // still held in the array.
    await Promise.resolve();
    expect(setTimeout).not.toHaveBeenCalled();
    queued.forEach((resolve) => resolve());
    expect(await done).toEqual(['the rest of this task', 'a promise of this task', 'after the yield']);
  });

  it('falls back to a zero timer, after this task and its promises', async () => {
    // Passes the call on to the real timer, as no fake timers are installed here, while recording
    // the delay so that 0 can be checked.
    const setTimeout = vi.fn((callback: () => void, delay: number) => window.setTimeout(callback, delay));
    expect(await order({ setTimeout } as never)).toEqual([
      'the rest of this task',
      'a promise of this task',
      'after the yield',
    ]);
    expect(setTimeout).toHaveBeenCalledWith(expect.any(Function), 0);
  });
});

describe('logAfterFrame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('writes the line after the next frame has been drawn, not before', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // The module looks this function up on globalThis at each call, so a stub set after the import
    // still takes effect.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const catalogo = [{ categoria: 'Clásicos' }];

    logAfterFrame('Catálogo:', catalogo);
    vi.runAllTimers();
    expect(log).not.toHaveBeenCalled();

    // The frame's callbacks run before it is drawn; the line comes in a task after it.
    frames.forEach((run) => run(0));
    expect(log).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(log).toHaveBeenCalledExactlyOnceWith('Catálogo:', catalogo);
  });
});
