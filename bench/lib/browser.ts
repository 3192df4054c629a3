import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';

import {
  certificateFlags,
  chromiumPath,
  offlineProxyFlags,
  PHONE,
  QUIET_FLAGS,
} from '../../tools/local-stack';
import { PROBE } from './probe';

export async function launchBrowser(refusingPort: number, spki: readonly string[] = []): Promise<Browser> {
  // Playwright passes --no-sandbox itself.
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_FLAGS, ...offlineProxyFlags(refusingPort), ...certificateFlags(spki)],
  });
}

interface Probe {
  muts: number[];
  /** Per mutation batch: when it happened and when the frame holding it had been shown (two frames later). */
  paints: { mut: number; painted: number }[];
  longTasks: { start: number; duration: number }[];
  ws: { t: number; n: number; head: string }[];
  events: { type: string; t: number; tag?: string }[];
  elements: number[];
  lcp: number[];
  imgLoads: { load: number; painted: number }[];
  fcp?: number;
  shifts: LayoutShift[];
  watch?: { text: string; at?: number; painted?: number };
  marks: { name: string; t: number }[];
  /** Each hand-over mark, when the task that set it ended and when the frame after it was shown. */
  handOvers: { name: string; mark: number; end?: number; shown?: number }[];
}

export interface LayoutShift {
  readonly t: number;
  readonly value: number;
  readonly sources: { readonly node: string; readonly from: number[]; readonly to: number[] }[];
}

interface Quiet {
  lastMutation: number;
  settled?: number;
  timedOut: boolean;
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
    '(() => { const b = window.__bench; return { muts: b.muts, paints: b.paints, longTasks: b.longTasks, ws: b.ws, events: b.events, elements: b.elements, lcp: b.lcp, imgLoads: b.imgLoads, fcp: b.fcp, shifts: b.shifts, watch: b.watch, marks: b.marks, handOvers: b.handOvers }; })()',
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

/** The first change at or after `t0`, on screen. */
function firstPaintAfter(p: Probe, t0: number): number | undefined {
  return p.paints.find((x) => x.mut >= t0)?.painted;
}

function changeAfter(p: Probe, t0: number): number | undefined {
  const change = p.muts.find((t) => t >= t0);
  return change === undefined ? undefined : change - t0;
}

function firstCoverOf(p: Probe): number | undefined {
  if (p.elements.length > 0) return Math.min(...p.elements);
  if (p.imgLoads.length > 0) return Math.min(...p.imgLoads.map((l) => l.painted));
  return undefined;
}

function longTasksBetween(p: Probe, from: number, to: number) {
  const tasks = p.longTasks.filter((t) => t.start + t.duration > from && t.start < to);
  return {
    count: tasks.length,
    max: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    total: tasks.reduce((s, t) => s + t.duration, 0),
  };
}

/** The message that carried path `home`: the database's push of the catalogue (the largest, if several). */
function catalogueDelivery(p: Probe): { t: number; n: number } | undefined {
  const pushes = p.ws.filter((m) => /"p":"\/?home"/.test(m.head));
  const candidates = pushes.length > 0 ? pushes : p.ws;
  return candidates.reduce<{ t: number; n: number } | undefined>(
    (big, m) => (!big || m.n > big.n ? m : big),
    undefined,
  );
}

/**
 * The socket message that completed a delivery which began with `first`: the database splits long
 * messages into frames, announced by a frame holding only their count, and the client has the value
 * only once the last one is in. Without a count, the last message before the mark the app sets when
 * the client hands the value over; without that, `first` itself.
 */
function completing(p: Probe, path: string, first: { t: number; n: number }): { t: number; n: number } {
  const at = p.ws.findIndex((m) => Math.abs(m.t - first.t) < 0.001);
  const count = at > 0 && /^\d{1,6}$/.test(p.ws[at - 1].head) ? Number(p.ws[at - 1].head) : undefined;
  if (count !== undefined && p.ws[at + count - 1]) return p.ws[at + count - 1];
  const mark = p.marks.find((m) => m.name === `database:${path}` && m.t >= first.t);
  const last = mark && p.ws.filter((m) => m.t >= first.t && m.t <= mark.t).at(-1);
  return last ?? first;
}

function largestAfter(p: Probe, t0: number): number | undefined {
  const answer = p.ws
    .filter((m) => m.t >= t0)
    .reduce<Probe['ws'][number] | undefined>((big, m) => (!big || m.n > big.n ? m : big), undefined);
  return answer ? answer.t - t0 : undefined;
}

/**
 * The database client's share of a delivery: from the socket message that completed it (`message`, or
 * the last one before the app's mark; from the start of its task when that task was long, since the
 * browser's reading of a large message comes before its event) to the mark the app sets once the
 * client has handed the value over; and the long task that carried that message, with the app's part
 * of it (none when the hand-over came in a later task).
 */
export interface ClientShare {
  readonly client: number;
  /** The app's part of the same task, after the hand-over (undefined when that task was not long). */
  readonly appInTask?: number;
  readonly task?: number;
}

const taskHolding = (p: Probe, t: number) =>
  p.longTasks.find((task) => task.start <= t && t <= task.start + task.duration);

function clientShare(
  p: Probe,
  path: string,
  after: number,
  message?: { t: number },
): ClientShare | undefined {
  const mark = p.marks.find((m) => m.name === `database:${path}` && m.t >= after);
  if (!mark) return undefined;
  const last = message ?? p.ws.filter((m) => m.t <= mark.t && m.t >= after).at(-1);
  if (!last) return undefined;
  const task = taskHolding(p, last.t);
  const end = task && task.start + task.duration;
  return {
    client: mark.t - (task ? task.start : last.t),
    appInTask: end === undefined ? undefined : Math.max(0, end - mark.t),
    task: task?.duration,
  };
}

/** The longest task in the window other than the one that carried the delivery's last frame. */
function longestBesides(p: Probe, from: number, to: number, delivery: { t: number }) {
  const carrier = taskHolding(p, delivery.t);
  const tasks = p.longTasks.filter((t) => t.start + t.duration > from && t.start < to && t !== carrier);
  return tasks.reduce((m, t) => Math.max(m, t.duration), 0);
}

export interface ResourceLoad {
  readonly file: string;
  readonly start: number;
  readonly encoded: number;
}

export interface HomeRun {
  /** Navigation start to the first cover painted (element timing of the first cover picture). */
  readonly firstCover?: number;
  readonly fcp?: number;
  readonly lcp?: number;
  /** Navigation start to the screen settled after the database's catalogue was drawn. */
  readonly settled?: number;
  /** The first frame of the catalogue message to its last (the database splits long messages). */
  readonly framesSpan?: number;
  /** The catalogue message's arrival (its last frame) to the screen settled. */
  readonly deliveryToSettled?: number;
  /** The catalogue message's arrival to its first change of the screen shown. */
  readonly deliveryToFirstChange?: number;
  readonly deliveryChars?: number;
  readonly longTasksAfterDelivery?: { count: number; max: number; total: number };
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
  /**
   * The app's own handling of the delivery: the rest of the task that handed the value over (from the
   * mark to that task's end), and the delivery to the frame after the hand-over shown. A delivery that
   * changes nothing on screen has no settle point, so this is its figure.
   */
  readonly handling?: { readonly inTask?: number; readonly toNextFrame?: number };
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
  await waitFor(s.page, 'window.__bench.elements.length > 0 || window.__bench.imgLoads.length > 0', 20_000);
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
  const handler = delivery && p.handOvers.find((h) => h.name === 'database:home' && h.mark >= delivery.t);
  return {
    client,
    handling: handler && {
      inTask: handler.end === undefined ? undefined : handler.end - handler.mark,
      toNextFrame: handler.shown === undefined ? undefined : handler.shown - delivery.t,
    },
    handOverToSettled: handOver && settled !== undefined ? settled - handOver.t : undefined,
    handOverToChange: afterDelivery && handOver ? changeAfter(p, handOver.t) : undefined,
    longestOtherTask:
      afterDelivery && delivery ? longestBesides(p, delivery.t, settled, delivery) : undefined,
    firstCover: firstCoverOf(p),
    fcp: p.fcp,
    lcp: p.lcp.length > 0 ? p.lcp[p.lcp.length - 1] : undefined,
    settled,
    deliveryToSettled: afterDelivery ? settled - delivery.t : undefined,
    deliveryToFirstChange: delivery ? (firstPaintAfter(p, delivery.t) ?? Number.NaN) - delivery.t : undefined,
    deliveryChars:
      firstFrame && delivery
        ? p.ws.filter((m) => m.t >= firstFrame.t && m.t <= delivery.t).reduce((n, m) => n + m.n, 0)
        : undefined,
    framesSpan: firstFrame && delivery ? delivery.t - firstFrame.t : undefined,
    longTasksAfterDelivery: afterDelivery ? longTasksBetween(p, delivery.t, settled) : undefined,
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
  /** Per query: the same to the results settled (every block and spinner drawn). */
  readonly times: number[];
  /** Queries whose results left the screen unchanged (nothing to time). */
  readonly unchanged: number;
  readonly error?: string;
}

async function measureSearch(s: Session, queries: readonly string[]): Promise<SearchRun> {
  await s.page.locator('ion-segment-button[value="buscar"]').click();
  const input = s.page.locator('ion-searchbar input');
  await input.waitFor({ state: 'visible', timeout: 10_000 });
  await quiet(s.page, 300, 5000);
  const times: number[] = [];
  const shown: number[] = [];
  let unchanged = 0;
  const typeAndWait = async (text: string): Promise<{ shown: number; settled: number } | undefined> => {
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
    return { shown: firstPaintAfter(p, ionInput)! - ionInput, settled: result.settled - ionInput };
  };
  for (const query of queries) {
    const time = await typeAndWait(query);
    if (time === undefined) unchanged++;
    else {
      times.push(time.settled);
      shown.push(time.shown);
    }
    await typeAndWait('');
  }
  return { shown, times, unchanged };
}

export interface EpisodesRun {
  /** In-app navigation to the list to the first card on screen (two frames after it was added). */
  readonly firstCard?: number;
  /** In-app navigation to the arrival of the database's answer (its last frame). */
  readonly answered?: number;
  readonly settled?: number;
  /** In-app navigation to the end of the page's entrance animation (its `ionViewDidEnter`). */
  readonly entered?: number;
  /** The answer's arrival to the first card on screen. */
  readonly answerToFirstCard?: number;
  /** The database client's part of the answer, and of the task that carried it. */
  readonly client?: ClientShare;
  readonly longTasks?: { count: number; max: number; total: number };
  readonly heap?: number;
  /** Per season choice: the selector's `ionChange` to the new list shown. */
  readonly seasonChange: number[];
  /** Per season choice: the selector's `ionChange` to the list settled (visible thumbnails loaded). */
  readonly seasonSettled: number[];
  /** Per season choice: the tap on the option to the new list shown. */
  readonly seasonTap: number[];
  readonly cards?: number;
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
  await waitFor(s.page, 'window.__bench.elements.length > 0 || window.__bench.imgLoads.length > 0', 20_000);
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
    firstCard: found ? p.watch!.painted! - t0 : undefined,
    answered,
    answerToFirstCard: found && answered !== undefined ? p.watch!.painted! - t0 - answered : undefined,
    client: clientShare(p, 'listaCapitulos', t0),
    settled,
    entered: entered === undefined ? undefined : entered - t0,
    longTasks: settled !== undefined ? longTasksBetween(p, t0, t0 + settled) : undefined,
    heap: found ? await heapAfterGc(s.cdp) : undefined,
    cards: found
      ? ((await s.page.evaluate(
          `[...document.querySelectorAll('app-lista-series *')].filter((e) => e.children.length === 0 && /^Episodio\\s*:/.test(e.textContent.trim())).length`,
        )) as number)
      : undefined,
  };
  const none = { seasonChange: [], seasonSettled: [], seasonTap: [] };
  if (!found) return { ...run, ...none, note: 'no episode card appeared', errors: s.errors };

  const select = s.page.locator('app-lista-series ion-select').first();
  if ((await select.count()) === 0) {
    return { ...run, ...none, note: 'no season selector', errors: s.errors };
  }
  const seasonChange: number[] = [];
  const seasonSettled: number[] = [];
  const seasonTap: number[] = [];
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
    const tap = events.find((e) => e.type === 'click')?.t ?? change;
    const shown = firstPaintAfter(after, change);
    if (shown !== undefined && result.settled !== undefined && result.lastMutation > change) {
      seasonChange.push(shown - change);
      seasonSettled.push(result.settled - change);
      seasonTap.push(shown - tap);
    }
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
  return { ...run, seasonChange, seasonSettled, seasonTap, note, errors: s.errors };
}

export async function homeRun(browser: Browser, baseUrl: string, deliveredText: string): Promise<HomeRun> {
  const s = await open(browser, baseUrl);
  try {
    return await measureHome(s, deliveredText);
  } finally {
    await s.context.close();
  }
}

/** The home screen on the 10,000 titles, then the search on the same page. */
export async function homeAndSearchRun(
  browser: Browser,
  baseUrl: string,
  deliveredText: string,
  queries: readonly string[],
): Promise<{ home: HomeRun; search: SearchRun }> {
  const s = await open(browser, baseUrl);
  try {
    const home = await measureHome(s, deliveredText);
    // The home figures stand even when the search cannot be driven.
    const search = await measureSearch(s, queries).catch((error: unknown): SearchRun => ({
      shown: [],
      times: [],
      unchanged: 0,
      error: String(error).split('\n')[0],
    }));
    return { home, search };
  } finally {
    await s.context.close();
  }
}

export async function episodesRun(
  browser: Browser,
  baseUrl: string,
  serie: string,
  firstEpisodeTitle: string,
  seasons: readonly string[],
): Promise<EpisodesRun> {
  const s = await open(browser, baseUrl);
  try {
    return await measureEpisodes(s, serie, firstEpisodeTitle, seasons);
  } finally {
    await s.context.close();
  }
}
