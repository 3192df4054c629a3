/** Where the browser does not report its first paint. */
const PAINT_AT_MOST_MS = 2_000;
const IDLE_AT_MOST_MS = 5_000;
/** Where the browser has no idle callback (Safari). */
const NO_IDLE_CALLBACK_DELAY_MS = 2_000;

export type FirstScreenWindow = Pick<Window, 'setTimeout' | 'clearTimeout' | 'performance'> &
  Partial<Pick<Window, 'requestIdleCallback'>> & {
    readonly PerformanceObserver?: typeof PerformanceObserver;
  };

/**
 * Resolves once the page has painted content, that is once the first screen is up with its first
 * covers asked for; after 2 s where the browser does not tell. Work that would compete with the
 * first screen (a large chunk, a download of the whole shell) waits for it.
 */
export function afterFirstPaint(win: FirstScreenWindow = window as FirstScreenWindow): Promise<void> {
  return new Promise((resolve) => {
    const fallback = win.setTimeout(resolve, PAINT_AT_MOST_MS);
    const done = () => {
      win.clearTimeout(fallback);
      resolve();
    };
    const Observer = win.PerformanceObserver;
    if (!Observer?.supportedEntryTypes?.includes('paint')) return;
    if (win.performance.getEntriesByName('first-contentful-paint').length > 0) {
      done();
      return;
    }
    const observer = new Observer((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) {
        observer.disconnect();
        done();
      }
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** The first paint, then the browser's next idle moment (at most 5 s; 2 s where it has no idle callback). */
export async function afterFirstScreenIdle(
  win: FirstScreenWindow = window as FirstScreenWindow,
): Promise<void> {
  await afterFirstPaint(win);
  await new Promise<void>((resolve) => {
    if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: IDLE_AT_MOST_MS });
    else win.setTimeout(resolve, NO_IDLE_CALLBACK_DELAY_MS);
  });
}

type YieldingWindow = Pick<Window, 'setTimeout'> & {
  readonly scheduler?: { readonly yield?: () => Promise<void> };
};

/**
 * Resolves in a new task, so the browser may paint and answer input before the work that follows.
 * Where the browser can yield to continue first (`scheduler.yield`), nothing queued meanwhile runs
 * ahead of that work; elsewhere a zero-delay timer.
 */
export function nextTask(win: YieldingWindow = window as YieldingWindow): Promise<void> {
  const scheduler = win.scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => win.setTimeout(resolve, 0));
}
