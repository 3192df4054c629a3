/**
 * Starts the app for one browser-test file: its own database server on a copy of the data, the
 * e2e production build behind a static host that proxies the database WebSocket, and Chromium
 * with phone-sized pages. Everything listens on free loopback ports, so files run in parallel.
 *
 *   const app = await startApp({ data: fixture });          // beforeAll
 *   const page = await app.newPage({ storage: { ... } });
 *   await page.goto('/home');                                // relative to app.baseUrl
 *   await app.close();                                       // afterAll
 */
import { rmSync } from 'node:fs';
import { mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

import { type Browser, chromium, type ConsoleMessage, type Page } from 'playwright-core';

import {
  certificateFlags,
  chromiumPath,
  PHONE,
  QUIET_FLAGS,
  REPO_ROOT,
  startDatabase,
  type StaticHost,
  startStaticHost,
} from '../../tools/local-stack';

export { PHONE, REPO_ROOT };

/** Screens other than the phone's, for `newPage({ screen })`: each replaces what it names in `PHONE`. */
export interface Screen {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor?: number;
  readonly isMobile?: boolean;
  readonly hasTouch?: boolean;
  readonly userAgent?: string;
}

/** The smallest phone the app is laid out for. */
export const SMALL_PHONE: Screen = { viewport: { width: 360, height: 640 } };

/** A desktop browser window: a mouse and a keyboard, no touch. */
export const DESKTOP: Screen = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
};

const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

const CHROMIUM_ARGS = [...QUIET_FLAGS, '--disable-gpu', '--disable-quic'];

// Outside addresses never reach the network, so runs are the same everywhere: pages and frames
// (the player's frame, the in-app browser's window) get this, anything else a 404.
const OUTSIDE_PAGE = '<!doctype html><meta charset="utf-8"><title>Página externa</title>';

export interface StartAppOptions {
  /** Database contents: an object, or the path of a JSON file (relative to the repository). Default `data/sample-db.json`. */
  readonly data?: object | string;
  /** Build to serve. Default `E2E_DIST`, else `dist/e2e/browser`. */
  readonly dist?: string;
  /**
   * Outside host names that reach a TLS host of the test's own on loopback (`startStaticHost` with
   * `h2`) instead of the stand-in page: Chromium resolves each name to it and trusts its certificate.
   */
  readonly standIn?: { readonly names: readonly string[]; readonly host: StaticHost };
  /** Further origins of the test's own (`https://127.0.0.1:<port>`) that pages reach as they are. */
  readonly reachable?: readonly string[];
}

export interface NewPageOptions {
  /** localStorage items set before the app's first load in this page; a reload keeps what the app stored since. */
  readonly storage?: Readonly<Record<string, string>>;
  /** An iPhone: iOS user agent and Ionic's iOS mode. */
  readonly ios?: boolean;
  /** Another screen than the phone's (`SMALL_PHONE`, `DESKTOP`). */
  readonly screen?: Screen;
}

export interface AppDatabase {
  /** The database server's own address (`http://127.0.0.1:<port>`); the app reaches it through `baseUrl`. */
  readonly url: string;
  /** The JSON file the server serves and watches. */
  readonly file: string;
  /** Every WebSocket message the app's pages sent to the database, raw JSON text, in order (keep-alives left out). */
  readonly requests: string[];
  /** Replaces the served data (an object, or JSON text); the server pushes the change to open pages. */
  write(data: object | string): Promise<void>;
}

export interface AppHarness {
  /** `http://127.0.0.1:<port>`: the app, served like a real host. Pages resolve relative URLs against it. */
  readonly baseUrl: string;
  readonly db: AppDatabase;
  readonly browser: Browser;
  /**
   * A fresh phone-sized page in its own browser context (own storage, cookies and cache).
   * Requests to other hosts are answered locally (an empty page for pages and frames, else 404);
   * windows the app opens (`page.waitForEvent('popup')`) stay open behind the app.
   */
  newPage(options?: NewPageOptions): Promise<Page>;
  /** Console lines of a page so far (`"<type>: <text>"`, uncaught errors as `"pageerror: <message>"`); the array keeps growing. */
  consoleOf(page: Page): string[];
  /** The pages of `newPage` that are still open, oldest first. */
  openPages(): Page[];
  /** Closes every page still open, with its context: an `afterEach` leaves the next test a clean slate. */
  closePages(): Promise<void>;
  /** Stops browser, static host and database server; safe to call twice. */
  close(): Promise<void>;
}

export type LineMatcher = string | RegExp | ((line: string) => boolean);

interface PageRecord {
  readonly lines: string[];
  readonly waiters: Set<(line: string) => void>;
}

const pages = new WeakMap<Page, PageRecord>();
const liveFolders = new Set<string>();
let exitHookInstalled = false;

/** A test process that ends without `close()` (a crash, a timeout) still leaves nothing behind. */
function cleanUpOnExit(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const folder of liveFolders) rmSync(folder, { recursive: true, force: true });
  });
}

function repoPath(path: string): string {
  return isAbsolute(path) ? path : join(REPO_ROOT, path);
}

async function dataText(data: object | string | undefined): Promise<string> {
  if (data === undefined) return readFile(join(REPO_ROOT, 'data/sample-db.json'), 'utf8');
  if (typeof data === 'string') return readFile(repoPath(data), 'utf8');
  return JSON.stringify(data, null, 2);
}

/** Collects a page's outgoing database messages, joining the parts of a message the client split. */
function recordDatabaseMessages(page: Page, requests: string[]): void {
  page.on('websocket', (socket) => {
    let partsLeft = 0;
    let parts: string[] = [];
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      // The client announces a split message by sending the part count first; "0" is its keep-alive.
      if (partsLeft === 0 && /^\d+$/.test(payload)) {
        partsLeft = Number(payload);
        parts = [];
        return;
      }
      if (partsLeft > 0) {
        parts.push(payload);
        if (--partsLeft === 0) requests.push(parts.join(''));
        return;
      }
      requests.push(payload);
    });
  });
}

/**
 * A console message as one line, objects written out as JSON (Chromium's own text shortens them
 * to `Array(73)`), errors with their stack. Falls back to Chromium's text once the page is gone.
 */
async function consoleLine(message: ConsoleMessage): Promise<string> {
  let text: string;
  try {
    const parts = await Promise.all(
      message.args().map((arg) =>
        arg.evaluate((value: unknown) => {
          if (typeof value === 'string') return value;
          if (value instanceof Error) return value.stack ?? String(value);
          try {
            return JSON.stringify(value) ?? String(value);
          } catch {
            return String(value);
          }
        }),
      ),
    );
    text = parts.length > 0 ? parts.join(' ') : message.text();
  } catch {
    text = message.text();
  }
  return `${message.type()}: ${text}`;
}

function recordConsole(page: Page): PageRecord {
  const record: PageRecord = { lines: [], waiters: new Set() };
  const add = (line: string) => {
    record.lines.push(line);
    for (const waiter of [...record.waiters]) waiter(line);
  };
  // Lines are formatted asynchronously; the chain keeps them in the order they were logged.
  let queue = Promise.resolve();
  const enqueue = (line: Promise<string> | string) => {
    queue = queue.then(async () => add(await line));
  };
  page.on('console', (message) => enqueue(consoleLine(message)));
  page.on('pageerror', (error) => enqueue(`pageerror: ${error.stack ?? error.message}`));
  pages.set(page, record);
  return record;
}

export async function startApp(options: StartAppOptions = {}): Promise<AppHarness> {
  const dist = resolve(REPO_ROOT, options.dist ?? process.env['E2E_DIST'] ?? 'dist/e2e/browser');
  cleanUpOnExit();
  const folder = await mkdtemp(join(tmpdir(), 'vorlani-e2e-'));
  liveFolders.add(folder);
  const file = join(folder, 'db.json');
  await writeFile(file, await dataText(options.data));

  const cleanups: (() => Promise<unknown>)[] = [
    async () => {
      await rm(folder, { recursive: true, force: true });
      liveFolders.delete(folder);
    },
  ];
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    // Reverse start order: browser first, so no page reconnects to a server going away.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  };

  try {
    const database = await startDatabase(file);
    cleanups.push(() => database.stop());
    const host: StaticHost = await startStaticHost({ root: dist, proxyWebSocketTo: database.url });
    cleanups.push(() => host.close());
    const standIn = options.standIn;
    const spki = [standIn?.host.spki].filter((key) => key !== undefined);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        ...(standIn
          ? [
              `--host-resolver-rules=${standIn.names.map((name) => `MAP ${name} 127.0.0.1:${standIn.host.port}`).join(', ')}`,
            ]
          : []),
        ...certificateFlags(spki),
      ],
    });
    cleanups.push(() => browser.close());

    const origin = new URL(host.url).origin;
    const reachable = new Set(options.reachable ?? []);
    const standInNames = new Set(options.standIn?.names ?? []);
    const requests: string[] = [];
    const open = new Set<Page>();
    let writes = 0;

    return {
      baseUrl: host.url,
      browser,
      db: {
        url: database.url,
        file,
        requests,
        async write(data) {
          // Replace in one step so the server never reads a half-written file.
          const next = join(folder, `next-${++writes}.json`);
          await writeFile(next, typeof data === 'string' ? data : JSON.stringify(data, null, 2));
          await rename(next, file);
        },
      },
      async newPage(pageOptions = {}) {
        const context = await browser.newContext({
          ...PHONE,
          userAgent: pageOptions.ios ? IPHONE_USER_AGENT : PHONE.userAgent,
          ...pageOptions.screen,
          baseURL: host.url,
          // The offline shell's worker would answer from its cache and bypass the routes below;
          // a test about the worker makes its own context.
          serviceWorkers: 'block',
        });
        if (pageOptions.storage) {
          await context.addInitScript(
            ({ origin, items }) => {
              // Seed once per tab: the app's own writes must survive a reload.
              if (location.origin !== origin || sessionStorage.getItem('e2e:seeded')) return;
              for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
              sessionStorage.setItem('e2e:seeded', '1');
            },
            { origin: host.url, items: pageOptions.storage },
          );
        }
        if (pageOptions.ios) {
          await context.addInitScript(() => {
            const win = window as unknown as { Ionic?: { config?: object } };
            win.Ionic = { ...win.Ionic, config: { ...win.Ionic?.config, mode: 'ios' } };
          });
        }
        await context.route(
          (url) =>
            url.origin !== origin &&
            !reachable.has(url.origin) &&
            !standInNames.has(url.hostname) &&
            (url.protocol === 'http:' || url.protocol === 'https:'),
          (route) =>
            route.request().isNavigationRequest()
              ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: OUTSIDE_PAGE })
              : route.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' }),
        );
        const page = await context.newPage();
        recordConsole(page);
        recordDatabaseMessages(page, requests);
        // Chromium stops animating a page that is not in front, and Ionic's screen changes
        // wait for their animations: keep the app in front of the windows it opens.
        page.on('popup', () => void page.bringToFront().catch(() => undefined));
        open.add(page);
        page.on('close', () => {
          open.delete(page);
          void context.close().catch(() => undefined);
        });
        return page;
      },
      openPages() {
        return [...open];
      },
      async closePages() {
        await Promise.all(
          [...open].map((page) =>
            page
              .context()
              .close()
              .catch(() => undefined),
          ),
        );
        open.clear();
      },
      consoleOf(page) {
        const record = pages.get(page);
        if (!record) throw new Error('consoleOf: this page was not opened by app.newPage()');
        return record.lines;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

function matches(matcher: LineMatcher, line: string): boolean {
  if (typeof matcher === 'string') return line.includes(matcher);
  if (matcher instanceof RegExp) return matcher.test(line);
  return matcher(line);
}

/**
 * The first console line of `page` (already logged or still to come) that contains the text,
 * matches the pattern or passes the test. Rejects after `timeout` ms, listing what was logged.
 */
export function waitForConsole(
  app: AppHarness,
  page: Page,
  matcher: LineMatcher,
  timeout = 10_000,
): Promise<string> {
  const lines = app.consoleOf(page);
  const found = lines.find((line) => matches(matcher, line));
  if (found !== undefined) return Promise.resolve(found);
  const record = pages.get(page)!;
  return new Promise((resolveLine, rejectLine) => {
    const waiter = (line: string) => {
      if (!matches(matcher, line)) return;
      clearTimeout(timer);
      record.waiters.delete(waiter);
      resolveLine(line);
    };
    const timer = setTimeout(() => {
      record.waiters.delete(waiter);
      rejectLine(
        new Error(
          `No console line matching ${String(matcher)} within ${timeout} ms. Seen:\n${lines.join('\n')}`,
        ),
      );
    }, timeout);
    record.waiters.add(waiter);
  });
}

/**
 * A path as the router writes one: each value whole in one segment, parentheses escaped too, or they
 * would read as outlets. `routePath('ver-serie', 'Heidi (1974)', video, 'false')`.
 */
export function routePath(...segments: string[]): string {
  const segment = (value: string) =>
    encodeURIComponent(value).replace(/[()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `/${segments.map(segment).join('/')}`;
}

/** Waits until the Ionic element matching `selector` has rendered (Ionic marks it `hydrated`). */
export async function hydrated(page: Page, selector: string, timeout = 10_000): Promise<void> {
  await page.locator(`${selector}.hydrated`).first().waitFor({ state: 'attached', timeout });
}
