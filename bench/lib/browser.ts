import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';

import {
  certificateFlags,
  chromiumPath,
  offlineProxyFlags,
  PHONE,
  QUIET_FLAGS,
} from '../../tools/local-stack';
import { PROBE } from './probe';
import {
  catalogueDelivery,
  changeAfter,
  clientShare,
  type ClientShare,
  completing,
  firstPaintAfter,
  largestAfter,
  type LayoutShift,
  longestBesides,
  longestBetween,
  type Probe,
} from './probe-readings';

export async function launchBrowser(refusingPort: number, spki: readonly string[] = []): Promise<Browser> {
  // Playwright passes --no-sandbox itself.
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_FLAGS, ...offlineProxyFlags(refusingPort), ...certificateFlags(spki)],
  });
}

interface Quiet {
  lastMutation: number;
  settled?: number;
}

interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly errors: string[];
}

async function open(browser: Browser, baseURL: string): Promise<Session> {
  // No service worker: its install would fetch every asset in the background of the measurement.
  const context = await browser.newContext({ ...PHONE, baseURL, serviceWorkers: 'block' });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, cdp, errors };
}

const probe = (page: Page): Promise<Probe> =>
  page.evaluate(
    '(() => { const b = window.__bench; return { muts: b.muts, paints: b.paints, longTasks: b.longTasks, ws: b.ws, events: b.events, elements: b.elements, shifts: b.shifts, watch: b.watch, marks: b.marks }; })()',
  ) as Promise<Probe>;

/**
 * Polls an expression from outside: Playwright's own waitForFunction evaluates its text inside the
 * page, which the app's Content-Security-Policy (no eval) forbids.
 */
async function waitFor(page: Page, expression: string, timeoutMs: number, pollMs = 50): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await page.evaluate(expression)) return true;
    if (Date.now() > end) return false;
    await new Promise((done) => setTimeout(done, pollMs));
  }
}

const quiet = (page: Page, quietMs: number, timeoutMs: number): Promise<Quiet> =>
  page.evaluate(`window.__bench.quiet(${quietMs}, ${timeoutMs})`) as Promise<Quiet>;

/** Live JS heap of the page after a full collection, console entries dropped first (the inspector keeps what the app logged). */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface ResourceLoad {
  readonly file: string;
  readonly start: number;
  readonly encoded: number;
}

export interface HomeRun {
  /** Navigation start to the first cover painted (element timing of the first cover picture). */
  readonly firstCover?: number;
  /** The first frame of the catalogue message to its last (the database splits long messages). */
  readonly framesSpan?: number;
  /** The catalogue message's arrival (its last frame) to the screen settled. */
  readonly deliveryToSettled?: number;
  readonly deliveryChars?: number;
  readonly longestTaskAfterDelivery?: number;
  /** The database client's part of the delivery, and of the task that carried it. */
  readonly client?: ClientShare;
  /** The client's hand-over to the screen settled: the app's part of the delivery. */
  readonly handOverToSettled?: number;
  /**
   * The hand-over to the first change of the DOM after it: the app's own work (normalising, change
   * detection, building rows). From there to settled the browser draws, loads the new covers and paints them.
   */
  readonly handOverToChange?: number;
  /** The longest task after the delivery other than the one that carried it. */
  readonly longestOtherTask?: number;
  readonly heap: number;
  /** Sum of the layout shifts until settled (none follows an input here), and the shifts themselves. */
  readonly cls: number;
  readonly shifts: LayoutShift[];
  /** Whether a text only the delivered catalogue holds is on the screen (the delivery was drawn). */
  readonly deliveryShown: boolean;
  readonly resources: ResourceLoad[];
  /** When the first cover picture was requested: the first screen's DOM exists by then. */
  readonly coverRequested?: number;
  readonly errors: string[];
}

async function measureHome(s: Session, deliveredText: string): Promise<HomeRun> {
  await s.page.goto('/home', { waitUntil: 'load' });
  await waitFor(s.page, 'window.__bench.elements.length > 0', 20_000);
  // Waiting on the message itself, not on the text: reading a 10,000-title page's text would weigh on what is measured.
  await waitFor(s.page, `window.__bench.ws.some((m) => /"p":"\\/?home"/.test(m.head))`, 30_000);
  const settledAt = await quiet(s.page, 800, 20_000);
  const p = await probe(s.page);
  const firstFrame = catalogueDelivery(p);
  const delivery = firstFrame && completing(p, 'home', firstFrame);
  const deliveryShown = (await s.page.evaluate(
    `document.body.textContent.includes(${JSON.stringify(deliveredText)})`,
  )) as boolean;
  // By the time the first cover is asked for, the screen's DOM is built: what comes later it did not wait for.
  const coverRequested = (await s.page.evaluate(
    "Math.min(...performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'img').map((e) => e.startTime))",
  )) as number | null;
  const resources = (await s.page.evaluate(
    "performance.getEntriesByType('resource').filter((e) => /\\.(js|css)(\\?|$)/.test(e.name)).map((e) => ({ file: new URL(e.name).pathname.replace(/^\\//, ''), start: e.startTime, encoded: e.encodedBodySize }))",
  )) as ResourceLoad[];
  const settled = settledAt.settled;
  const afterDelivery = delivery && settled !== undefined && settled > delivery.t;
  const client = delivery ? clientShare(p, 'home', delivery.t, delivery) : undefined;
  const handOver = p.marks.find((m) => m.name === 'database:home' && delivery && m.t >= delivery.t);
  return {
    client,
    handOverToSettled: handOver && settled !== undefined ? settled - handOver.t : undefined,
    handOverToChange: afterDelivery && handOver ? changeAfter(p, handOver.t) : undefined,
    longestOtherTask:
      afterDelivery && delivery ? longestBesides(p, delivery.t, settled, delivery) : undefined,
    firstCover: p.elements.length > 0 ? Math.min(...p.elements) : undefined,
    deliveryToSettled: afterDelivery ? settled - delivery.t : undefined,
    deliveryChars:
      firstFrame && delivery
        ? p.ws.filter((m) => m.t >= firstFrame.t && m.t <= delivery.t).reduce((n, m) => n + m.n, 0)
        : undefined,
    framesSpan: firstFrame && delivery ? delivery.t - firstFrame.t : undefined,
    longestTaskAfterDelivery: afterDelivery ? longestBetween(p, delivery.t, settled) : undefined,
    heap: await heapAfterGc(s.cdp),
    cls: p.shifts.reduce((sum, x) => sum + x.value, 0),
    shifts: p.shifts,
    deliveryShown,
    resources,
    coverRequested: coverRequested !== null && Number.isFinite(coverRequested) ? coverRequested : undefined,
    errors: s.errors,
  };
}

export interface SearchRun {
  /** Per query: the search field's `ionInput` (the end of its typing pause) to the first results shown. */
  readonly shown: number[];
  /** Queries whose results left the screen unchanged (nothing to time). */
  readonly unchanged: number;
  readonly error?: string;
}

async function measureSearch(s: Session, queries: readonly string[]): Promise<SearchRun> {
  await s.page.locator('ion-segment-button[value="buscar"]').click();
  const input = s.page.locator('ion-searchbar input');
  await input.waitFor({ state: 'visible', timeout: 10_000 });
  await quiet(s.page, 300, 5000);
  const shown: number[] = [];
  let unchanged = 0;
  const typeAndWait = async (text: string): Promise<number | undefined> => {
    const before = (await probe(s.page)).events.length;
    await input.fill(text);
    if (
      !(await waitFor(
        s.page,
        `window.__bench.events.slice(${before}).some((e) => e.type === 'ionInput')`,
        5000,
      ))
    ) {
      throw new Error(`The search field gave no ionInput for "${text}"`);
    }
    const result = await quiet(s.page, 400, 15_000);
    const p = await probe(s.page);
    const ionInput = p.events.slice(before).find((e) => e.type === 'ionInput')!.t;
    if (result.settled === undefined || result.lastMutation <= ionInput) return undefined;
    return firstPaintAfter(p, ionInput)! - ionInput;
  };
  for (const query of queries) {
    const time = await typeAndWait(query);
    if (time === undefined) unchanged++;
    else shown.push(time);
    await typeAndWait('');
  }
  return { shown, unchanged };
}

export interface EpisodesRun {
  /** In-app navigation to the list settled (visible thumbnails in). */
  readonly settled?: number;
  /** In-app navigation to the end of the page's entrance animation (its `ionViewDidEnter`). */
  readonly entered?: number;
  /** The arrival of the database's answer (its last frame) to the first card on screen (two frames after it was added). */
  readonly answerToFirstCard?: number;
  /** The database client's part of the answer, and of the task that carried it. */
  readonly client?: ClientShare;
  /** The longest task from the navigation to settled. */
  readonly longestTask?: number;
  /** Per season choice: the selector's `ionChange` to the new list shown. */
  readonly seasonChange: number[];
  readonly note?: string;
  readonly errors: string[];
}

async function measureEpisodes(
  s: Session,
  serie: string,
  firstEpisodeTitle: string,
  seasons: readonly string[],
): Promise<EpisodesRun> {
  await s.page.goto('/home', { waitUntil: 'load' });
  await waitFor(s.page, 'window.__bench.elements.length > 0', 20_000);
  await quiet(s.page, 700, 15_000);
  const path = `/lista-series/${encodeURIComponent(serie)}`;
  // What a router navigation does: a new history entry, then the router follows it (forward, like a push).
  const t0 = (await s.page.evaluate(`(() => {
    window.__bench.watch = { text: ${JSON.stringify(firstEpisodeTitle)} };
    // Sent to the entering page alone, without bubbling: caught on its way down.
    document.addEventListener('ionViewDidEnter', () => (window.__bench.entered = performance.now()), { capture: true, once: true });
    const t0 = performance.now();
    history.pushState({}, '', ${JSON.stringify(path)});
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    return t0;
  })()`)) as number;
  const found = await waitFor(s.page, 'window.__bench.watch.painted !== undefined', 15_000);
  const listed = await quiet(s.page, 600, 20_000);
  const p = await probe(s.page);
  const settled = found && listed.settled !== undefined ? listed.settled - t0 : undefined;
  const entered = (await s.page.evaluate('window.__bench.entered')) as number | undefined;
  const firstFrame = found ? largestAfter(p, t0) : undefined;
  const answered =
    firstFrame === undefined
      ? undefined
      : completing(p, 'listaCapitulos', { t: t0 + firstFrame, n: 0 }).t - t0;
  const run = {
    answerToFirstCard: found && answered !== undefined ? p.watch!.painted! - t0 - answered : undefined,
    client: clientShare(p, 'listaCapitulos', t0),
    settled,
    entered: entered === undefined ? undefined : entered - t0,
    longestTask: settled !== undefined ? longestBetween(p, t0, t0 + settled) : undefined,
  };
  const none = { seasonChange: [] };
  if (!found) return { ...run, ...none, note: 'no episode card appeared', errors: s.errors };

  const select = s.page.locator('app-lista-series ion-select').first();
  if ((await select.count()) === 0) {
    return { ...run, ...none, note: 'no season selector', errors: s.errors };
  }
  const seasonChange: number[] = [];
  const chooseSeason = async (season: string) => {
    await select.click();
    const option = s.page.locator('ion-popover').getByText(season, { exact: true });
    await option.waitFor({ state: 'visible', timeout: 5000 });
    await quiet(s.page, 300, 5000);
    const before = (await probe(s.page)).events.length;
    await option.click();
    const changed = `window.__bench.events.slice(${before}).some((e) => e.type === 'ionChange' && e.tag === 'ION-SELECT')`;
    if (!(await waitFor(s.page, changed, 5000))) throw new Error(`Choosing "${season}" changed no season`);
    const result = await quiet(s.page, 500, 10_000);
    const after = await probe(s.page);
    const events = after.events.slice(before);
    const change = events.find((e) => e.type === 'ionChange' && e.tag === 'ION-SELECT')!.t;
    const shown = firstPaintAfter(after, change);
    if (shown !== undefined && result.lastMutation > change) seasonChange.push(shown - change);
    await s.page
      .locator('ion-popover')
      .waitFor({ state: 'detached', timeout: 5000 })
      .catch(() => undefined);
  };
  let note: string | undefined;
  try {
    for (const season of seasons) await chooseSeason(season);
  } catch (error) {
    // The list figures stand even when the selector cannot be driven.
    note = `season change: ${String(error).split('\n')[0]}`;
  }
  return { ...run, seasonChange, note, errors: s.errors };
}

/**
 * One measurement in a context of its own (the phone, empty cache and storage, the probe installed),
 * closed whatever happens.
 */
export async function inSession<T>(
  browser: Browser,
  baseUrl: string,
  measure: (s: Session) => Promise<T>,
): Promise<T> {
  const s = await open(browser, baseUrl);
  try {
    return await measure(s);
  } finally {
    await s.context.close();
  }
}

export const homeRun = (browser: Browser, baseUrl: string, deliveredText: string): Promise<HomeRun> =>
  inSession(browser, baseUrl, (s) => measureHome(s, deliveredText));

/** The home screen on the 10,000 titles, then the search on the same page. */
export const homeAndSearchRun = (
  browser: Browser,
  baseUrl: string,
  deliveredText: string,
  queries: readonly string[],
): Promise<{ home: HomeRun; search: SearchRun }> =>
  inSession(browser, baseUrl, async (s) => {
    const home = await measureHome(s, deliveredText);
    // The home figures stand even when the search cannot be driven.
    const search = await measureSearch(s, queries).catch((error: unknown): SearchRun => ({
      shown: [],
      unchanged: 0,
      error: String(error).split('\n')[0],
    }));
    return { home, search };
  });

export const episodesRun = (
  browser: Browser,
  baseUrl: string,
  serie: string,
  firstEpisodeTitle: string,
  seasons: readonly string[],
): Promise<EpisodesRun> =>
  inSession(browser, baseUrl, (s) => measureEpisodes(s, serie, firstEpisodeTitle, seasons));
