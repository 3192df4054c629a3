/**
 * The app shell at phone size: the start path, unknown paths, route parameters that arrive
 * whole, the navigation stack (the same home screen all run long, new screens after back) and
 * the window settings.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { type AppHarness, startApp, waitForConsole } from './support/harness';

// A live catalogue with one title of each kind; the first holds every character that must
// survive a trip through the path.
const LISTED = 'Serie A/B #1 & ¿Qué? 100%2F: ñandú';
const FRAMED = 'Película de prueba';
const FRAMED_VIDEO = 'https://video.example/embed/abc?list=PL1&index=2';

function entry(titulo: string, irAListaVideo: boolean, video: string) {
  return {
    titulo,
    descripcion: `Descripción de ${titulo}.`,
    fecha: 1985,
    imagen: '/covers/none.png',
    irAListaVideo,
    totalCapitulos: irAListaVideo ? 26 : 1,
    video,
  };
}

const DATA = {
  config: { verSeries: true },
  home: [
    {
      categoria: 'Pruebas',
      tipo: 'serie',
      home: [entry(LISTED, true, 'https://img.example/lista.png'), entry(FRAMED, false, FRAMED_VIDEO)],
    },
  ],
  listaCapitulos: {},
};

let app: AppHarness;
const opened: Page[] = [];

beforeAll(async () => {
  app = await startApp({ data: DATA });
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((page) => page.close()));
});

afterAll(async () => {
  await app?.close();
});

async function open(path: string): Promise<Page> {
  const page = await app.newPage();
  opened.push(page);
  await page.goto(path);
  return page;
}

/** The screen of `tag` once it is the shown one (Ionic hides covered screens). */
function screen(page: Page, tag: string) {
  return page.locator(`ion-router-outlet > ${tag}.ion-page:not(.ion-page-hidden)`);
}

async function shown(page: Page, tag: string): Promise<void> {
  await screen(page, tag).waitFor({ state: 'visible' });
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Tags a screen element so a later check can tell the same object from a new one. */
async function mark(page: Page, tag: string, value: string): Promise<void> {
  await page.locator(`ion-router-outlet > ${tag}`).evaluate((el, v) => {
    (el as unknown as { e2eMark: string }).e2eMark = v;
  }, value);
}

/** The mark of the one element of `tag` (fails when there is none or several). */
async function markOf(page: Page, tag: string): Promise<string | undefined> {
  return page
    .locator(`ion-router-outlet > ${tag}`)
    .evaluate((el) => (el as unknown as { e2eMark?: string }).e2eMark);
}

async function titleOf(page: Page, tag: string): Promise<string> {
  return ((await screen(page, tag).locator('ion-title').textContent()) ?? '').trim();
}

/** Home cover -> detail sheet -> "Ver", the app's own forward navigation. */
async function play(page: Page, titulo: string, tag: string): Promise<void> {
  await page.locator(`app-home img[alt="${titulo}"]`).first().click();
  await page.locator('ion-modal').getByRole('button', { name: 'Ver' }).click();
  await shown(page, tag);
  await expect.poll(() => titleOf(page, tag)).toBe(titulo);
}

describe('start path and unknown paths', () => {
  it('opens home through the empty path', async () => {
    const page = await open('/');
    await shown(page, 'app-home');
    expect(pathOf(page)).toBe('/home');
  });

  it.each(['/home/extra', '/no-existe', '/Home', '/lista-series', '/lista-series/A/B'])(
    'opens home when the first path %s matches no route, and logs the failure',
    async (path) => {
      const page = await open(path);
      await shown(page, 'app-home');
      await expect.poll(() => pathOf(page)).toBe('/home');
      await waitForConsole(app, page, (line) => line.startsWith('error:') && line.includes(path));
    },
  );

  it('keeps the current screen when a later navigation matches nothing', async () => {
    // The player's back action with isList "true" navigates to a path text; a title holding
    // "/" splits into an extra segment there, which no route takes.
    const serie = 'Uno/Dos';
    const page = await open(`/ver-serie/${encodeURIComponent(serie)}/${encodeURIComponent(FRAMED_VIDEO)}/true`);
    await shown(page, 'app-ver-serie');
    await mark(page, 'app-ver-serie', 'player');

    await screen(page, 'app-ver-serie').locator('ion-back-button').click();

    await waitForConsole(app, page, (line) => line.startsWith('error:') && line.includes('/lista-series/Uno/Dos'));
    await shown(page, 'app-ver-serie');
    expect(await markOf(page, 'app-ver-serie')).toBe('player');
    expect(await page.locator('ion-router-outlet > .ion-page').count()).toBe(1);
  });
});

describe('route parameters arrive whole', () => {
  it.each([
    'A/B',
    '¿Qué? ¡Sí!',
    '#1 & 2 = 3',
    '100% real',
    'ya codificado %2F y %20',
    'Hora: 10:30',
    'dos  espacios',
    'Canción del Ñandú, Ángel y Pingüino',
    LISTED,
  ])('the episode list receives %j as its title', async (titulo) => {
    const page = await open(`/lista-series/${encodeURIComponent(titulo)}`);
    await shown(page, 'app-lista-series');
    await expect.poll(() => titleOf(page, 'app-lista-series')).toBe(titulo);
  });

  it('the player receives title, video address and "false" unchanged', async () => {
    const serie = 'Uno/Dos ¿#?';
    const video = 'https://video.example/embed/a%2Fb?list=PL&t=1#ahora';
    const page = await open(`/ver-serie/${encodeURIComponent(serie)}/${encodeURIComponent(video)}/false`);
    await shown(page, 'app-ver-serie');
    await expect.poll(() => titleOf(page, 'app-ver-serie')).toBe(serie);
    expect(await screen(page, 'app-ver-serie').locator('iframe').getAttribute('src')).toBe(video);
    await waitForConsole(app, page, 'log: isList false');
  });
});

describe('navigation stack', () => {
  const pages = (page: Page, tag = '.ion-page') => page.locator(`ion-router-outlet > ${tag}`).count();

  it.each([
    ['its back control', (page: Page) => screen(page, 'app-lista-series').locator('ion-back-button').click()],
    ['the browser', (page: Page) => page.goBack().then(() => undefined)],
  ])('back through %s uncovers the same screen; forward again to that path makes a new one', async (_way, back) => {
    // The player's back action with isList "true" navigates forward to the episode list.
    const page = await open(`/ver-serie/Serie%20X/${encodeURIComponent(FRAMED_VIDEO)}/true`);
    await shown(page, 'app-ver-serie');
    await mark(page, 'app-ver-serie', 'player');
    await screen(page, 'app-ver-serie').locator('ion-back-button').click();
    await shown(page, 'app-lista-series');
    await mark(page, 'app-lista-series', 'first list');

    await back(page);
    await shown(page, 'app-ver-serie');
    await expect.poll(() => pages(page, 'app-lista-series')).toBe(0);
    expect(await markOf(page, 'app-ver-serie')).toBe('player');

    await screen(page, 'app-ver-serie').locator('ion-back-button').click();
    await shown(page, 'app-lista-series');
    await expect.poll(() => titleOf(page, 'app-lista-series')).toBe('Serie X');
    expect(await markOf(page, 'app-lista-series')).toBeUndefined();
    expect(await markOf(page, 'app-ver-serie')).toBe('player');
  });

  async function openHome(): Promise<Page> {
    const page = await open('/home');
    await shown(page, 'app-home');
    // The fixture's titles come with the live catalogue.
    await page.locator(`app-home img[alt="${FRAMED}"]`).first().waitFor({ state: 'attached' });
    await mark(page, 'app-home', 'first home');
    return page;
  }

  it('a title travels whole from the sheet to the episode list and survives a reload', async () => {
    const page = await openHome();

    await play(page, LISTED, 'app-lista-series');
    expect(pathOf(page)).toBe(`/lista-series/${encodeURIComponent(LISTED)}`);
    await screen(page, 'app-lista-series').locator('ion-back-button').click();
    await shown(page, 'app-home');
    await expect.poll(() => pages(page, 'app-lista-series')).toBe(0);
    expect(await markOf(page, 'app-home')).toBe('first home');

    await play(page, LISTED, 'app-lista-series');
    await page.reload();
    await shown(page, 'app-lista-series');
    await expect.poll(() => titleOf(page, 'app-lista-series')).toBe(LISTED);
  });

  it('leaving the player for home returns the same home and closes the player', async () => {
    // Its back control goes back and also navigates to "/home": whichever lands first, the
    // other finds home already there.
    const page = await openHome();

    await play(page, FRAMED, 'app-ver-serie');
    await screen(page, 'app-ver-serie').locator('ion-back-button').click();

    await shown(page, 'app-home');
    await expect.poll(() => pages(page)).toBe(1);
    expect(await markOf(page, 'app-home')).toBe('first home');
    expect(pathOf(page)).toBe('/home');
  });
});

describe('window settings', () => {
  it('sets language, referrer policy, colour scheme, fixed scale, cut-outs and no phone links', async () => {
    const page = await open('/home');
    await shown(page, 'app-home');
    const settings = await page.evaluate(() => {
      const meta = (name: string) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null;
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

  it('sends no referrer with the requests the page makes', async () => {
    const page = await app.newPage();
    opened.push(page);
    const referrers: string[] = [];
    page.on('request', (request) => {
      const referer = request.headers()['referer'];
      if (referer) referrers.push(`${request.url()} <- ${referer}`);
    });
    await page.goto('/home');
    await shown(page, 'app-home');
    await page.locator(`app-home img[alt="${FRAMED}"]`).first().waitFor({ state: 'attached' });
    expect(referrers).toEqual([]);
  });

  it.each([
    [false, 'md'],
    [true, 'ios'],
  ])('renders Ionic in its own look for the phone (iPhone %s -> %s)', async (ios, mode) => {
    const page = await app.newPage({ ios });
    opened.push(page);
    await page.goto('/home');
    await shown(page, 'app-home');
    expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode);
  });
});
