import type { Browser } from 'playwright-core';

import { STATIC_FIRST_SCREEN_ID } from '../../src/app/services/static-first-screen-id';
import { inSession } from './browser';

/**
 * The phone app's start in a browser: the installed app's page removes its own static first screen
 * in its inline script, before anything is painted, and its launch screen stays until the app's own
 * first row is in. A mutation observer does the same here as the parser adds the element (its
 * callback runs at the parser's next microtask checkpoint, before any rendering), and notes when.
 */
const WITHOUT_STATIC_SCREEN = String.raw`(() => {
  const state = (window.__staticScreen = { removed: undefined });
  const observer = new MutationObserver(() => {
    const layer = document.getElementById('${STATIC_FIRST_SCREEN_ID}');
    if (!layer) return;
    layer.remove();
    state.removed = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  // Parsed: the page's own markup is all in, so the app's later changes need not be watched.
  document.addEventListener('DOMContentLoaded', () => observer.disconnect());
})();`;

/** The window in which no task may be long: what a person waits through on opening the app. */
export const FIRST_SECONDS_MS = 5000;

export interface PhoneRun {
  /** Largest contentful paint: the peers' first screen is complete then (they have no covers). */
  readonly lcp?: number;
  /**
   * Navigation to the moment every cover of the first row inside the view was painted (element
   * timing of each picture); undefined for a page without covers (the peers) or when one never came.
   */
  readonly firstRow?: number;
  /** How many covers the first row shows in the view. */
  readonly firstRowCovers: number;
  readonly longestTask: number;
  /** Every long task of the first seconds, start and duration in ms, for the details. */
  readonly longTasks: { start: number; duration: number }[];
  readonly resources: { file: string; start: number; encoded: number }[];
  readonly coverRequested?: number;
  /**
   * Without the page's static first screen (the phone app's path): when it was removed, or
   * undefined when the page never had it. Absent on the ordinary runs.
   */
  readonly staticScreenRemoved?: number;
  /** The page's first paint (paint timing), to tell whether the static first screen went before it. */
  readonly firstPaint?: number;
  readonly errors: string[];
}

interface PageFigures {
  lcp: number[];
  longTasks: { start: number; duration: number }[];
  elementUrls: { t: number; url: string }[];
  firstRow: string[];
  resources: { file: string; start: number; encoded: number; initiator: string }[];
}

const READ = String.raw`(() => {
  const b = window.__bench;
  const row = document.querySelector('app-home .carousel');
  // At least one CSS pixel of it on screen: a cover whose edge sits a fraction of a pixel inside the
  // view (the fourth, at 389.97 px of 390) shows nothing of itself.
  const inView = (img) => {
    const r = img.getBoundingClientRect();
    const wide = Math.min(r.right, innerWidth) - Math.max(r.left, 0);
    const high = Math.min(r.bottom, innerHeight) - Math.max(r.top, 0);
    return wide >= 1 && high >= 1;
  };
  return {
    lcp: b.lcp,
    longTasks: b.longTasks,
    elementUrls: b.elementUrls,
    firstRow: row ? [...row.querySelectorAll('img')].filter(inView).map((img) => img.currentSrc || img.src) : [],
    resources: performance.getEntriesByType('resource').map((e) => ({
      file: new URL(e.name).pathname.replace(/^\//, ''), start: e.startTime, encoded: e.encodedBodySize, initiator: e.initiatorType,
    })),
  };
})()`;

/** Time of the last first-row cover painted, if every one was. */
function firstRowTime(p: PageFigures): number | undefined {
  if (p.firstRow.length === 0) return undefined;
  let last = 0;
  for (const url of p.firstRow) {
    const painted = p.elementUrls.find((e) => e.url === url);
    if (!painted) return undefined;
    last = Math.max(last, painted.t);
  }
  return last;
}

/**
 * Whether a run stands for the phone app's start: the page's static first screen, when it had one,
 * went before anything was painted (so no cover of it can count as the app's).
 */
export function phonePathHeld(run: PhoneRun): boolean {
  if (run.staticScreenRemoved === undefined) return true;
  return run.firstPaint !== undefined && run.staticScreenRemoved < run.firstPaint;
}

/**
 * One cold start as the installed app makes it: files from this machine (no network throttling),
 * the CPU slowed `rate` times by Chromium, a new context (empty cache and storage), the phone's
 * screen. Waits until the first row is drawn and the first seconds have passed. `withoutStaticScreen`
 * starts it as the phone app starts, the page's own first screen removed before it paints.
 */
export function phoneRun(
  browser: Browser,
  url: string,
  rate: number,
  withCovers: boolean,
  withoutStaticScreen = false,
): Promise<PhoneRun> {
  return inSession(browser, url, async ({ page, cdp, errors }) => {
    if (withoutStaticScreen) await page.addInitScript({ content: WITHOUT_STATIC_SCREEN });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    const end = Date.now() + 30_000;
    let p: PageFigures;
    for (;;) {
      p = (await page.evaluate(READ)) as PageFigures;
      const sinceStart = (await page.evaluate('performance.now()')) as number;
      const drawn = !withCovers || firstRowTime(p) !== undefined;
      if ((drawn && sinceStart > FIRST_SECONDS_MS + 300) || Date.now() > end) break;
      await new Promise((done) => setTimeout(done, 200));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const removed = withoutStaticScreen
      ? ((await page.evaluate(
          "({ staticScreenRemoved: window.__staticScreen.removed, firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime })",
        )) as Pick<PhoneRun, 'staticScreenRemoved' | 'firstPaint'>)
      : {};
    const early = p.longTasks.filter((t) => t.start < FIRST_SECONDS_MS);
    const covers = p.resources.filter((r) => r.initiator === 'img').map((r) => r.start);
    return {
      lcp: p.lcp.length > 0 ? p.lcp[p.lcp.length - 1] : undefined,
      firstRow: withCovers ? firstRowTime(p) : undefined,
      firstRowCovers: p.firstRow.length,
      longestTask: early.reduce((m, t) => Math.max(m, t.duration), 0),
      longTasks: early,
      resources: p.resources
        .filter((r) => /\.(js|css)$/.test(r.file))
        .map(({ file, start, encoded }) => ({ file, start, encoded })),
      coverRequested: covers.length > 0 ? Math.min(...covers) : undefined,
      ...removed,
      errors,
    };
  });
}
