/**
 * The episode list at phone size, against the local database: the series named by the path, the
 * season selector (when it shows, what it reads, its order, what a choice shows), the placeholder
 * rows, each picture's own spinner, an episode opening in a new browser page (web addresses only),
 * the one-series query, and pictures fetched only as their cards come into view.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { Episode } from '../src/app/catalog/catalog.models';
import { capitulo as episodio } from '../src/app/catalog/testing';
import { useApp } from './support/fixtures';
import { REPO_ROOT, waitForConsole } from './support/harness';
import { shot } from './support/screens';

/**
 * Each test filters the served episodes by one of these names, so adding an episode under an
 * existing name changes what that name's tests expect.
 */
const UNA = 'Una temporada';
const DOS = 'Dos temporadas';
const DOS_Y_TRES = 'Temporadas 2 y 3';
const DIEZ_Y_NUEVE = 'Temporadas 10 y 9';
/**
 * No episode is ever added under this name, so its query comes back empty.
 */
const SIN_EPISODIOS = 'Sin episodios';
const CON_BARRA = 'AC/DC: la serie';
/**
 * The trailing space is the only difference from `SIN_ESPACIO`. A path or query that trimmed the
 * name would bring the other series' episode.
 */
const CON_ESPACIO = 'Pingüino y Ñandú ';
const SIN_ESPACIO = 'Pingüino y Ñandú';
const MINIATURAS = 'Miniaturas';
const PELIGROSA = 'Dirección peligrosa';

/**
 * Filled by the calls below before `DATA` is built from it. Its insertion order is also its key
 * order, which is why the tests can read expected lists straight from it.
 */
const capitulos: Record<string, Episode> = {};
/**
 * One counter for all series: it runs on from one series to the next and does not restart.
 */
let ultimaClave = 0;
/** Adds an episode under the next push-like key, so keys rise in the order of these calls. */
function capitulo(
  serie: string,
  temporada: Episode['temporada'],
  titulo: string,
  extra: Partial<Episode> = {},
) {
  // Padding to fourteen digits makes text order agree with numeric order. Unpadded, a key ending
  // in 10 would sort before one ending in 9.
  const clave = `-NqE2e${String(++ultimaClave).padStart(14, '0')}`;
  const n = ultimaClave;
  // The counter makes each episode distinct: the twelfth gets the duration "22:10" and a picture
  // ending in "e=12", one file under many addresses. `extra` is spread last so that a caller can
  // replace any of these values.
  capitulos[clave] = episodio(serie, temporada, n, {
    titulo,
    duracion: `2${n % 10}:10`,
    imagen: `thumbs/heidi/s1.svg?e=${n}`,
    video: `https://video.example/embed/${n}?list=PL&i=${n}`,
    ...extra,
  });
}

capitulo(UNA, 1, 'Uno-a');
capitulo(UNA, '1', 'Uno-b');
// Seasons interleaved in key order: the list shows key order, and a season keeps it.
capitulo(DOS, 2, 'Dos-A');
capitulo(DOS, 1, 'Dos-B');
capitulo(DOS, '2', 'Dos-C');
capitulo(DOS, 1, 'Dos-D');
// Season 3 is delivered before season 2 and there is no season 1, the case in which the selector
// has nothing to read but its placeholder.
capitulo(DOS_Y_TRES, 3, 'Tres-a');
capitulo(DOS_Y_TRES, 2, 'Dos-a');
capitulo(DIEZ_Y_NUEVE, 10, 'Diez-a');
// Season 9 comes as text between two numeric 10s. Sorted as text, 10 would come first, so this
// series shows whether the options are ordered by number.
capitulo(DIEZ_Y_NUEVE, '9', 'Nueve-a');
capitulo(DIEZ_Y_NUEVE, 10, 'Diez-b con un título largo que ocupa más de una línea en el teléfono');
capitulo(CON_BARRA, 1, 'Barra-a');
capitulo(CON_ESPACIO, 1, 'Con espacio');
capitulo(SIN_ESPACIO, 1, 'Sin espacio');
capitulo(MINIATURAS, 1, 'Cargada', { imagen: 'thumbs/heidi/s1.svg?e=cargada' });
capitulo(MINIATURAS, 1, 'Fallida', { imagen: 'thumbs/no-existe.svg' });
// The "retenida" in the query is what the picture test's route matches to hold back this one
// request.
capitulo(MINIATURAS, 1, 'Retenida', { imagen: 'thumbs/heidi/s1.svg?e=retenida' });
capitulo(PELIGROSA, 1, 'Script', { video: 'javascript:alert(1)' });
capitulo(PELIGROSA, 1, 'Normal');
// Long enough to be drawn in stretches, its seasons mixed within every stretch.
const LARGA = 'Tres temporadas largas';
// The season is 1 plus the remainder by three: episodes 1, 2, 3 fall in seasons 2, 3, 1, and so
// on, thirty to each season.
for (let n = 1; n <= 90; n++) capitulo(LARGA, 1 + (n % 3), `Larga ${n}`);

// JSON order is not key order: the database sorts.
const DATA = {
  config: { verSeries: true },
  home: [],
  listaCapitulos: Object.fromEntries(Object.entries(capitulos).reverse()),
};

/**
 * Reads `capitulos`, not `DATA.listaCapitulos`: the latter is reversed, while this one has the
 * order in which the database delivers.
 */
const titulosDe = (serie: string) =>
  Object.values(capitulos)
    .filter((c) => c.serie === serie)
    .map((c) => c.titulo);

const app = useApp({ data: DATA });

/**
 * Locators start from the screen's own element. The selector's pop-over is looked up from the page
 * instead, because Ionic presents it outside the screen.
 */
const pantalla = (page: Page) => page.locator('app-lista-series');
const selector = (page: Page) => pantalla(page).locator('ion-select');

/** Opens the screen of `serie` straight from its path and waits for the episodes to arrive. */
async function abrir(serie: string): Promise<Page> {
  const page = await app.newPage();
  // Encoding keeps the name in one path segment: the slash of "AC/DC: la serie" becomes "%2F" and
  // does not split the route.
  await page.goto(`/lista-series/${encodeURIComponent(serie)}`);
  // The log line tells that the episodes arrived, not that their cards are drawn, so callers still
  // poll `tarjetas` before relying on it.
  await waitForConsole(app, page, 'log: Capítulos:');
  return page;
}

/** The shown cards' titles, top to bottom. */
function tarjetas(page: Page): Promise<string[]> {
  return pantalla(page)
    .locator('.card .title')
    .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
}

/** What the closed selector reads, and whether that is its placeholder. */
async function lecturaDelSelector(page: Page) {
  // This element is inside the shadow root of `ion-select`; Playwright's CSS locators reach into
  // open shadow roots. The text alone cannot tell a placeholder from a value, hence the class
  // check.
  const texto = selector(page).locator('.select-text');
  return {
    texto: ((await texto.textContent()) ?? '').trim(),
    marcador: await texto.evaluate((el) => el.classList.contains('select-placeholder')),
  };
}

/** Opens the selector's pop-over and waits until it has finished coming in. */
async function abrirSelector(page: Page) {
  // Deliberately not awaited here. The listener has to be in place before the click, or the event
  // could pass unheard, and awaiting it before the click would wait forever.
  const presentado = page.evaluate(
    () =>
      new Promise<void>((listo) =>
        document.addEventListener('ionPopoverDidPresent', () => listo(), { once: true }),
      ),
  );
  await selector(page).click();
  await presentado;
  return page.locator('ion-popover');
}

async function elegir(page: Page, temporada: string): Promise<void> {
  const popover = await abrirSelector(page);
  // The pattern is anchored because a plain text filter for "Temporada 1" would match "Temporada
  // 10" too. The label goes into it unescaped, so it must hold no special pattern characters.
  await popover.locator('ion-radio', { hasText: new RegExp(`^\\s*${temporada}\\s*$`) }).click();
  // Waits for the pop-over to leave the document, so that a following `abrirSelector` finds only
  // its own.
  await popover.waitFor({ state: 'detached' });
}

describe('the series of the path', () => {
  // `%j` prints the name in quotes, which keeps the trailing space visible in the test's title.
  it.each([
    [CON_BARRA, ['Barra-a']],
    [CON_ESPACIO, ['Con espacio']],
    [SIN_ESPACIO, ['Sin espacio']],
  ])('%j arrives whole: its title in the dark toolbar and exactly its episodes', async (serie, esperados) => {
    const page = await abrir(serie);
    await expect.poll(() => tarjetas(page)).toEqual(esperados);
    const titulo = await pantalla(page)
      .locator('ion-title')
      .evaluate((el) => el.textContent);
    // Compared without trimming, since the trailing space of `CON_ESPACIO` must reach the title
    // too.
    expect(titulo).toBe(serie);
    const toolbar = pantalla(page).locator('ion-toolbar').first();
    expect(await toolbar.getAttribute('class')).toContain('ion-color-dark');
    const atras = pantalla(page).locator('ion-back-button');
    expect(await atras.evaluate((el) => (el as unknown as { defaultHref?: string }).defaultHref)).toBe(
      'home',
    );
  });

  it('labels the back control "Atrás" in the iOS look', async () => {
    const page = await app.newPage({ ios: true });
    // Opened by hand because `abrir` takes no page options; the test needs only the toolbar, not
    // the episodes.
    await page.goto(`/lista-series/${encodeURIComponent(UNA)}`);
    const atras = pantalla(page).locator('ion-back-button .button-text');
    await expect.poll(async () => (await atras.textContent())?.trim()).toBe('Atrás');
  });

  it('asks the database for that one series only: one filtered read, never the whole episode list', async () => {
    await abrir(CON_BARRA);
    // Each recorded request is a JSON message: `d.a` is the action, `d.b.p` the path and `d.b.q`
    // the query.
    const mensajes = app.db.requests.map(
      (texto) => JSON.parse(texto) as { d?: { a?: string; b?: { p?: string; q?: Record<string, unknown> } } },
    );
    const lecturas = mensajes.filter((m) => m.d?.b?.p === '/listaCapitulos');
    // A one-shot read ("g"), not a subscription ("q").
    expect(lecturas.map((m) => m.d?.a)).toContainEqual('g');
    expect(lecturas.map((m) => m.d?.a)).not.toContain('q');
    // Every read, of every screen of this file, names one series.
    for (const lectura of lecturas) {
      // A read without a query becomes an empty object here and fails the next check, so an
      // unfiltered read cannot slip by.
      const q = lectura.d?.b?.q ?? {};
      expect(q).toMatchObject({ i: 'serie', sin: true, ein: true });
      // Equal start and end values, both inclusive, amount to an equality filter on `serie`.
      expect(q['sp']).toBe(q['ep']);
    }
    expect(lecturas.map((m) => m.d?.b?.q)).toContainEqual({
      sp: CON_BARRA,
      sin: true,
      ep: CON_BARRA,
      ein: true,
      i: 'serie',
    });
    // Nothing above the episodes either.
    expect(mensajes.filter((m) => m.d?.b?.p === '/')).toEqual([]);
  });
});

describe('season selector', () => {
  it('is not shown for a single season, the number 1 and the text "1" alike', async () => {
    const page = await abrir(UNA);
    await expect.poll(() => tarjetas(page)).toEqual(['Uno-a', 'Uno-b']);
    // The absence counts only because the cards were awaited first; before that the selector could
    // simply not be drawn yet.
    expect(await selector(page).count()).toBe(0);
  });

  it('reads "Temporada 1" while all are shown; a choice shows that season, in delivered order', async () => {
    const page = await abrir(DOS);
    await expect.poll(() => tarjetas(page)).toEqual(['Dos-A', 'Dos-B', 'Dos-C', 'Dos-D']);
    expect(await selector(page).locator('.label-text').textContent()).toBe('Selecciona :');
    expect(await lecturaDelSelector(page)).toEqual({ texto: 'Temporada 1', marcador: false });

    // Season 2 goes first because season 1 already reads as selected, and choosing it now would
    // filter nothing. Season 2 is stored as a number in Dos-A and as text in Dos-C, and both must
    // show.
    await elegir(page, 'Temporada 2');
    await expect.poll(() => tarjetas(page)).toEqual(['Dos-A', 'Dos-C']);
    expect(await lecturaDelSelector(page)).toEqual({ texto: 'Temporada 2', marcador: false });

    await elegir(page, 'Temporada 1');
    await expect.poll(() => tarjetas(page)).toEqual(['Dos-B', 'Dos-D']);
  });

  it('choosing the season already selected changes nothing: all episodes stay', async () => {
    const page = await abrir(DOS);
    await expect.poll(() => tarjetas(page)).toEqual(titulosDe(DOS));
    await elegir(page, 'Temporada 1');
    // Read once, after the pop-over has gone. The list was equal before the choice as well, so a
    // poll would add nothing.
    expect(await tarjetas(page)).toEqual(titulosDe(DOS));
  });

  it('shows its placeholder "Selecciona" for seasons 2 and 3 until the first choice', async () => {
    const page = await abrir(DOS_Y_TRES);
    await expect.poll(() => tarjetas(page)).toEqual(['Tres-a', 'Dos-a']);
    expect(await lecturaDelSelector(page)).toEqual({ texto: 'Selecciona', marcador: true });

    await elegir(page, 'Temporada 3');
    await expect.poll(() => tarjetas(page)).toEqual(['Tres-a']);
  });

  it('lists season 9 before season 10; a choice keeps the delivered order', async () => {
    const page = await abrir(DIEZ_Y_NUEVE);
    await expect.poll(() => tarjetas(page)).toHaveLength(3);
    const popover = await abrirSelector(page);
    const opciones = await popover
      .locator('ion-radio')
      .evaluateAll((els) => els.map((el) => el.textContent?.trim()));
    // The delivered seasons 10, "9", 10 give two options: the repeated one is merged and the order
    // is numeric.
    expect(opciones).toEqual(['Temporada 9', 'Temporada 10']);
    await shot(page, 'lista-series-popover');

    await popover.locator('ion-radio', { hasText: 'Temporada 10' }).click();
    // Positions 0 and 2 are the two episodes of season 10; position 1 is the one of season 9.
    await expect.poll(() => tarjetas(page)).toEqual([titulosDe(DIEZ_Y_NUEVE)[0], titulosDe(DIEZ_Y_NUEVE)[2]]);
  });
});

describe('a long series, drawn in stretches', () => {
  // `scrollToBottom` is a method of Ionic's `ion-content` that the DOM type lacks, hence the cast.
  // Zero milliseconds means a jump without animation.
  const alFinal = (page: Page) =>
    pantalla(page)
      .locator('ion-content')
      .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));

  it('shows every episode of the chosen season once, in delivered order, after the whole list was drawn', async () => {
    const page = await abrir(LARGA);
    const todos = titulosDe(LARGA);
    await alFinal(page);
    // Waiting for the last card, "Larga 90", makes sure the drawing reached the end before a
    // season is chosen.
    await pantalla(page)
      .locator('.card', { hasText: todos[todos.length - 1] })
      .waitFor();

    // Season 1 is left out because it reads as selected from the start. Season 2 expects "Larga
    // 1", "Larga 4" and so on up to "Larga 88"; exact equality catches a missing card as well as a
    // repeated one.
    for (const temporada of [2, 3]) {
      await elegir(page, `Temporada ${temporada}`);
      const esperados = Object.values(capitulos)
        .filter((c) => c.serie === LARGA && c.temporada === temporada)
        .map((c) => c.titulo);
      await alFinal(page);
      await expect.poll(() => tarjetas(page)).toEqual(esperados);
    }
  });
});

describe('placeholder rows', () => {
  it('stay for good, eleven of them and no selector, when the series has no episodes', async () => {
    const page = await abrir(SIN_EPISODIOS);
    // Stricter than the wait in `abrir`: the list is known to be empty by now, so the rows counted
    // below are not those of a load still under way.
    await waitForConsole(app, page, 'log: Capítulos: []');
    const filas = pantalla(page).locator('.placeholder .row');
    expect(await filas.count()).toBe(11);
    expect(await filas.first().locator('ion-skeleton-text[animated]').count()).toBe(3);
    expect(await selector(page).count()).toBe(0);
    expect(await tarjetas(page)).toEqual([]);
  });
});

describe('episode cards', () => {
  it('each picture has its own spinner until it loads or fails; a failed one leaves the grey box', async () => {
    const page = await app.newPage();
    let retenida: Route | undefined;
    // Set before navigating, which is why `abrir` is not used: the picture could otherwise load
    // before the route exists. The handler only stores the route, leaving the request pending
    // until the test continues it.
    await page.route(
      (url) => url.searchParams.get('e') === 'retenida',
      (route) => {
        retenida = route;
      },
    );
    await page.goto(`/lista-series/${encodeURIComponent(MINIATURAS)}`);

    const miniatura = (titulo: string) =>
      pantalla(page).locator('.card', { hasText: titulo }).locator('app-episode-thumb');
    const spinners = async () => ({
      cargada: await miniatura('Cargada').locator('.spinner').count(),
      fallida: await miniatura('Fallida').locator('.spinner').count(),
      retenida: await miniatura('Retenida').locator('.spinner').count(),
    });
    // The three counts are compared together: two spinners must be gone while the held picture
    // still has its own.
    await expect.poll(spinners).toEqual({ cargada: 0, fallida: 0, retenida: 1 });
    expect(
      await miniatura('Fallida')
        .locator('img')
        .evaluate((img) => getComputedStyle(img).visibility),
    ).toBe('hidden');

    const caja = miniatura('Retenida');
    expect(await caja.boundingBox()).toMatchObject({ width: 160, height: 100 });
    const estilo = await caja.evaluate((el) => {
      const s = getComputedStyle(el);
      return { radio: s.borderTopLeftRadius, fondo: s.backgroundColor };
    });
    expect(estilo).toEqual({ radio: '5px', fondo: 'rgb(215, 216, 218)' });
    const img = caja.locator('img');
    // Lazy loading is also what the last test of this file depends on. "no-referrer" keeps the
    // app's address out of the picture requests, and the empty `alt` marks the picture as
    // decorative.
    expect(
      await img.evaluate((el: HTMLImageElement) => [el.loading, el.decoding, el.referrerPolicy, el.alt]),
    ).toEqual(['lazy', 'async', 'no-referrer', '']);

    // The route is assigned in a callback, so the test waits for it before continuing the request.
    await expect.poll(() => retenida !== undefined).toBe(true);
    await retenida!.continue();
    await expect.poll(spinners).toEqual({ cargada: 0, fallida: 0, retenida: 0 });
  });

  it('shows number, title and duration, with a play sign of 40 x 40', async () => {
    const page = await abrir(CON_BARRA);
    const tarjeta = pantalla(page).locator('.card').first();
    const [c] = Object.values(capitulos).filter((e) => e.serie === CON_BARRA);
    expect(await tarjeta.locator('.number').textContent()).toBe(`Episodio : ${c.capitulo}`);
    expect(await tarjeta.locator('.duration').textContent()).toBe(c.duracion);
    // The exact accessible name shows that the whole card is one button and that nothing else is
    // read out with it.
    await pantalla(page)
      .getByRole('button', { name: `Episodio : ${c.capitulo} Barra-a ${c.duracion}`, exact: true })
      .waitFor();
    expect(await tarjeta.locator('.play').boundingBox()).toMatchObject({ width: 40, height: 40 });
  });

  it.each(['app-episode-thumb', '.title', '.play'])(
    'a tap on %s opens the episode in a new browser page at its address',
    async (parte) => {
      const page = await abrir(DOS);
      const [c] = Object.values(capitulos).filter((e) => e.titulo === 'Dos-C');
      const tarjeta = pantalla(page).locator('.card', { hasText: 'Dos-C' });
      // The wait for the new page starts before the click, because a page opened in between would
      // be missed.
      const [nueva] = await Promise.all([page.waitForEvent('popup'), tarjeta.locator(parte).click()]);
      await nueva.waitForLoadState();
      // Dos-C is the fifth episode added, so its address ends in "i=5"; both query parameters must
      // arrive unchanged.
      expect(nueva.url()).toBe(c.video);
      // The list stays as it was underneath.
      expect(await tarjetas(page)).toEqual(titulosDe(DOS));
    },
  );

  it('does not open an address that is not a web page, and logs the refusal', async () => {
    const page = await abrir(PELIGROSA);
    let nuevas = 0;
    page.on('popup', () => nuevas++);
    await pantalla(page).locator('.card', { hasText: 'Script' }).click();
    // The logged refusal marks the moment the tap has been handled. Without this wait, a count of
    // zero could just mean that nothing had happened yet.
    await waitForConsole(
      app,
      page,
      (line) => line.startsWith('error:') && line.includes('javascript:alert(1)'),
    );
    expect(nuevas).toBe(0);

    // The next card still opens.
    const [nueva] = await Promise.all([
      page.waitForEvent('popup'),
      pantalla(page).locator('.card', { hasText: 'Normal' }).click(),
    ]);
    await nueva.waitForLoadState();
    expect(nueva.url()).toMatch(/^https:\/\/video\.example\//);
  });
});

describe('a long series of the sample data', () => {
  // Read while the tests are being collected, not inside one, because the test's title includes
  // the episode count.
  const muestra = JSON.parse(readFileSync(join(REPO_ROOT, 'data/sample-db.json'), 'utf8')) as {
    listaCapitulos: Record<string, Episode>;
  };
  const porSerie = new Map<string, Episode[]>();
  // Sorted by key, the order in which the database delivers, so that the last element is also the
  // last card of the list.
  for (const key of Object.keys(muestra.listaCapitulos).sort()) {
    const c = muestra.listaCapitulos[key];
    porSerie.set(c.serie, [...(porSerie.get(c.serie) ?? []), c]);
  }
  // Takes the series with the most episodes; on a tie, the stable sort keeps the one met first.
  const [larga, episodios] = [...porSerie].sort((a, b) => b[1].length - a[1].length)[0];
  const muestraApp = useApp();

  it(`fetches the pictures of the ${episodios.length} episodes only as their cards come into view`, async () => {
    // Guards the limits below, which are fractions of this length: with a short series, the first
    // screen alone could exceed a third.
    expect(episodios.length).toBeGreaterThan(150);
    const page = await muestraApp.newPage();
    // A set of paths with their queries, so a picture requested twice counts once. The listener is
    // added before navigating so as not to miss the first requests.
    const pedidas = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes('/thumbs/')) {
        pedidas.add(new URL(request.url()).pathname + new URL(request.url()).search);
      }
    });
    // The leading slash turns the stored relative address into the form kept in `pedidas`.
    const ultima = '/' + episodios[episodios.length - 1].imagen;

    await page.goto(`/lista-series/${encodeURIComponent(larga)}`);
    // The first card's picture showing means the first screen has asked for what it needs.
    await pantalla(page).locator('.card').first().locator('img').waitFor();
    await expect.poll(() => pantalla(page).locator('.card').first().locator('.spinner').count()).toBe(0);
    const alPrincipio = pedidas.size;
    expect(alPrincipio).toBeGreaterThan(0);
    expect(alPrincipio).toBeLessThan(episodios.length / 3);
    expect(pedidas.has(ultima)).toBe(false);

    await pantalla(page)
      .locator('ion-content')
      .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await pantalla(page)
      .locator('.card', { hasText: episodios[episodios.length - 1].titulo })
      .waitFor();
    await expect.poll(() => pedidas.has(ultima)).toBe(true);
    // Jumping to the end skips the middle of the list: its pictures are still not asked for.
    expect(pedidas.size).toBeLessThan(episodios.length / 2);
  });
});
