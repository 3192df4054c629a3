/**
 * What the video host is sent, with a TLS host of our own standing in for it and for the covers'
 * host: the player's frame names the app's origin, covers and thumbnails name nothing; the in-app
 * browser (a window on the web) gets the watch page of an embed address and any other address as it
 * is; the relay page, served from an origin of its own, frames an allowed address under that origin
 * and refuses anything else with one console line and no request.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startStaticHost, type StaticHost } from '../tools/local-stack';
import { BUILT_IN, category, entry } from './support/fixtures';
import { type AppHarness, REPO_ROOT, routePath, startApp, waitForConsole } from './support/harness';
import { playerPath, shownScreen } from './support/screens';

const ID = 'dQw4w9WgXcQ';
const EMBED = `https://www.youtube.com/embed/${ID}?list=PL1&index=3&start=90`;
/**
 * EMBED as the watch page: the id moves from the path into `v`, `start=90` becomes `t=90s`, and
 * `list` and `index` stay.
 */
const WATCH = `https://www.youtube.com/watch?v=${ID}&list=PL1&index=3&t=90s`;
const OTHER = 'https://videos.example/embed/abc?start=5';
const COVER = 'https://covers.example/portada.svg';
/**
 * A different file from the cover, so the path alone tells the two requests apart.
 */
const THUMB = 'https://covers.example/miniatura.svg';
const FILM = 'Película de prueba';
const SERIES = 'Serie de prueba';
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="130" height="180"><rect width="130" height="180" fill="#3b4a6b"/></svg>';
const VIDEO_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Vídeo</title><body style="margin:0;background:#3b4a6b;color:#fff">Vídeo</body>';

/**
 * The film carries its own video, while the series leads to a list with two episodes, one for each
 * kind of address: EMBED and OTHER.
 */
const DATA = {
  config: { verSeries: true },
  home: [
    category(
      'Pruebas',
      'serie',
      entry(FILM, { imagen: COVER, video: EMBED }),
      entry(SERIES, { imagen: COVER, irAListaVideo: true, totalCapitulos: 2, video: OTHER }),
    ),
  ],
  listaCapitulos: {
    a: {
      serie: SERIES,
      temporada: 1,
      capitulo: 1,
      titulo: 'Incrustado',
      duracion: '22:00',
      imagen: THUMB,
      video: EMBED,
    },
    b: {
      serie: SERIES,
      temporada: 1,
      capitulo: 2,
      titulo: 'Otro',
      duracion: '22:00',
      imagen: THUMB,
      video: OTHER,
    },
  },
};

/**
 * `referer` is undefined when the header was not sent, which is what the cover and thumbnail tests
 * look for.
 */
interface Received {
  readonly host: string;
  readonly url: string;
  readonly referer: string | undefined;
}

/** Every request the stand-in host received, in order. */
const received: Received[] = [];
let folder: string;
/**
 * Set in `beforeAll`, so still undefined while the describe bodies are collected. The table of
 * refused addresses is built at that time, and its port row therefore uses 8443.
 */
let standIn: StaticHost;
let relay: StaticHost;
let app: AppHarness;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vorlani-video-host-'));
  await writeFile(join(folder, 'index.html'), VIDEO_PAGE);
  await writeFile(join(folder, 'portada.svg'), PICTURE);
  await writeFile(join(folder, 'miniatura.svg'), PICTURE);
  standIn = await startStaticHost({
    root: folder,
    protocol: 'h2',
    // HTTP/2 sends the host as `:authority`, HTTP/1.1 as `host`; either may arrive.
    onRequest: ({ url, headers }) =>
      received.push({
        host: String(headers[':authority'] ?? headers.host),
        url,
        referer: headers.referer,
      }),
  });
  // The relay from a deployment of its own: the same build, on another origin.
  relay = await startStaticHost({
    root: resolve(REPO_ROOT, process.env['E2E_DIST'] ?? 'dist/e2e/browser'),
    protocol: 'h2',
  });
  app = await startApp({
    data: DATA,
    standIn: { names: ['www.youtube.com', 'covers.example'], host: standIn },
    reachable: [relay.url],
  });
});

// Console lines are checked while the pages are still open. `received` is emptied after they
// close, so a late request does not count in the next test, and in place, because `onRequest`
// keeps pushing to this same array.
afterEach(async () => {
  for (const page of app.openPages()) {
    expect(app.consoleOf(page).filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  }
  await app.closePages();
  received.length = 0;
});

afterAll(async () => {
  await app?.close();
  await relay?.close();
  await standIn?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** The first request the stand-in host received for `path` (a prefix), once it has come. */
async function requestFor(path: string): Promise<Received> {
  // A page can finish loading before its frame or images are requested, hence the poll. The prefix
  // leaves out the query: "/embed/" plus the id also matches the address with `?list=PL1`.
  await expect.poll(() => received.some((r) => r.url.startsWith(path))).toBe(true);
  return received.find((r) => r.url.startsWith(path))!;
}

const pantalla = (page: Page) => shownScreen(page, 'app-lista-series');

describe('what the video host and the covers host are sent', () => {
  it("the player's frame names the app's origin, and the in-app browser gets the watch page", async () => {
    const page = await app.newPage();
    // The window opens by itself while the page loads, so the wait for it has to start before
    // `goto`.
    const [browserPage] = await Promise.all([
      page.waitForEvent('popup'),
      page.goto(playerPath(FILM, EMBED, 'false')),
    ]);
    // The frame keeps the embed address whole.
    await expect.poll(() => page.frames().map((f) => f.url())).toContain(EMBED);
    // The referer is the origin and a slash. The page's own path, which holds the film's title and
    // the video address, must not be in it.
    expect(await requestFor(`/embed/${ID}`)).toEqual({
      host: 'www.youtube.com',
      url: `/embed/${ID}?list=PL1&index=3&start=90`,
      referer: `${app.baseUrl}/`,
    });
    // A new window can still be on its way to the address when the event fires.
    await browserPage.waitForLoadState();
    expect(browserPage.url()).toBe(WATCH);
    expect((await requestFor('/watch')).referer).toBeUndefined();
  });

  it('covers and thumbnails name nothing', async () => {
    const page = await app.newPage();
    await page.goto('/home');
    // `referer: undefined` is compared as well, so any value sent there fails the match.
    expect(await requestFor('/portada.svg')).toMatchObject({ host: 'covers.example', referer: undefined });
    await page.goto(routePath('lista-series', SERIES));
    expect(await requestFor('/miniatura.svg')).toMatchObject({ host: 'covers.example', referer: undefined });
  });

  it.each([
    ['an embed address, as its watch page', 'Incrustado', WATCH],
    ['another host’s address, as it is', 'Otro', OTHER],
  ])('an episode card opens %s', async (_, titulo, opened) => {
    const page = await app.newPage();
    await page.goto(routePath('lista-series', SERIES));
    // Searched inside the shown screen, since covered screens stay in the document.
    const tarjeta = pantalla(page).locator('.card', { hasText: titulo });
    const [browserPage] = await Promise.all([page.waitForEvent('popup'), tarjeta.locator('.title').click()]);
    await browserPage.waitForLoadState();
    expect(browserPage.url()).toBe(opened);
  });
});

describe('the iOS app without a relay', () => {
  it('shows the cover and a button to the watch page instead of a frame that cannot play', async () => {
    const page = await app.newPage({ ios: true });
    // What the iOS shell tells Capacitor; the build sets no relay.
    await page.context().addInitScript(() => {
      // Init scripts run before the page's own, so the platform is set by the time Capacitor reads
      // it. Registering this after `goto` would leave the first load on the web platform.
      (window as unknown as { CapacitorCustomPlatform: object }).CapacitorCustomPlatform = { name: 'ios' };
    });
    // A title without an episode list, so the player address stands for the film itself; its
    // `imagen` is the cover expected below.
    const film = BUILT_IN.flatMap((c) => c.home).find((e) => !e.irAListaVideo)!;
    const [first] = await Promise.all([
      page.waitForEvent('popup'),
      page.goto(playerPath(film.titulo, EMBED, 'false')),
    ]);
    expect(first.url()).toBe(WATCH);
    const screen = shownScreen(page, 'app-ver-serie');
    const button = screen.getByRole('button', { name: 'Ver en el navegador' });
    await button.waitFor();
    expect(await screen.locator('.unframed img').getAttribute('src')).toBe(film.imagen);
    expect(await screen.locator('iframe').count()).toBe(0);
    // The first window came with the page; this second one shows that the button opens the address
    // again.
    const [again] = await Promise.all([page.waitForEvent('popup'), button.click()]);
    await again.waitForLoadState();
    expect(again.url()).toBe(WATCH);
    // Checked last, after both windows have opened, so a frame requested at any earlier point
    // would show.
    expect(received.filter((r) => r.url.startsWith('/embed/'))).toEqual([]);
  });
});

describe('the relay page', () => {
  // The listener is attached before `goto`, so the list starts with the request for the relay page
  // itself.
  const relayPage = async (fragment: string) => {
    const page = await app.newPage();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(`${relay.url}/reproductor.html${fragment}`);
    return { page, requests };
  };

  it("frames an allowed address under the relay's own origin", async () => {
    // Encoding is required: the "&" in EMBED would otherwise end the value at `list=PL1`. The
    // table of refusals has that case.
    const { page } = await relayPage(`#v=${encodeURIComponent(EMBED)}`);
    // The same request as from the app's player, except that the referer is now the relay's
    // origin.
    expect(await requestFor(`/embed/${ID}`)).toEqual({
      host: 'www.youtube.com',
      url: `/embed/${ID}?list=PL1&index=3&start=90`,
      referer: `${relay.url}/`,
    });
    const frame = page.locator('iframe');
    expect(await frame.getAttribute('allow')).toContain('autoplay');
    // Starting at 0,0 rules out a body margin around the frame.
    expect(await frame.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(app.consoleOf(page).filter((line) => line.startsWith('error'))).toEqual([]);
  });

  it('follows a new fragment, and goes dark for a refused one', async () => {
    const { page } = await relayPage(`#v=${encodeURIComponent(EMBED)}`);
    await requestFor(`/embed/${ID}`);
    const next = `https://www.youtube.com/embed/${'x'.repeat(11)}`;
    // Setting the hash does not load the document again, so the page has to react to the change
    // itself. Eleven x's make a path that the first request cannot satisfy.
    await page.evaluate((hash) => (location.hash = hash), `#v=${encodeURIComponent(next)}`);
    await requestFor(`/embed/${'x'.repeat(11)}`);
    // Exactly one: the new frame takes the old one's place instead of joining it.
    await expect.poll(() => page.locator('iframe').count()).toBe(1);
    // Decodes to `javascript:alert(1)`, and the frame already shown must go as well.
    await page.evaluate(() => (location.hash = '#v=javascript%3Aalert(1)'));
    await waitForConsole(app, page, 'Video address refused:');
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
  });

  it.each([
    ['plain http', `#v=${encodeURIComponent(`http://www.youtube.com/embed/${ID}`)}`],
    ['a script', `#v=${encodeURIComponent('javascript:alert(document.domain)')}`],
    ['a script in capitals', `#v=${encodeURIComponent('JavaScript:alert(1)')}`],
    ['a data page', `#v=${encodeURIComponent('data:text/html,<script>alert(1)</script>')}`],
    ['a host off the list', `#v=${encodeURIComponent(`https://covers.example/embed/${ID}`)}`],
    [
      'a host that only ends alike',
      `#v=${encodeURIComponent(`https://evil.www.youtube.com.example/embed/${ID}`)}`,
    ],
    ['a port', `#v=${encodeURIComponent(`https://www.youtube.com:${standIn?.port ?? 8443}/embed/${ID}`)}`],
    ['credentials', `#v=${encodeURIComponent(`https://user:pw@www.youtube.com/embed/${ID}`)}`],
    ['a broken escape', `#v=https%3A%2F%2Fwww.youtube.com%2Fembed%2F%E0%A4`],
    ['an address that is not encoded', `#v=https://www.youtube.com/embed/${ID}?list=PL1&index=3`],
    ['another key', `#video=${encodeURIComponent(EMBED)}`],
    ['a second value', `#v=${encodeURIComponent(EMBED)}&v=${encodeURIComponent(EMBED)}`],
    ['an empty value', '#v='],
    ['no fragment', ''],
    ['a relative address', `#v=${encodeURIComponent('/embed/x')}`],
  ])('refuses %s: no frame, no request, one console line', async (_, fragment) => {
    const { page, requests } = await relayPage(fragment);
    // The console line marks that the page has decided. Without this wait, the checks for nothing
    // below could pass before it had done anything.
    await waitForConsole(app, page, 'Video address refused:');
    expect(await page.locator('iframe').count()).toBe(0);
    // The relay page's own address and no more, so it loads no script or style file either. The
    // fragment is absent because browsers do not send it.
    expect(requests).toEqual([`${relay.url}/reproductor.html`]);
    // The same seen from the host's side, whatever the page's request events reported.
    expect(received).toEqual([]);
    // The whole console is compared, so a second line fails. The fragment is quoted as it came,
    // still encoded: "#v=" gives "error: Video address refused: #v=".
    expect(app.consoleOf(page)).toEqual([`error: Video address refused: ${fragment}`]);
  });
});
