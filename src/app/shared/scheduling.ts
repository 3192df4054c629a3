/**
 * When the app's work runs: in the next task, after the next frame, after the first paint, after the
 * first screen's idle moment. Every deferral in the app goes through here.
 *
 * How the first screen is cut up, so that no task keeps a phone busy for long and nothing that the
 * first view does not show competes with it:
 * - `main.ts`: the scripts are evaluated in one task; the app starts in the next (`nextTask`).
 * - `app.module.ts`: the services are set up in one task and the first screen is drawn in the next
 *   (an initializer waits for `nextTask`). The offline shell registers after the first paint and the
 *   next idle moment (`afterFirstScreenIdle`): its install downloads the whole shell and every cover.
 * - `app-routing.module.ts`: the first navigation starts in the task after the shell (the app and its
 *   outlet) is drawn, and the home route's guard waits for `nextTask`, so home is drawn in a task of
 *   its own, after the shell and the router's work.
 * - `home/home.page.ts`: the header is drawn first, the content under it a task later (`nextTask`),
 *   the segmented control once the frame with the first rows is up (`afterFrame`). The content is not
 *   deferred: its code ships with the app, so the first row waits for no chunk.
 * - `index.html`: the page paints home's first screen itself, in HTML and CSS, before any script;
 *   the app's takes its place once its first covers are in and its segment bar is drawn
 *   (`services/static-first-screen.ts`, `home/first-screen.ts`).
 *   "The first paint" below is the app's: `afterFirstPaint` waits for that hand-over too.
 * - `catalog/catalog-database.ts`: the database client's chunk is fetched after the first paint
 *   (`afterFirstPaint`); the first screen draws from the built-in catalogue meanwhile.
 * - `catalog/built-in-catalog.service.ts`: the page carries the first screen's rows of the built-in
 *   catalogue; the whole is read after the first paint and the next idle moment.
 * - `catalog/database-client.ts`: the client parses a pushed value in the socket's task; the app
 *   copies it out and handles it in the next one (`nextTask`), so the two never make one long task.
 * - The raw values logged for debugging (`logAfterFrame`) and the episode list's later stretches
 *   (`afterFrame`) wait until the frame the user is waiting for has been drawn.
 */

import { STATIC_FIRST_SCREEN_ID } from '../services/static-first-screen-id';

/** Where the browser does not report its first paint. */
const PAINT_AT_MOST_MS = 2_000;
const IDLE_AT_MOST_MS = 5_000;
/** Where the browser has no idle callback (Safari). */
const NO_IDLE_CALLBACK_DELAY_MS = 2_000;

// The browser facilities used here, declared by hand: the database client, and so this module, also
// runs in Node in the local database's tests, where the page's types and globals are absent.
interface PaintEntries {
  getEntriesByName(name: string): readonly unknown[];
}
interface PaintObserver {
  observe(options: { type: string; buffered: boolean }): void;
  disconnect(): void;
}
interface RemovalObserver {
  observe(target: unknown, options: { childList: boolean }): void;
  disconnect(): void;
}
export interface FirstScreenWindow {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  readonly performance: PaintEntries;
  readonly document?: {
    getElementById(id: string): { readonly isConnected: boolean; readonly parentNode: unknown } | null;
  };
  readonly MutationObserver?: new (callback: () => void) => RemovalObserver;
  readonly requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
  readonly PerformanceObserver?: {
    new (callback: (entries: PaintEntries) => void): PaintObserver;
    readonly supportedEntryTypes?: readonly string[];
  };
}
interface YieldingWindow {
  setTimeout(callback: () => void, ms: number): unknown;
  readonly scheduler?: { readonly yield?: () => Promise<void> };
}
interface FramingWindow {
  setTimeout(callback: () => void, ms?: number): unknown;
  readonly requestAnimationFrame?: (callback: () => void) => unknown;
}

const page = globalThis as unknown as FirstScreenWindow & YieldingWindow & FramingWindow;

/**
 * Resolves once the app has painted its first screen, with its first covers asked for: at the page's
 * first contentful paint (after 2 s where the browser does not tell), and, where the page painted its
 * own first screen before any script (tools/make-index.ts), once the app's has taken its place. Work
 * that would compete with the first screen (a large chunk, a download of the whole shell) waits for it.
 */
export async function afterFirstPaint(win: FirstScreenWindow = page): Promise<void> {
  await contentfulPaint(win);
  await staticFirstScreenGone(win);
}

function staticFirstScreenGone(win: FirstScreenWindow): Promise<void> {
  const layer = win.document?.getElementById(STATIC_FIRST_SCREEN_ID);
  const Observer = win.MutationObserver;
  if (!layer?.isConnected || !Observer) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new Observer(() => {
      if (layer.isConnected) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(layer.parentNode, { childList: true });
  });
}

function contentfulPaint(win: FirstScreenWindow): Promise<void> {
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
export async function afterFirstScreenIdle(win: FirstScreenWindow = page): Promise<void> {
  await afterFirstPaint(win);
  await new Promise<void>((resolve) => {
    if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: IDLE_AT_MOST_MS });
    else win.setTimeout(resolve, NO_IDLE_CALLBACK_DELAY_MS);
  });
}

/**
 * Resolves in a new task, so the browser may paint and answer input before the work that follows.
 * Where the browser can yield to continue first (`scheduler.yield`), nothing queued meanwhile runs
 * ahead of that work; elsewhere a zero-delay timer.
 */
export function nextTask(win: YieldingWindow = page): Promise<void> {
  const scheduler = win.scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => win.setTimeout(resolve, 0));
}

/**
 * Calls `done` in a task after the next frame has been drawn: what follows no longer holds back the
 * frame the user is waiting for.
 */
export function afterFrame(done: () => void): void {
  const then = () => page.setTimeout(done);
  if (page.requestAnimationFrame) page.requestAnimationFrame(then);
  else page.setTimeout(then);
}

/**
 * Writes a debug line once the frame after this moment has been drawn. While an inspector is attached
 * the browser builds a preview of every logged value, which for a whole catalogue can cost tens of
 * milliseconds; the line still comes, only no longer ahead of what the user is waiting for.
 */
export function logAfterFrame(...values: unknown[]): void {
  afterFrame(() => console.log(...values));
}
