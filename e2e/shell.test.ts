/**
 * The app shell at phone size: the start path, unknown paths, route parameters that arrive
 * whole, the navigation stack (one home screen for the whole run, new screens after back) and
 * the window settings.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { category, entry, useApp } from './support/fixtures';
import { waitForConsole } from './support/harness';
import { pathOf, playerPath as player, segmentsOf, shownScreen as screen } from './support/screens';

// A live catalogue with one title of each kind; the first holds every character that must
// survive a trip through the path.
const LISTED = 'Serie A/B #1 & ¿Qué? 100%2F: ñandú';
// Parentheses read as outlets and "?" or "#" end the path when a title is written into a path text.
const BRACKETED = 'Heidi (1974) ¿#1? 100%';
const FRAMED = 'Película de prueba';
/**
 * The address carries its own "?", "&" and "=", so it reaches the player intact only if it is
 * escaped as one path segment.
 */
const FRAMED_VIDEO = 'https://video.example/embed/abc?list=PL1&index=2';
/**
 * On a host other than the app's, so the harness answers it with a 404. The picture never loads,
 * but the request still goes out and its headers can be checked.
 */
const OUTSIDE_COVER = 'https://img.example/portada.png';

/**
 * Titles flagged with `irAListaVideo` open the episode list from the detail sheet; `FRAMED` lacks
 * the flag and goes straight to the player. The tag passed to `play` has to match that choice.
 */
const listed = (titulo: string, imagen: string, video: string) =>
  entry(titulo, { irAListaVideo: true, imagen, totalCapitulos: 26, video });

const DATA = {
  config: { verSeries: true },
  home: [
    category(
      'Pruebas',
      'serie',
      listed(LISTED, '/covers/sin-portada.png', 'https://img.example/lista.png'),
      entry(FRAMED, { imagen: OUTSIDE_COVER, video: FRAMED_VIDEO }),
      listed(BRACKETED, '/covers/heidi.svg', 'https://img.example/heidi.png'),
    ),
  ],
  listaCapitulos: {},
};

// Screen changes animate; a slow machine may take a while.
const SETTLED = { timeout: 10_000 };

/**
 * Registers the start and stop hooks for the whole file, so the tests share one server and
 * browser. `app` throws if a member is read before `beforeAll` has run; use it inside tests only.
 * Pages are closed after each test, so no storage or navigation stack carries over.
 */
const app = useApp({ data: DATA });

/**
 * Gives a page that has not navigated yet. Tests that must listen for a request first, or need
 * iPhone settings, start here instead of with `open`.
 */
async function newPage(options?: { ios?: boolean }): Promise<Page> {
  const page = await app.newPage(options);
  return page;
}

/**
 * The path is resolved against the app's base URL. Resolving means the document has loaded, not
 * that a screen is on view, so callers go on to wait with `shown`.
 */
async function open(path: string): Promise<Page> {
  const page = await newPage();
  await page.goto(path);
  return page;
}

async function shown(page: Page, tag: string): Promise<void> {
  await screen(page, tag).waitFor({ state: 'visible' });
}

/**
 * Counts direct children of the outlet, including screens kept hidden under the current one. It
 * reads once without waiting, so poll it wherever a leaving screen may still be animating out.
 */
function screenCount(page: Page, tag = '.ion-page'): Promise<number> {
  return page.locator(`ion-router-outlet > ${tag}`).count();
}

/** Tags the screen element so a later check can tell the same object from a new one. */
async function mark(page: Page, tag: string, value: string): Promise<void> {
  // The mark is a plain property on the DOM object, so it lasts as long as that element does: a
  // recreated screen or a reloaded document comes without it.
  await page.locator(`ion-router-outlet > ${tag}`).evaluate((el, v) => {
    (el as unknown as { e2eMark: string }).e2eMark = v;
  }, value);
}

/** The mark of the one element of `tag`; fails when there is none or more than one. */
function markOf(page: Page, tag: string): Promise<string | undefined> {
  return page
    .locator(`ion-router-outlet > ${tag}`)
    .evaluate((el) => (el as unknown as { e2eMark?: string }).e2eMark);
}

/**
 * Reads once, and a heading may be filled in after its screen appears, so callers poll. Trimming
 * touches the ends only: the double space inside "dos  espacios" still counts.
 */
async function titleOf(page: Page, tag: string): Promise<string> {
  return ((await screen(page, tag).locator('ion-title').textContent()) ?? '').trim();
}

/** The player's back control shows an interstitial before it navigates. */
async function leavePlayer(page: Page): Promise<void> {
  // Does not wait for the destination, because that depends on how the player was opened: the
  // episode list when isList is "true", home for a title played from its sheet. The caller waits
  // for the screen it expects.
  await screen(page, 'app-ver-serie').locator('ion-back-button').click();
  await page.getByRole('dialog', { name: 'Publicidad' }).getByRole('button', { name: 'Cerrar' }).click();
}

/** Home cover -> detail sheet -> "Ver": the app's own forward navigation. */
async function play(page: Page, titulo: string, tag: string): Promise<void> {
  // The title sits inside a quoted attribute selector, so a fixture title containing a double
  // quote would break it.
  await page.locator(`app-home img[alt="${titulo}"]`).first().click();
  // Without `exact`, the name would match as a case-insensitive substring, and any button with
  // "ver" in its label would qualify.
  await page.locator('ion-modal').getByRole('button', { name: 'Ver', exact: true }).click();
  await shown(page, tag);
  await expect.poll(() => titleOf(page, tag), SETTLED).toBe(titulo);
}

async function openHome(): Promise<Page> {
  const page = await open('/home');
  await shown(page, 'app-home');
  // The fixture's titles arrive with the live catalogue.
  await page.locator(`app-home img[alt="${FRAMED}"]`).first().waitFor({ state: 'attached' });
  // Marked before any navigation, so later tests can prove that the home they return to is this
  // very element.
  await mark(page, 'app-home', 'first home');
  return page;
}

describe('start path and unknown paths', () => {
  it('opens home through the empty path', async () => {
    const page = await open('/');
    await shown(page, 'app-home');
    expect(pathOf(page)).toBe('/home');
  });

  // Covers a surplus segment, an unknown name, wrong letter case, a missing parameter, and a raw
  // slash that splits "A/B" into two segments.
  it.each(['/home/extra', '/no-existe', '/Home', '/lista-series', '/lista-series/A/B'])(
    'opens home when the first path %s matches no route, and logs the failure',
    async (path) => {
      const page = await open(path);
      await shown(page, 'app-home');
      await expect.poll(() => pathOf(page), SETTLED).toBe('/home');
      // Both conditions must hold on the same line. Uncaught errors are recorded as "pageerror:",
      // so they do not satisfy the "error:" prefix.
      await waitForConsole(app, page, (line) => line.startsWith('error:') && line.includes(path));
    },
  );
});

describe('route parameters arrive whole', () => {
  // The titles with a percent sign catch a second decoding: "%2F" travels as "%252F" and decodes
  // once to "%2F", but twice to "/". Decoding "100% real" again would throw.
  it.each([
    'A/B',
    '¿Qué? ¡Sí!',
    '#1 & 2 = 3',
    '100% real',
    'ya codificado %2F y %20',
    'Hora: 10:30',
    'dos  espacios',
    'Canción del Ñandú, Ángel y Pingüino',
  ])('the episode list receives %j as its title', async (titulo) => {
    const page = await open(`/lista-series/${encodeURIComponent(titulo)}`);
    await shown(page, 'app-lista-series');
    await expect.poll(() => titleOf(page, 'app-lista-series'), SETTLED).toBe(titulo);
  });

  it('the player receives title, video address and "false" unchanged', async () => {
    const serie = 'Uno/Dos ¿#?';
    const video = 'https://video.example/embed/a%2Fb?list=PL&t=1#ahora';
    const page = await open(player(serie, video, 'false'));
    await shown(page, 'app-ver-serie');
    await expect.poll(() => titleOf(page, 'app-ver-serie'), SETTLED).toBe(serie);
    expect(await screen(page, 'app-ver-serie').locator('iframe').getAttribute('src')).toBe(video);
    // Path parameters are text, and the string "false" is truthy in JavaScript, so the logged
    // value is checked too.
    await waitForConsole(app, page, 'log: isList false');
  });

  it.each(['Heidi (1974)', BRACKETED, 'Uno/Dos', 'ya %28codificado%29 %2F', '¿Qué? ¡Sí! #2'])(
    'back from a player link with isList "true" opens the episode list of %j, whole',
    async (titulo) => {
      const page = await open(player(titulo, FRAMED_VIDEO, 'true'));
      await shown(page, 'app-ver-serie');
      await leavePlayer(page);
      await shown(page, 'app-lista-series');
      await expect.poll(() => titleOf(page, 'app-lista-series'), SETTLED).toBe(titulo);
      expect(segmentsOf(page)).toEqual(['lista-series', titulo]);
      expect(await screenCount(page, 'app-lista-series')).toBe(1);
    },
  );

  it('a title a path text would cut goes from the sheet to its episode list, and back there from the player', async () => {
    const page = await openHome();
    await play(page, BRACKETED, 'app-lista-series');
    expect(segmentsOf(page)).toEqual(['lista-series', BRACKETED]);

    // A full page load discards the in-app stack, so the player is now the first screen and
    // leaving it must build the list from the path.
    await page.goto(player(BRACKETED, FRAMED_VIDEO, 'true'));
    await shown(page, 'app-ver-serie');
    await expect.poll(() => titleOf(page, 'app-ver-serie'), SETTLED).toBe(BRACKETED);
    await leavePlayer(page);
    await shown(page, 'app-lista-series');
    await expect.poll(() => titleOf(page, 'app-lista-series'), SETTLED).toBe(BRACKETED);
    expect(segmentsOf(page)).toEqual(['lista-series', BRACKETED]);
  });

  it('a title travels whole from the detail sheet to the episode list and through a reload', async () => {
    const page = await openHome();
    await play(page, LISTED, 'app-lista-series');
    // One segment in the address, whatever the title holds.
    const [, route, id, ...rest] = pathOf(page).split('/');
    // The path is still escaped here. Had the slash in "Serie A/B" stayed raw, `id` would end at
    // "A" and the remainder would land in `rest`.
    expect({ route, id: decodeURIComponent(id), rest }).toEqual({
      route: 'lista-series',
      id: LISTED,
      rest: [],
    });

    // A reload drops everything held in memory, the marks included, so the title has to be
    // recovered from the address.
    await page.reload();
    await shown(page, 'app-lista-series');
    await expect.poll(() => titleOf(page, 'app-lista-series'), SETTLED).toBe(LISTED);
  });
});

describe('navigation stack', () => {
  it.each([
    ['its back control', (page: Page) => screen(page, 'app-lista-series').locator('ion-back-button').click()],
    ['the browser', async (page: Page) => void (await page.goBack())],
  ])(
    'back through %s uncovers the same screen; forward again to that path makes a new one',
    async (_way, back) => {
      // With isList "true" the player's back action navigates forward to the episode list.
      const page = await open(player('Serie X', FRAMED_VIDEO, 'true'));
      await shown(page, 'app-ver-serie');
      await mark(page, 'app-ver-serie', 'player');
      await leavePlayer(page);
      await shown(page, 'app-lista-series');
      await mark(page, 'app-lista-series', 'first list');

      await back(page);
      await shown(page, 'app-ver-serie');
      // The list leaves the DOM after its animation, hence the poll. The player's surviving mark
      // then shows it was kept underneath, not rebuilt.
      await expect.poll(() => screenCount(page, 'app-lista-series'), SETTLED).toBe(0);
      expect(await markOf(page, 'app-ver-serie')).toBe('player');

      await leavePlayer(page);
      await shown(page, 'app-lista-series');
      // Two screens: the kept player and a new list above it. The missing mark on the list proves
      // it is not the first one brought back.
      await expect.poll(() => screenCount(page), SETTLED).toBe(2);
      expect(await markOf(page, 'app-lista-series')).toBeUndefined();
      expect(await markOf(page, 'app-ver-serie')).toBe('player');
    },
  );

  it('back from the episode list returns to the same home; opening the title again makes a new list', async () => {
    const page = await openHome();
    await play(page, LISTED, 'app-lista-series');
    await mark(page, 'app-lista-series', 'first list');

    await screen(page, 'app-lista-series').locator('ion-back-button').click();
    await shown(page, 'app-home');
    await expect.poll(() => screenCount(page), SETTLED).toBe(1);
    expect(await markOf(page, 'app-home')).toBe('first home');

    await play(page, LISTED, 'app-lista-series');
    expect(await markOf(page, 'app-lista-series')).toBeUndefined();
    expect(await markOf(page, 'app-home')).toBe('first home');
  });

  it('leaving the player for home returns the same home and closes the player', async () => {
    // The back control goes back and also navigates to "/home": whichever lands first, the
    // other finds home already there.
    const page = await openHome();
    await play(page, FRAMED, 'app-ver-serie');

    await leavePlayer(page);

    await shown(page, 'app-home');
    // One screen means that the player is gone and that the second navigation did not stack
    // another home on top.
    await expect.poll(() => screenCount(page), SETTLED).toBe(1);
    expect(await markOf(page, 'app-home')).toBe('first home');
    expect(pathOf(page)).toBe('/home');
  });
});

describe('window settings', () => {
  it('sets language, referrer policy, colour scheme, fixed scale, cut-outs and no phone links', async () => {
    const page = await open('/home');
    await shown(page, 'app-home');
    // Runs inside the browser and returns plain data. A missing tag yields null, and the viewport
    // text is split into trimmed parts so that order and spacing do not matter.
    const settings = await page.evaluate(() => {
      const meta = (name: string) =>
        document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null;
      return {
        lang: document.documentElement.lang,
        referrer: meta('referrer'),
        colorScheme: meta('color-scheme'),
        viewport: (meta('viewport') ?? '').split(',').map((part) => part.trim()),
        formatDetection: meta('format-detection'),
        scale: visualViewport?.scale,
      };
    });
    expect(settings).toMatchObject({
      lang: 'es',
      referrer: 'no-referrer',
      colorScheme: 'dark',
      formatDetection: 'telephone=no',
      scale: 1,
    });
    // Checked apart from the rest because `arrayContaining` accepts further viewport entries in
    // any order.
    expect(settings.viewport).toEqual(
      expect.arrayContaining([
        'viewport-fit=cover',
        'width=device-width',
        'initial-scale=1.0',
        'maximum-scale=1.0',
        'user-scalable=no',
      ]),
    );
  });

  it('sends no referrer with a cover picture', async () => {
    const page = await newPage();
    // Start listening before navigating, and await afterwards: awaiting here would hang, since
    // nothing has asked for the picture yet.
    const request = page.waitForRequest(OUTSIDE_COVER);
    await page.goto('/home');
    expect((await request).headers()['referer']).toBeUndefined();
  });

  // The video host plays an embed only for a page that names itself; the app's origin, no path.
  it("sends the app's origin alone with the player frame", async () => {
    const page = await newPage();
    const request = page.waitForRequest(FRAMED_VIDEO);
    await page.goto(player(FRAMED, FRAMED_VIDEO, 'false'));
    // The page-wide policy is no-referrer, so the frame needs a policy of its own. The expected
    // value ends at the slash after the port, with no trace of the player path, which holds the
    // title and video address.
    expect((await request).headers()['referer']).toBe(`${app.baseUrl}/`);
  });

  it.each([
    [false, 'md'],
    [true, 'ios'],
  ])('renders Ionic in the phone’s own look (iPhone: %s -> %s)', async (ios, mode) => {
    // The `ios` option changes the user agent and also sets Ionic's mode before the app's scripts
    // run.
    const page = await newPage({ ios });
    await page.goto('/home');
    await shown(page, 'app-home');
    expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode);
  });
});
