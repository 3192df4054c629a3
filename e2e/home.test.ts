/**
 * The home screen at phone size: the built-in catalogue first and the live one as soon as the
 * database delivers it, the segments, the search, live edits, "Mi lista" from the stored list,
 * the side menu and the sheet opened from a cover.
 */
import type { Page, WebSocketRoute } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { CatalogCategory } from '../src/app/catalog/catalog.models';
import { type Tipo, tipoDeCategoria } from '../src/app/catalog/lecturas/filtrar-categoria-home';
import { BUILT_IN, entry as title, storedList, useApp } from './support/fixtures';
import { waitForConsole } from './support/harness';
import { shot } from './support/screens';

const names = (categories: CatalogCategory[], tipo: Tipo) =>
  categories.filter((c) => tipoDeCategoria(c.tipo) === tipo).map((c) => c.categoria);

// The built-in catalogue's first cover: every picture of these tests is one the app ships.
const entry = (titulo: string, imagen = BUILT_IN[0].home[0].imagen) =>
  title(titulo, { imagen, fecha: 1990, video: 'https://www.youtube.com/embed/abcdefghijk?list=PL1' });

// The live catalogue differs from the built-in one in a series and a film category of its own.
const LIVE: CatalogCategory[] = [
  { categoria: 'Novedades', tipo: 'serie', home: [entry('Estreno de la semana')] },
  ...BUILT_IN.slice(0, 7),
  { categoria: 'Estrenos de cine', tipo: 'pelicula', home: [entry('Película nueva')] },
  ...BUILT_IN.slice(7),
];
const DATA = { config: { verSeries: true }, home: LIVE, listaCapitulos: {} };

const app = useApp({ data: DATA });

async function open(
  storage?: Record<string, string>,
  hold?: (socket: WebSocketRoute) => void,
): Promise<Page> {
  const page = await app.newPage(storage ? { storage } : {});
  if (hold) await page.routeWebSocket(/\/\.ws/, hold);
  await page.goto('/home');
  await home(page).waitFor({ state: 'visible' });
  return page;
}

const home = (page: Page) => page.locator('app-home');

/** Rows are drawn as they come near the view: goes down the screen until the last one is drawn. */
async function drawEveryRow(page: Page): Promise<void> {
  const content = home(page).locator('ion-content#home-content');
  for (
    let step = 0;
    step < 100 && (await home(page).locator('.content > app-near-end').count()) > 0;
    step++
  ) {
    await content.evaluate(async (el) => {
      await (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
  }
}

/** The category headers of the shown segment, "Mi lista" left out. */
async function headers(page: Page): Promise<string[]> {
  await drawEveryRow(page);
  return home(page)
    .locator('.block:not(.block--my-list) > h2')
    .evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? ''));
}

async function headersBecome(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => headers(page), { timeout: 15_000 }).toEqual(expected);
}

function altsIn(page: Page, selector: string): Promise<string[]> {
  return home(page)
    .locator(`${selector} img`)
    .evaluateAll((els) => els.map((el) => el.getAttribute('alt') ?? ''));
}

async function select(page: Page, segment: 'Series' | 'Peliculas' | 'Buscar'): Promise<void> {
  await home(page).locator('ion-segment-button').filter({ hasText: segment }).click();
}

async function liveShown(page: Page): Promise<void> {
  await home(page).locator('.block > h2', { hasText: 'Novedades' }).waitFor({ timeout: 15_000 });
}

/** Each search logs the whole flattened list first: a list of entries, where a catalogue is one of categories. */
function isEntryList(line: string): boolean {
  if (!line.startsWith('log: [')) return false;
  const value: unknown = JSON.parse(line.slice('log: '.length));
  return Array.isArray(value) && value.every((item) => 'titulo' in item && !('home' in item));
}
const searchLogs = (page: Page) => app.consoleOf(page).filter(isEntryList);

/** Types `text` and waits for the search it sets off, after the typing pause. */
async function search(page: Page, text: string): Promise<string[]> {
  const before = searchLogs(page).length;
  await home(page).locator('ion-searchbar input').fill(text);
  await expect.poll(() => searchLogs(page).length, { timeout: 5_000 }).toBe(before + 1);
  return altsIn(page, '.results');
}

describe('categories', () => {
  it('shows the built-in catalogue by segment until the live one arrives, then the live one', async () => {
    let held: WebSocketRoute | undefined;
    const page = await open(undefined, (socket) => (held = socket));

    await headersBecome(page, names(BUILT_IN, 'serie'));
    await select(page, 'Peliculas');
    await headersBecome(page, names(BUILT_IN, 'pelicula'));
    expect(names(BUILT_IN, 'pelicula')).toHaveLength(2);

    // The live catalogue lands while Peliculas is selected: its films show there, not its series.
    await expect.poll(() => held !== undefined).toBe(true);
    held!.connectToServer();
    await headersBecome(page, names(LIVE, 'pelicula'));
    await select(page, 'Series');
    await headersBecome(page, names(LIVE, 'serie'));
    expect(await altsIn(page, '.block:not(.block--my-list) .carousel')).toContain('Estreno de la semana');
  });

  it('follows edits of the served data without a reload', async () => {
    const page = await open();
    await liveShown(page);
    await select(page, 'Peliculas');
    const [changed, ...unchanged] = LIVE[1].home;
    const edited = {
      ...DATA,
      home: [
        LIVE[0],
        { ...LIVE[1], home: [{ ...changed, descripcion: 'Una descripción recién cambiada.' }, ...unchanged] },
        ...LIVE.slice(2),
        { categoria: 'Recién llegadas', tipo: 'pelicula', home: [entry('La última')] },
      ],
    };
    try {
      await app.db.write(edited);
      await headersBecome(page, [...names(LIVE, 'pelicula'), 'Recién llegadas']);
      await waitForConsole(app, page, 'Una descripción recién cambiada.');
    } finally {
      await app.db.write(DATA);
    }
    await headersBecome(page, names(LIVE, 'pelicula'));
  });

  it('keeps what it shows when home is no list of categories, and takes the next catalogue', async () => {
    const refused = (start: string) => (line: string) =>
      line.startsWith(`error: Catalogue refused, not a list of categories: ${start}`);
    try {
      await app.db.write({ ...DATA, home: 'texto' });
      const page = await open();
      await waitForConsole(app, page, refused('texto'));
      await headersBecome(page, names(BUILT_IN, 'serie'));

      await app.db.write({ ...DATA, home: 42 });
      await waitForConsole(app, page, refused('42'));
      expect(await headers(page)).toEqual(names(BUILT_IN, 'serie'));

      await app.db.write(DATA);
      await headersBecome(page, names(LIVE, 'serie'));

      await app.db.write({ ...DATA, home: { series: LIVE[0] } });
      await waitForConsole(app, page, refused('{"series":'));
      expect(await headers(page)).toEqual(names(LIVE, 'serie'));
      expect(await home(page).locator('.placeholder-row').count()).toBe(0);
    } finally {
      await app.db.write(DATA);
    }
  });

  it('switches segments from the side menu', async () => {
    const page = await open();
    await liveShown(page);
    await home(page).getByRole('button', { name: 'Menú' }).click();
    const menu = home(page).locator('ion-menu');
    await menu.getByText('Peliculas').click();
    await headersBecome(page, names(LIVE, 'pelicula'));
    await expect
      .poll(() =>
        home(page)
          .locator('ion-segment')
          .evaluate((el) => (el as HTMLInputElement).value),
      )
      .toBe('peliculas');
    await menu.waitFor({ state: 'hidden' });
  });

  it('opens the sheet of a tapped cover', async () => {
    const page = await open();
    await liveShown(page);
    await home(page).getByRole('button', { name: 'Estreno de la semana' }).click();
    const sheet = page.locator('ion-modal.custom-modal');
    await sheet.waitFor({ state: 'visible' });
    await expect.poll(() => sheet.textContent()).toContain('Estreno de la semana');
  });
});

describe('search', () => {
  it('finds by a lower-case accented part, not without the accent, and empties when cleared', async () => {
    const page = await open();
    await liveShown(page);
    await select(page, 'Buscar');
    expect(await search(page, 'érase una vez… el cuerpo')).toEqual(['ÉRASE UNA VEZ… EL CUERPO HUMANO']);
    expect(await search(page, 'erase una vez')).toEqual([]);
    expect(await search(page, 'érase')).toEqual([
      'ÉRASE UNA VEZ… EL CUERPO HUMANO',
      'Érase una vez… el hombre',
      'Érase una vez… el espacio',
    ]);
    // The field's clear button counts as a change like any other: the results go after the pause.
    const before = searchLogs(page).length;
    await home(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect.poll(() => searchLogs(page).length, { timeout: 5_000 }).toBe(before + 1);
    expect(await altsIn(page, '.results')).toEqual([]);
  });

  it('keeps the last results under an empty field when Buscar is selected again', async () => {
    const page = await open();
    await liveShown(page);
    await select(page, 'Buscar');
    expect(await search(page, 'estreno')).toEqual(['Estreno de la semana']);
    await select(page, 'Series');
    await select(page, 'Buscar');
    expect(await home(page).locator('ion-searchbar input').inputValue()).toBe('');
    expect(await altsIn(page, '.results')).toEqual(['Estreno de la semana']);
  });
});

describe('"Mi lista"', () => {
  const stored = [entry('Heidi guardada'), entry('Sin portada', '/covers/no-such-cover.png')];

  it('shows the stored list in order on Series only, each cover dropping its own spinner', async () => {
    const page = await open(storedList(stored));
    const block = home(page).locator('.block--my-list');
    await block.waitFor();
    expect(await block.locator('h2').textContent()).toContain('Mi lista');
    expect(await altsIn(page, '.block--my-list')).toEqual(['Heidi guardada', 'Sin portada']);
    // One picture loads, the other fails: neither keeps a spinner, the failed one leaves its box.
    await expect.poll(() => block.locator('ion-spinner').count()).toBe(0);
    expect(
      await block.locator('img.failed').evaluateAll((els) => els.map((e) => e.getAttribute('alt'))),
    ).toEqual(['Sin portada']);
    await select(page, 'Peliculas');
    await expect.poll(() => block.count()).toBe(0);
  });

  it('draws a long stored list as its covers near the view, and lets the live catalogue through', async () => {
    // Thirteen thousand records, some 4 MB of text: far more covers than any view holds.
    const larga = Array.from({ length: 13_000 }, (_, i) => ({
      ...entry(`Guardada ${i + 1}`),
      descripcion: `Una descripción larga de la serie guardada número ${i + 1}. `.repeat(3),
      verSeries: true,
    }));
    const page = await open(storedList(larga));
    await liveShown(page);
    const block = home(page).locator('.block--my-list');
    expect(await home(page).locator('.block').first().getAttribute('class')).toContain('block--my-list');

    // Only the covers near the view are built, the first of the list, in its order.
    const drawn = await altsIn(page, '.block--my-list');
    expect(drawn.length).toBeGreaterThanOrEqual(3);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn).toEqual(larga.slice(0, drawn.length).map((e) => e.titulo));

    // Scrolled to its end, the row draws the next covers, still in list order.
    await block.locator('.carousel').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect
      .poll(async () => (await altsIn(page, '.block--my-list')).length)
      .toBeGreaterThan(drawn.length);
    const more = await altsIn(page, '.block--my-list');
    expect(more.length).toBeLessThan(200);
    expect(more).toEqual(larga.slice(0, more.length).map((e) => e.titulo));
  });

  it('is absent for an empty stored list', async () => {
    const page = await open(storedList('[]'));
    await liveShown(page);
    expect(await home(page).locator('.block--my-list').count()).toBe(0);
  });

  it('leaves the live catalogue working when the stored text is not JSON', async () => {
    const page = await open(storedList('{no es json'));
    await waitForConsole(app, page, (line) => line.startsWith('error:') && line.includes('misFavoritos'));
    await liveShown(page);
    expect(await home(page).locator('.block--my-list').count()).toBe(0);
  });
});

describe('at phone size', () => {
  it('draws the covers in rows of carousels on the dark theme', async () => {
    const page = await open(storedList([entry('Heidi guardada')]));
    await liveShown(page);
    const firstCover = home(page)
      .locator('.block:not(.block--my-list) .carousel')
      .first()
      .locator('img')
      .first();
    await expect
      .poll(() => firstCover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);

    const box = await firstCover.boundingBox();
    // Three covers a view with 10 px between them: on a 390 px phone the boxes narrow to fit.
    expect(box?.height).toBe(180);
    expect(box?.width).toBeGreaterThan(110);
    expect(box?.width).toBeLessThanOrEqual(130);
    const background = await home(page)
      .locator('ion-content#home-content')
      .evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.inner-scroll')!).backgroundColor);
    expect(background).toBe('rgb(34, 36, 40)');

    await shot(page, 'home-full', { fullPage: true });
    await shot(page, 'home');
  });
});

describe('the first row of covers', () => {
  it('downloads with the page: the pictures in view are preloaded from the head, each fetched once', async () => {
    const page = await app.newPage({});
    const coverRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/covers/')) coverRequests.push(request.url());
    });
    // The built-in catalogue alone: the live one would redraw the row.
    await page.routeWebSocket(/\/\.ws/, () => undefined);
    await page.goto('/home');
    const row = home(page).locator('.block:not(.block--my-list) .carousel').first().locator('img');
    await expect
      .poll(() =>
        row.evaluateAll(
          (imgs: HTMLImageElement[]) =>
            imgs.length >= 3 && imgs.slice(0, 3).every((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true);

    // In view: inside the carousel's own box (the screen may still be sliding in as a whole).
    const inView = await row.evaluateAll((imgs: HTMLImageElement[]) =>
      imgs
        .filter((img) => {
          const carousel = img.closest('.carousel')!;
          const left = carousel.getBoundingClientRect().left;
          return img.getBoundingClientRect().right - left <= carousel.clientWidth;
        })
        .map((img) => img.src),
    );
    const preloaded = await page.evaluate(() =>
      Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')).map(
        (link) => link.href,
      ),
    );
    expect(inView).toEqual(BUILT_IN[0].home.slice(0, 3).map((e) => new URL(e.imagen, page.url()).href));
    expect(preloaded).toEqual(inView);
    // Fetched by the preload, and handed to the pictures rather than asked for again.
    const initiators = await page.evaluate(
      (urls) =>
        urls.map((url) =>
          performance.getEntriesByName(url).map((e) => (e as PerformanceResourceTiming).initiatorType),
        ),
      preloaded,
    );
    expect(initiators).toEqual(preloaded.map(() => ['link']));
    for (const url of preloaded) expect(coverRequests.filter((u) => u === url)).toHaveLength(1);
  });
});
