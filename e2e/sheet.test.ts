/**
 * The title detail sheet and "Mi lista" at phone size, against the local database: opening a title
 * from every place it shows, the stored list kept oldest first across toggles and reloads, the
 * configuration flag as it was when the sheet opened, quick taps, and "Ver".
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { CatalogEntry } from '../src/app/catalog/catalog.models';
import { entry as title, STORED_LIST_KEY, storedList, useApp } from './support/fixtures';
import { waitForConsole } from './support/harness';
import { shot } from './support/screens';

const ASTRO = 'Astro Pilotos';
const BOSQUE = 'Bosque Encantado';
const CORSARIOS = 'Corsarios del Espacio';
/**
 * The slash is there for the "Ver" test: the title becomes one segment of the address, and an
 * unencoded slash would split it in two.
 */
const LISTED = 'AC/DC: la serie';
const FILM = 'La Estrella 7/8';
/**
 * Holds '/', '?', '&' and '=', each with a meaning of its own in an address, so it reaches the
 * player whole only if it is encoded as a single segment.
 */
const FILM_VIDEO = 'https://video.example/embed/abc?list=PL1&index=2';

/** A title with one of the app's own covers and a synopsis of two lines. */
const entry = (titulo: string, cover: string, extra: Partial<CatalogEntry> = {}) =>
  title(titulo, {
    descripcion: `${titulo} cuenta una historia.\nSegunda línea de la sinopsis.`,
    imagen: `/covers/${cover}.svg`,
    totalCapitulos: 26,
    video: 'https://video.example/embed/serie',
    ...extra,
  });

/**
 * Twelve lines, so that the text overflows its box in the sheet; the style check expects `scrolls`
 * to be true.
 */
const LONG_TEXT = Array.from(
  { length: 12 },
  (_, i) => `Párrafo ${i + 1} de una sinopsis larga que no cabe.`,
).join('\n');

/**
 * Positions matter: tests take `home[0].home[0]` as the record of ASTRO and `home[0].home[1]` as
 * that of BOSQUE, so new titles belong after them.
 */
const DATA = {
  config: { verSeries: true },
  home: [
    {
      categoria: 'Aventuras',
      tipo: 'serie',
      home: [
        entry(ASTRO, 'astroboy', { descripcion: LONG_TEXT, fecha: 1978, totalCapitulos: 24 }),
        entry(BOSQUE, 'david-el-gnomo'),
        entry(CORSARIOS, 'capitan-harlock'),
        entry(LISTED, 'dragones-y-mazmorras', { irAListaVideo: true, video: 'https://img.example/x.png' }),
      ],
    },
    {
      // The same title again, in another category with another cover: still one title.
      categoria: 'Clásicos',
      tipo: 'serie',
      home: [entry(BOSQUE, 'el-oso-yogui', { fecha: 1990 })],
    },
    {
      categoria: 'Cine',
      tipo: 'pelicula',
      home: [entry(FILM, 'el-rey-leon', { totalCapitulos: undefined, video: FILM_VIDEO })],
    },
  ],
  listaCapitulos: {},
};

const app = useApp({ data: DATA });

/** The home screen with the live catalogue delivered. */
async function openHome(storage?: Record<string, string>): Promise<Page> {
  // A new page has logged no flag yet, hence the 0 passed on below. With `storage` left out the
  // page is opened without a prepared list.
  const page = await app.newPage({ storage });
  await page.goto('/home');
  await liveShown(page, 0);
  return page;
}

/**
 * Waits for the live catalogue and for the flag that came with it: the built-in catalogue has an
 * "Aventuras" of its own, and a sheet keeps the flag of the moment it opened, so a tap before the
 * flag arrives would open one without its actions.
 */
async function liveShown(page: Page, flagsBefore: number): Promise<void> {
  await category(page, 'Aventuras').getByRole('button', { name: ASTRO, exact: true }).waitFor();
  // Compares counts because lines logged before a reload still count: if one flag was logged
  // earlier, only a second one ends the wait. It counts 'log: true' alone, so this wait cannot end
  // while the database holds false.
  await expect.poll(() => flagsLogged(page)).toBeGreaterThan(flagsBefore);
}

/** The app logs the flag each time the database delivers it. */
const flagsLogged = (page: Page) => app.consoleOf(page).filter((line) => line === 'log: true').length;

async function reloadHome(page: Page): Promise<void> {
  // Must be read before the reload. Counted afterwards, it could already include the new delivery,
  // and the wait would then hold out for one more that may not come.
  const before = flagsLogged(page);
  await page.reload();
  await liveShown(page, before);
}

/**
 * Searching inside the section keeps apart the two covers of BOSQUE, which appears under both
 * "Aventuras" and "Clásicos".
 */
function category(page: Page, name: string): Locator {
  return page.locator('section', { has: page.getByRole('heading', { name, exact: true }) });
}

// While a sheet is open the screen behind it is hidden from assistive technology.
function miLista(page: Page): Locator {
  return page.getByRole('region', { name: 'Mi lista', includeHidden: true });
}

function sheetOf(page: Page): Locator {
  return page.locator('ion-modal.custom-modal');
}

/** Taps a cover and waits for the sheet to have risen to its half height. */
async function openSheet(page: Page, where: Locator, titulo: string): Promise<Locator> {
  // The listener must exist before the tap, or a quick opening would be missed. The block body
  // returns nothing, so this call ends at once and leaves the promise on `window` for the call
  // after the tap.
  await page.evaluate(() => {
    const win = window as unknown as { sheetRisen?: Promise<void> };
    win.sheetRisen = new Promise((done) =>
      document.addEventListener('ionModalDidPresent', () => done(), { once: true }),
    );
  });
  // `first()` lets `where` hold the same title more than once; Playwright refuses to click a
  // locator that matches several elements.
  await where.getByRole('button', { name: titulo, exact: true }).first().click();
  await page.evaluate(() => (window as unknown as { sheetRisen: Promise<void> }).sheetRisen);
  const sheet = sheetOf(page);
  await sheet.getByRole('heading', { name: titulo, exact: true }).waitFor();
  return sheet;
}

/** Closes the sheet as a user does, tapping the screen above it. */
async function closeSheet(page: Page): Promise<void> {
  // On the 390 x 844 screen this is the horizontal middle, near the top. The sheet's card begins
  // around half the height, so the tap lands on the backdrop; with the sheet fully open it would
  // not. Waiting for the element to be detached leaves `sheetOf` a single match when the next
  // sheet opens.
  await page.mouse.click(195, 80);
  await sheetOf(page).waitFor({ state: 'detached' });
}

function listButton(sheet: Locator): Locator {
  // Found by class, since the button's accessible name changes with every toggle.
  return sheet.locator('button.icon');
}

async function storedText(page: Page): Promise<string | null> {
  // The key goes in as an argument because the function runs in the page, where this module's
  // constants do not exist.
  return page.evaluate((key) => localStorage.getItem(key), STORED_LIST_KEY);
}

async function storedTitles(page: Page): Promise<string[] | null> {
  const text = await storedText(page);
  // Null means that nothing was ever stored, which differs from an empty list. Text that is not
  // JSON makes this throw, so the test with broken storage reads `storedText` instead.
  return text === null ? null : (JSON.parse(text) as { titulo: string }[]).map((r) => r.titulo);
}

/**
 * Takes the titles from the covers' alt texts in document order, so it checks the order on screen
 * where `storedTitles` checks the order in storage. A missing block counts as an empty list.
 */
async function miListaTitles(page: Page): Promise<string[]> {
  if ((await miLista(page).count()) === 0) return [];
  return miLista(page)
    .locator('img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).alt));
}

/** Adds or removes the shown title and waits until the icon has flipped. */
async function toggle(sheet: Locator): Promise<void> {
  // The old name is read first because it tells which name to wait for, so the same helper adds
  // and removes. The wait covers the icon only; tests that go on to look at the storage poll for
  // it.
  const before = await listButton(sheet).getAttribute('aria-label');
  await listButton(sheet).click();
  const after = before === 'Añadir a Mi lista' ? 'Quitar de Mi lista' : 'Añadir a Mi lista';
  await sheet.getByRole('button', { name: after, exact: true }).waitFor();
}

/**
 * Whether this adds or removes depends on what the list holds at that moment, so callers have to
 * know its state.
 */
async function toggleFrom(page: Page, where: Locator, titulo: string): Promise<void> {
  const sheet = await openSheet(page, where, titulo);
  await toggle(sheet);
  await closeSheet(page);
}

describe('the sheet', () => {
  it('shows the tapped title at half height with its actions, and logs its record', async () => {
    const page = await openHome();
    const sheet = await openSheet(page, category(page, 'Aventuras'), ASTRO);

    await expect.poll(() => sheet.locator('.subtitle').textContent()).toBe('1978 - 24 Episodios');
    // The record is logged as JSON after 'log: '. Its `verSeries` is no field of the catalogue
    // entry but comes from the configuration, so the match shows that the sheet joined the two.
    const line = await waitForConsole(
      app,
      page,
      (l) => l.startsWith('log: {') && l.includes(`"titulo":"${ASTRO}"`),
    );
    expect(JSON.parse(line.slice('log: '.length))).toMatchObject({
      titulo: ASTRO,
      verSeries: true,
      fecha: 1978,
    });

    const cover = sheet.getByRole('img', { name: ASTRO });
    // `complete` is also true for an image that failed to load; only a natural width above 0
    // proves that the cover was decoded.
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await cover.boundingBox()).toMatchObject({ width: 120, height: 170 });
    const styles = await sheet.evaluate((modal) => {
      const css = (selector: string) => getComputedStyle(modal.querySelector(selector)!);
      return {
        radius: css('.cover').borderRadius,
        font: css('.description').fontFamily,
        whiteSpace: css('.description').whiteSpace,
        textHeight: (modal.querySelector('.text') as HTMLElement).getBoundingClientRect().height,
        scrolls:
          modal.querySelector('.description')!.scrollHeight >
          modal.querySelector('.description')!.clientHeight,
        referrer: modal.querySelector('.cover')!.getAttribute('referrerpolicy'),
      };
    });
    // The height is held only to be a number here, as its limit of 190 follows separately.
    // 'pre-line' is what turns the newlines of a synopsis into line breaks.
    expect(styles).toEqual({
      radius: '14px',
      font: '"Trebuchet MS", "Lucida Sans Unicode", "Lucida Grande", "Lucida Sans", Arial, sans-serif',
      whiteSpace: 'pre-line',
      textHeight: expect.any(Number),
      scrolls: true,
      referrer: 'no-referrer',
    });
    expect(styles.textHeight).toBeLessThanOrEqual(190);

    // Three equal columns, each action a target of at least 44 x 44.
    const targets = [
      sheet.getByRole('button', { name: 'Ver', exact: true }),
      sheet.getByRole('button', { name: 'Añadir a Mi lista', exact: true }),
      sheet.getByRole('button', { name: 'Compartir', exact: true }),
    ];
    for (const target of targets) {
      const box = (await target.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    const columns = await sheet
      .locator('.actions > *')
      .evaluateAll((cells) => cells.map((c) => c.clientWidth));
    // A set drops duplicates, so widths of 110, 110 and 110 leave one value and pass, while 110,
    // 111 and 110 leave two and fail.
    expect(new Set(columns).size).toBe(1);
    for (const icon of await sheet.locator('.actions ion-icon').all()) {
      expect(await icon.boundingBox()).toMatchObject({ width: 30, height: 30 });
    }

    // The sheet's half: its top edge at about the middle of the screen.
    const card = (await sheet.locator('ion-card').boundingBox())!;
    // Half of 844 is 422; the bounds of about 380 and 506 leave room for the space between the
    // sheet's edge and its card.
    expect(card.y).toBeGreaterThan(844 * 0.45);
    expect(card.y).toBeLessThan(844 * 0.6);
    await shot(page, 'sheet');
  });

  it('"Compartir" hands the app to the share sheet and the sheet stays open', async () => {
    const page = await app.newPage();
    // Has to be registered before `goto`, which is why `openHome` is not used: the script runs
    // ahead of the app's own code in the new document. The stub records what it was given and
    // rejects with AbortError, as browsers do when the user dismisses the share sheet.
    await page.addInitScript(() => {
      const win = window as unknown as { shared: ShareData[] };
      win.shared = [];
      navigator.share = (data?: ShareData) => {
        win.shared.push(data ?? {});
        return Promise.reject(new DOMException('Share canceled', 'AbortError'));
      };
    });
    await page.goto('/home');
    const sheet = await openSheet(page, category(page, 'Aventuras'), BOSQUE);
    await sheet.getByText('Compartir', { exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([
        {
          title: 'Vorlani Series Animadas',
          text: 'Descarga la app Vorlani series animadas',
          url: 'https://play.google.com/store/apps/details?id=com.vorlani.seriesanimadas',
        },
      ]);
    await sheet.getByRole('heading', { name: BOSQUE, exact: true }).waitFor();
    // A dismissed share is no failure, so the rejection must neither reach the console as an error
    // nor go unhandled.
    expect(app.consoleOf(page).filter((l) => l.startsWith('error:') || l.startsWith('pageerror:'))).toEqual(
      [],
    );
  });

  it('shows nothing for an absent episode count, and opens films from their segment', async () => {
    const page = await openHome();
    await page.locator('ion-segment-button[value="peliculas"]').click();
    const sheet = await openSheet(page, category(page, 'Cine'), FILM);
    // The two spaces stand around the empty place of the count: date, ' - ', nothing, '
    // Episodios'. `textContent` keeps both, where a text locator would fold them into one.
    expect(await sheet.locator('.subtitle').textContent()).toBe('1985 -  Episodios');
  });

  it('opens a title found by the search', async () => {
    const page = await openHome();
    await page.locator('ion-segment-button[value="buscar"]').click();
    await page.locator('ion-searchbar input').fill('corsarios');
    const results = page.locator('.results');
    const sheet = await openSheet(page, results, CORSARIOS);
    await toggle(sheet);
    await expect.poll(() => storedTitles(page)).toEqual([CORSARIOS]);
  });

  it('"Ver" on a title with an episode list opens that list, its whole title as the parameter', async () => {
    const page = await openHome();
    // LISTED is marked `irAListaVideo` and has a video too; the mark decides, so "Ver" goes to the
    // episode list and not to the player.
    const sheet = await openSheet(page, category(page, 'Aventuras'), LISTED);
    await sheet.getByText('Ver', { exact: true }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/lista-series/'));
    // Split first, decode after. `pathname` is still encoded, with the title's slash as %2F, so
    // the split gives two segments; decoding first would turn 'AC/DC' into two of its own.
    // `slice(1)` drops the empty string before the leading slash.
    const segments = new URL(page.url()).pathname.split('/').slice(1).map(decodeURIComponent);
    expect(segments).toEqual(['lista-series', LISTED]);
    await sheetOf(page).waitFor({ state: 'detached' });
  });

  it('"Ver" on a film opens the player with its title, its video and "false"', async () => {
    const page = await openHome();
    await page.locator('ion-segment-button[value="peliculas"]').click();
    const sheet = await openSheet(page, category(page, 'Cine'), FILM);
    await sheet.getByRole('button', { name: 'Ver', exact: true }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/ver-serie/'));
    const segments = new URL(page.url()).pathname.split('/').slice(1).map(decodeURIComponent);
    // The '?' of the video's address must have been encoded, or the path would end there and the
    // rest would count as a query. The last segment is the text 'false', since an address carries
    // only strings.
    expect(segments).toEqual(['ver-serie', FILM, FILM_VIDEO, 'false']);
    await sheetOf(page).waitFor({ state: 'detached' });
  });
});

describe('"Mi lista"', () => {
  it('keeps titles oldest first: A, B, C, remove B, add B again', async () => {
    const page = await openHome();
    const aventuras = category(page, 'Aventuras');
    expect(await miLista(page).count()).toBe(0);

    // One at a time, each sheet closed before the next opens; the order of these taps is the order
    // expected below.
    for (const titulo of [ASTRO, BOSQUE, CORSARIOS]) await toggleFrom(page, aventuras, titulo);
    await expect.poll(() => storedTitles(page)).toEqual([ASTRO, BOSQUE, CORSARIOS]);
    await expect.poll(() => miListaTitles(page)).toEqual([ASTRO, BOSQUE, CORSARIOS]);

    // Removed from the "Mi lista" row itself: its cover leaves the row behind the sheet.
    const sheet = await openSheet(page, miLista(page), BOSQUE);
    await sheet.getByRole('button', { name: 'Quitar de Mi lista', exact: true }).waitFor();
    await toggle(sheet);
    await expect.poll(() => miListaTitles(page)).toEqual([ASTRO, CORSARIOS]);
    await closeSheet(page);
    expect(await storedTitles(page)).toEqual([ASTRO, CORSARIOS]);

    // A title added again goes to the end and does not return to its former place between the
    // other two.
    await toggleFrom(page, aventuras, BOSQUE);
    await expect.poll(() => storedTitles(page)).toEqual([ASTRO, CORSARIOS, BOSQUE]);
    await expect.poll(() => miListaTitles(page)).toEqual([ASTRO, CORSARIOS, BOSQUE]);

    // Records are the sheet's snapshot, flag included.
    const records = JSON.parse((await storedText(page))!) as Record<string, unknown>[];
    expect(records[0]).toEqual({ ...DATA.home[0].home[0], verSeries: true });

    await reloadHome(page);
    await expect.poll(() => miListaTitles(page)).toEqual([ASTRO, CORSARIOS, BOSQUE]);
    const after = await openSheet(page, miLista(page), CORSARIOS);
    await after.getByRole('button', { name: 'Quitar de Mi lista', exact: true }).waitFor();
  });

  it('stores "[]" when the only title goes, hides the block, and keeps that across a reload', async () => {
    // Stored with the flag false while the database says true. If the sheet used the stored flag
    // it would have no actions, and the toggle below would find no button.
    const only = JSON.stringify([{ ...DATA.home[0].home[1], verSeries: false }]);
    const page = await openHome(storedList(only));
    await expect.poll(() => miListaTitles(page)).toEqual([BOSQUE]);

    // Opened from the list: the stored record with the current flag, so the actions show.
    const sheet = await openSheet(page, miLista(page), BOSQUE);
    await toggle(sheet);
    // The text is compared, not the parsed list, because an empty list must stay stored as '[]'
    // and the key must not be removed.
    await expect.poll(() => storedText(page)).toBe('[]');
    await miLista(page).waitFor({ state: 'detached' });
    await closeSheet(page);

    await reloadHome(page);
    expect(await storedText(page)).toBe('[]');
    expect(await miLista(page).count()).toBe(0);
  });

  it('treats the same title in two categories as one title', async () => {
    const page = await openHome();
    await toggleFrom(page, category(page, 'Aventuras'), BOSQUE);

    const other = await openSheet(page, category(page, 'Clásicos'), BOSQUE);
    // The date 1990 shows that this is the entry from "Clásicos", yet its button already offers
    // removal: the list tells titles apart by `titulo` alone. Removing it here takes out the
    // record added from "Aventuras".
    expect(await other.locator('.subtitle').textContent()).toBe('1990 - 26 Episodios');
    await other.getByRole('button', { name: 'Quitar de Mi lista', exact: true }).waitFor();
    await toggle(other);
    await expect.poll(() => storedText(page)).toBe('[]');
  });

  it('applies quick taps one after another, never storing a title twice', async () => {
    const page = await openHome(storedList('[]'));
    const sheet = await openSheet(page, category(page, 'Aventuras'), ASTRO);
    // Each toggle logs the list it read; the catalogue deliveries are lists of categories.
    const reads = () =>
      app
        .consoleOf(page)
        .filter((l) => l.startsWith('log: [') && !l.includes('"categoria"'))
        .map((l) => (JSON.parse(l.slice('log: '.length)) as unknown[]).length);
    // The clicks run in a loop inside the page, with no pause in which an earlier toggle could
    // finish. Clicks sent one by one from the test would leave such gaps and prove less.
    const tap = (times: number) =>
      listButton(sheet).evaluate((button: HTMLButtonElement, n) => {
        for (let i = 0; i < n; i++) button.click();
      }, times);

    // Taps within one task: each must wait for the one before it, none is lost.
    await tap(5);
    await expect.poll(() => reads().length).toBe(5);
    // The lengths read trace the queue: 0 adds, 1 removes, 0 adds, 1 removes, 0 adds, so ASTRO
    // ends up stored. Toggles that overlapped could read the same length twice in a row.
    expect(reads()).toEqual([0, 1, 0, 1, 0]);
    await expect.poll(() => storedTitles(page)).toEqual([ASTRO]);
    await expect.poll(() => miListaTitles(page)).toEqual([ASTRO]);
    expect(await listButton(sheet).getAttribute('aria-label')).toBe('Quitar de Mi lista');

    await tap(4);
    await expect.poll(() => reads().length).toBe(9);
    // The console still holds the first five reads, hence nine in all. The four new ones start
    // from a stored title, 1, 0, 1, 0, and an even number of toggles leaves the list as it was.
    expect(reads()).toEqual([0, 1, 0, 1, 0, 1, 0, 1, 0]);
    await expect.poll(() => storedTitles(page)).toEqual([ASTRO]);
    expect(await listButton(sheet).getAttribute('aria-label')).toBe('Quitar de Mi lista');
  });

  it('leaves the live catalogue working over a stored text that is not JSON, and writes nothing', async () => {
    const page = await openHome(storedList('not json'));
    expect(await miLista(page).count()).toBe(0);
    const sheet = await openSheet(page, category(page, 'Aventuras'), ASTRO);
    // A plain click, not `toggle`, which would wait for a flip that must not happen here. The
    // logged error marks the end of the attempt, so the two checks after it do not run too early.
    await listButton(sheet).click();
    await waitForConsole(app, page, (l) => l.startsWith('error: Could not change misFavoritos:'));
    expect(await listButton(sheet).getAttribute('aria-label')).toBe('Añadir a Mi lista');
    expect(await storedText(page)).toBe('not json');
  });
});

describe('the configuration flag', () => {
  it('is the one of the moment the sheet opened', async () => {
    const page = await openHome();
    const first = await openSheet(page, category(page, 'Aventuras'), ASTRO);
    await first.getByRole('button', { name: 'Ver', exact: true }).waitFor();

    try {
      await app.db.write({ ...DATA, config: { verSeries: false } });
      // Without this wait the next check could pass merely because the new flag had not reached
      // the page yet.
      await waitForConsole(app, page, (l) => l === 'log: false');
      // The open sheet keeps its copy.
      expect(await first.locator('.actions').count()).toBe(1);
      await closeSheet(page);

      const next = await openSheet(page, category(page, 'Aventuras'), ASTRO);
      expect(await next.locator('.actions').count()).toBe(0);
      // Looks for the actions by name as well, so that one drawn outside `.actions` would also be
      // caught.
      expect(
        await next
          .locator('app-communicado')
          .getByRole('button', { name: /^(Ver|Compartir|Añadir a Mi lista|Quitar de Mi lista)$/ })
          .count(),
      ).toBe(0);
    } finally {
      // In `finally`, so that a failed check does not leave the flag false: `openHome` waits for a
      // true one and would time out against this data.
      await app.db.write(DATA);
    }
  });
});
