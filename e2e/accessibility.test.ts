/**
 * Keyboard and screen readers on every screen: axe-core finds nothing serious or critical, no control
 * is named in English by the toolkit, Tab follows the screen from top to bottom, and the sheet, the
 * side menu and the season pop-over keep the focus inside while open, close with Escape and give the
 * focus back to the control that opened them.
 */
import { source as AXE_SOURCE } from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { entry as titulo, storedList, useApp } from './support/fixtures';
import { type Screen, DESKTOP, PHONE } from './support/harness';
import { shot } from './support/screens';

/**
 * The category "Series", this title and "Otra serie" share words, so a lookup by name alone can
 * match more than one of them. The helpers below therefore use `exact`, a surrounding section or
 * `.first()`.
 */
const SERIE = 'Serie con temporadas';
const PELICULA = 'Película larga';
const VIDEO = 'https://videos.example/embed/abc';
/** Texts the toolkit writes into its own controls unless told otherwise. */
const ENGLISH = /\b(reset|search text|Activate to adjust|Back|Close|Cancel|OK)\b/;

/**
 * Fourteen numbered sentences joined by spaces, from "Frase 1" to "Frase 14", so that the film's
 * sheet has more text than a short synopsis would give it.
 */
const LONG_TEXT = Array.from(
  { length: 14 },
  (_, i) => `Frase ${i + 1} de una sinopsis que no cabe entera.`,
).join(' ');

/** A series-like title of the screens below. */
const entry = (nombre: string, extra: Parameters<typeof titulo>[1] = {}) =>
  titulo(nombre, { fecha: 1984, imagen: '/covers/heidi.svg', totalCapitulos: 26, video: VIDEO, ...extra });

/**
 * Catalogue for every test here. The film sits in the "pelicula" category, so states that need it
 * switch segment first. The array [1, 1, 2] makes three episodes: season 1 holds 1 and 2, season 2
 * holds 3, with numbers running on across seasons. Their keys are zero-padded to 20 characters,
 * such as -Nacc000000000000002 for the last. Tests wait for `.card` number 2, counted from zero,
 * so changing the number of episodes breaks them.
 */
const DATA = {
  config: { verSeries: true },
  home: [
    {
      categoria: 'Series',
      tipo: 'serie',
      home: [entry(SERIE, { irAListaVideo: true }), entry('Otra serie'), entry('Tercera serie')],
    },
    { categoria: 'Cine', tipo: 'pelicula', home: [entry(PELICULA, { descripcion: LONG_TEXT })] },
  ],
  listaCapitulos: Object.fromEntries(
    [1, 1, 2].map((temporada, i) => [
      `-Nacc${String(i).padStart(15, '0')}`,
      {
        serie: SERIE,
        temporada,
        capitulo: i + 1,
        titulo: `Capítulo ${i + 1}`,
        duracion: '22:00',
        imagen: 'thumbs/heidi/s1.svg',
        video: `https://videos.example/e${i}`,
      },
    ]),
  ),
};

/**
 * One app serves the whole file. Tests share no page: each opens its own from here, so focus, open
 * overlays and storage start fresh.
 */
const app = useApp({ data: DATA });

/** Serious and critical findings of axe-core over the whole page, one line per element. */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluating the library's source defines `window.axe` in the document. It has to run before the
  // next call, and again for each page, because a new document starts without it.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }
    ).axe;
    // The result is flattened to one string per failing element, in the form "button-name
    // (critical): selector". Comparing these with an empty list makes a failed test print what was
    // found and where.
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')}`));
  });
}
/**
 * Only the part of axe-core's result that is read here; the cast above relies on it, since the
 * page's global has no type of its own.
 */
interface AxeResults {
  violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
}

/** The accessibility tree as Playwright reads it, shadow roots included. */
const tree = (page: Page) => page.locator('body').ariaSnapshot();

/** The focused control's name (its label, its text or its picture's), through shadow roots. */
function focused(page: Page): Promise<{ name: string; in: string | null }> {
  // `document.activeElement` stops at the outermost shadow host, so two elements are kept: `host`,
  // and `inner`, the control really focused within it.
  return page.evaluate(() => {
    const host = document.activeElement;
    let inner: Element | null = host;
    // Goes down one shadow root per turn and stops at the element whose root holds no further
    // focus, or that has no open root.
    while (inner?.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    // Ordered from most to least specific: the first candidate that is not blank wins, so a label
    // beats text, and a picture's alt counts only when nothing else names the control.
    const candidates = [
      inner?.getAttribute('aria-label'),
      host?.getAttribute('aria-label'),
      inner?.textContent,
      host?.textContent,
      host?.querySelector('img')?.alt,
    ];
    // Runs of whitespace become one space, so names spread over several lines of a template can be
    // compared exactly.
    const name = (candidates.find((text) => text && text.trim() !== '') ?? '').replace(/\s+/g, ' ').trim();
    // Looks up from `host`, not `inner`, because `closest` does not cross a shadow boundary. The
    // result is the overlay's tag, such as "ion-modal", or null when focus is on the page itself.
    return { name, in: host?.closest('ion-modal, ion-menu, ion-popover')?.tagName.toLowerCase() ?? null };
  });
}

async function home(screen?: Screen): Promise<Page> {
  // "Otra serie" is stored in the list, so "Mi lista" is drawn and that title appears twice on the
  // Series segment: once there and once in its category.
  const page = await app.newPage({ screen, storage: storedList([entry('Otra serie')]) });
  await page.goto('/home');
  await page.getByRole('heading', { name: 'Mi lista' }).waitFor();
  // The live catalogue, not the built-in one.
  await page.getByRole('heading', { name: 'Series', exact: true }).waitFor();
  await page.locator('ion-modal, .ads-preview-banner').first().waitFor();
  return page;
}

const sheet = (page: Page) => page.locator('ion-modal.custom-modal');

/**
 * The parameter hides the imported `titulo` builder inside this function. The title must be on the
 * segment currently shown, or the click waits until it times out.
 */
async function openSheet(page: Page, titulo: string): Promise<Locator> {
  // `.first()` is needed for a title that is both in "Mi lista" and in a category; two matches
  // would make Playwright refuse the click.
  await page.getByRole('button', { name: titulo, exact: true }).first().click();
  await sheet(page).getByRole('heading', { name: titulo }).waitFor();
  await page.waitForFunction(() => document.querySelector('ion-modal.show-modal') !== null);
  return sheet(page);
}

/** Each state a user can bring a screen to, reached from a fresh page. */
const STATES: [string, (screen?: Screen) => Promise<Page>][] = [
  ['home, Series with "Mi lista"', (screen) => home(screen)],
  [
    'home, Peliculas',
    async (screen) => {
      const page = await home(screen);
      await page.locator('ion-segment-button[value="peliculas"]').click();
      await page.getByRole('heading', { name: 'Cine' }).waitFor();
      return page;
    },
  ],
  [
    'home, Buscar with results',
    async (screen) => {
      const page = await home(screen);
      await page.locator('ion-segment-button[value="buscar"]').click();
      await page.locator('ion-searchbar input').fill('serie');
      await page.locator('.results .cover').nth(2).waitFor();
      return page;
    },
  ],
  [
    'the side menu',
    async (screen) => {
      const page = await home(screen);
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.locator('ion-menu.show-menu').waitFor();
      // The menu counts as visible while it is still sliding in. Waiting for the animation class
      // to go keeps the checks and the picture off a half-open menu.
      await page.waitForFunction(
        () => !document.querySelector('ion-menu')?.classList.contains('menu-animating'),
      );
      return page;
    },
  ],
  [
    'the sheet at its half stop',
    async (screen) => {
      const page = await home(screen);
      await page.locator('ion-segment-button[value="peliculas"]').click();
      await openSheet(page, PELICULA);
      return page;
    },
  ],
  [
    'the sheet at its full stop',
    async (screen) => {
      const page = await home(screen);
      await page.locator('ion-segment-button[value="peliculas"]').click();
      // `setCurrentBreakpoint` is a method of Ionic's modal element, which the DOM types lack,
      // hence the cast. Stop 1 is full height, and `evaluate` waits for the promise it returns.
      await (
        await openSheet(page, PELICULA)
      ).evaluate((modal) =>
        (modal as HTMLElement & { setCurrentBreakpoint(stop: number): Promise<void> }).setCurrentBreakpoint(
          1,
        ),
      );
      return page;
    },
  ],
  [
    'the episode list',
    async (screen) => {
      const page = await app.newPage({ screen });
      await page.goto(`/lista-series/${encodeURIComponent(SERIE)}`);
      await page.locator('.card').nth(2).waitFor();
      return page;
    },
  ],
  [
    'the season pop-over',
    async (screen) => {
      const page = await app.newPage({ screen });
      await page.goto(`/lista-series/${encodeURIComponent(SERIE)}`);
      await page.locator('.card').nth(2).waitFor();
      await page.locator('ion-select').click();
      await page.getByRole('dialog', { name: 'Temporadas' }).getByRole('radio').first().waitFor();
      return page;
    },
  ],
  [
    'the player',
    async (screen) => {
      const page = await app.newPage({ screen });
      await page.goto(`/ver-serie/${encodeURIComponent(PELICULA)}/${encodeURIComponent(VIDEO)}/false`);
      await page.locator('app-ver-serie iframe').waitFor();
      return page;
    },
  ],
  [
    'the message screen',
    async (screen) => {
      const page = await app.newPage({ screen });
      await page.goto('/message/1');
      await page.locator('app-view-message h1').waitFor();
      return page;
    },
  ],
];

// Ten states on two screens give twenty tests, and a state added to the table is covered on both.
describe.each([
  ['a phone', { viewport: PHONE.viewport }],
  ['a desktop window', DESKTOP],
] as const)('on %s', (_, screen) => {
  it.each(STATES)(
    '%s: nothing serious or critical for axe-core, nothing named in English',
    async (state, reach) => {
      const page = await reach(screen);
      expect(await axeFindings(page)).toEqual([]);
      expect(await tree(page)).not.toMatch(ENGLISH);
      // The picture's name carries the state but not the screen, so only the phone run takes one.
      // "home, Peliculas" becomes "a11y-home-Peliculas".
      if (screen.viewport.width === PHONE.viewport.width) {
        await shot(page, `a11y-${state.replace(/\W+/g, '-')}`);
      }
    },
  );
});

describe('the search field', () => {
  it('names its clear button in Spanish, and the button clears the field from the keyboard', async () => {
    const page = await home();
    await page.locator('ion-segment-button[value="buscar"]').click();
    const field = page.locator('ion-searchbar input');
    await field.fill('serie');
    const clear = page.getByRole('button', { name: 'Borrar búsqueda' });
    await clear.waitFor();
    expect(await page.getByRole('button', { name: 'reset' }).count()).toBe(0);
    // Focus goes back to the field so that a single Tab must reach the clear button; this checks
    // its place in the order as well as its name.
    await field.focus();
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Borrar búsqueda');
    await page.keyboard.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('');
  });
});

describe('focus', () => {
  it('follows the home screen from the top: toolbar, segments, "Mi lista", then the categories', async () => {
    const page = await home(DESKTOP);
    const names: string[] = [];
    // One press per expected name. "Mi lista" holds a single cover, so the eighth stop is already
    // the first cover of the Series category.
    for (let stop = 0; stop < 8; stop++) {
      await page.keyboard.press('Tab');
      names.push((await focused(page)).name);
    }
    // "Mi lista" has its share button in its header, before its covers.
    expect(names).toEqual([
      'Menú',
      'Compartir',
      'Series',
      'Peliculas',
      'Buscar',
      'Compartir Mi lista',
      'Otra serie',
      SERIE,
    ]);
  });

  it.each([
    [
      'the sheet',
      'ion-modal',
      async (page: Page): Promise<string> => {
        // The section filter skips "Mi lista" and picks the cover in its category. It is opened
        // with focus and Enter, not a click, so there is a known control for the focus to return
        // to.
        const cover = page.locator('section', { hasText: 'Series' }).getByRole('button', { name: SERIE });
        await cover.focus();
        await page.keyboard.press('Enter');
        await sheet(page).getByRole('button', { name: 'Ver', exact: true }).waitFor();
        // Focus moves into the overlay some time after it appears. Without this wait the first Tab
        // could still start from the page behind.
        await expect.poll(async () => (await focused(page)).in).toBe('ion-modal');
        return SERIE;
      },
    ],
    [
      'the side menu',
      'ion-menu',
      async (page: Page): Promise<string> => {
        await page.getByRole('button', { name: 'Menú' }).focus();
        await page.keyboard.press('Enter');
        await page.locator('ion-menu.show-menu').waitFor();
        await expect.poll(async () => (await focused(page)).in).toBe('ion-menu');
        return 'Menú';
      },
    ],
  ] as const)(
    'stays inside %s with Tab and Shift+Tab, and goes back to its opener on Escape',
    async (_, tag, open) => {
      const page = await home(DESKTOP);
      const opener = await open(page);

      // Six steps forward and four back. The check follows every press, so focus that slips out
      // and returns is caught too.
      for (const key of [
        'Tab',
        'Tab',
        'Tab',
        'Tab',
        'Tab',
        'Tab',
        'Shift+Tab',
        'Shift+Tab',
        'Shift+Tab',
        'Shift+Tab',
      ]) {
        await page.keyboard.press(key);
        expect(await focused(page)).toMatchObject({ in: tag });
      }
      await page.keyboard.press('Escape');
      // Counts the shown state, not the element, because a closed side menu stays in the document.
      await expect.poll(() => page.locator(`${tag}.show-modal, ${tag}.show-menu`).count()).toBe(0);
      // Both parts matter: the opener's name, and null for the overlay, which proves the focus is
      // back on the page.
      await expect.poll(() => focused(page)).toEqual({ name: opener, in: null });
    },
  );

  it('keeps the season pop-over to itself, and closes it on Escape back on the selector', async () => {
    const page = await app.newPage({ screen: DESKTOP });
    await page.goto(`/lista-series/${encodeURIComponent(SERIE)}`);
    await page.locator('.card').nth(2).waitFor();
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Atrás');
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toContain('Selecciona :');
    await page.keyboard.press('Enter');
    const popover = page.getByRole('dialog', { name: 'Temporadas' });
    await popover.getByRole('radio').first().waitFor();
    await expect.poll(async () => (await focused(page)).in).toBe('ion-popover');
    for (const key of ['Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect((await focused(page)).in).toBe('ion-popover');
    }
    await page.keyboard.press('Escape');
    // Waits until the pop-over has left the document, so the focus read next is the one that
    // remains after closing.
    await popover.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toContain('Selecciona :');
    // The choice was not made: every episode is still shown.
    expect(await page.locator('.card').count()).toBe(3);
  });
});
