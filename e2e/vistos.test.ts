/**
 * What has been watched, on the device: an episode opened and come back from marks its card and the
 * next one, the list opens again at the last one seen, "Seguir viendo" on home in both segments,
 * "Borrar historial" with its confirmation; and a search that finds nothing as typed, and the share
 * of "Mi lista" from its header. On a small phone, a phone and a desktop window.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { BUILT_IN, category, entry as title, storedList, useApp } from './support/fixtures';
import { DESKTOP, type Screen, SMALL_PHONE, waitForConsole } from './support/harness';
import { shot } from './support/screens';

const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.vorlani.seriesanimadas';
const VISTOS_KEY = 'CapacitorStorage.vistos';
const HEIDI = 'Heidi';
const ZODIACO = 'Los Caballeros del  Zodiaco';
const DALMATAS = '101 Dálmatas';
const COVER = BUILT_IN[0].home[0].imagen;

const entry = (titulo: string, irAListaVideo = false) =>
  title(titulo, { imagen: COVER, irAListaVideo, video: 'https://video.example/embed/film' });

// Season 1 holds episodes 1 to 12, season 2 episodes 13 to 40: far enough down to need a scroll.
const capitulos = Object.fromEntries(
  Array.from({ length: 40 }, (_, i) => {
    const n = i + 1;
    return [
      `-NqVisto${String(n).padStart(12, '0')}`,
      {
        serie: HEIDI,
        temporada: n <= 12 ? 1 : 2,
        capitulo: n,
        titulo: `Capítulo ${n}`,
        duracion: '24:00',
        imagen: `thumbs/heidi/s1.svg?e=${n}`,
        video: `https://video.example/embed/${n}`,
      },
    ];
  }),
);

const DATA = {
  config: { verSeries: true },
  home: [
    category('Clásicos', 'serie', entry(HEIDI, true), entry(ZODIACO, true), entry('Marco', true)),
    category('Cine', 'pelicula', entry(DALMATAS), entry('Bambi')),
  ],
  listaCapitulos: capitulos,
};

const app = useApp({ data: DATA });

const SCREENS: [string, Screen | undefined][] = [
  ['360', SMALL_PHONE],
  ['390', undefined],
  ['1280', DESKTOP],
];

/** A stored record of titles played, newest first. */
function vistos(...titulos: string[]): Record<string, string> {
  const record = { titulos: titulos.map((titulo, i) => ({ titulo, cuando: 1_000 - i })), capitulos: [] };
  return { [VISTOS_KEY]: JSON.stringify(record) };
}

const lista = (page: Page) => page.locator('app-lista-series');
const card = (page: Page, n: number) =>
  lista(page).locator('.episode', {
    has: page.locator('.title', { hasText: new RegExp(`^Capítulo ${n}$`) }),
  });

/**
 * Taps episode `n`, then comes back from the page it opened, as a user closing the browser tab.
 * Headless Chromium keeps every page focused and visible, so the window's loss of focus to the new
 * page and its return are dispatched as a desktop browser fires them.
 */
async function watch(page: Page, n: number): Promise<void> {
  const [video] = await Promise.all([page.waitForEvent('popup'), card(page, n).locator('.card').click()]);
  await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
  await video.waitForLoadState();
  await video.close();
  await page.bringToFront();
  await page.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));
}

/** The mark on episode `n`'s card, or nothing. */
async function markOf(page: Page, n: number): Promise<string> {
  return (await card(page, n).locator('.mark').allTextContents()).join();
}

async function storedVistos(page: Page): Promise<unknown> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, VISTOS_KEY);
}

describe.each(SCREENS)('at %s px', (size, screen) => {
  it('marks the episode opened and, once back, the next one; opens again at the last one seen', async () => {
    const page = await app.newPage({ screen });
    await page.goto(`/lista-series/${HEIDI}`);
    await waitForConsole(app, page, 'log: Capítulos:');

    await watch(page, 3);
    await expect.poll(() => markOf(page, 4)).toBe('Siguiente');
    expect(await markOf(page, 3)).toBe('Último visto');

    await lista(page).evaluate((el) =>
      (
        el.querySelector('ion-content') as unknown as { scrollToBottom(ms: number): Promise<void> }
      ).scrollToBottom(0),
    );
    await watch(page, 20);
    await expect.poll(() => markOf(page, 21)).toBe('Siguiente');
    expect(await markOf(page, 20)).toBe('Último visto');
    expect(await markOf(page, 3)).toBe('Visto');
    expect(await markOf(page, 4)).toBe('');
    // Named for screen readers as part of the card.
    await card(page, 3).getByRole('button', { name: 'Episodio : 3 Capítulo 3 24:00 Visto' }).waitFor();
    await shot(page, `vistos-marcas-${size}`);

    // A new visit: the season of the last one seen, its card in view.
    await page.reload();
    await waitForConsole(app, page, 'log: Capítulos:');
    await expect
      .poll(() =>
        lista(page)
          .locator('ion-select')
          .evaluate((el) => (el as unknown as { value: unknown }).value),
      )
      .toBe('2');
    await expect.poll(() => markOf(page, 20)).toBe('Último visto');
    await expect.poll(() => card(page, 20).evaluate(enVista)).toBe(true);
    expect(await card(page, 3).count()).toBe(0);
    await shot(page, `vistos-ultimo-${size}`);

    expect(await storedVistos(page)).toMatchObject({
      titulos: [{ titulo: HEIDI }],
      capitulos: [
        { serie: HEIDI, temporada: 2, capitulo: 20 },
        { serie: HEIDI, temporada: 1, capitulo: 3 },
      ],
    });
    expect(app.consoleOf(page).filter((line) => line.startsWith('error:'))).toEqual([]);
  });

  it('shows "Seguir viendo" newest first, each segment its own kind, and clears it from the menu', async () => {
    const page = await app.newPage({ screen, storage: vistos(ZODIACO, DALMATAS, 'Ya no está', HEIDI) });
    await page.goto('/home');
    const row = page.getByRole('region', { name: 'Seguir viendo' });
    await row.waitFor({ timeout: 15_000 });
    expect(await row.locator('img').evaluateAll(alts)).toEqual([ZODIACO, HEIDI]);
    await shot(page, `vistos-seguir-series-${size}`);

    await page.locator('ion-segment-button', { hasText: 'Peliculas' }).click();
    await expect.poll(() => row.locator('img').evaluateAll(alts)).toEqual([DALMATAS]);
    await shot(page, `vistos-seguir-peliculas-${size}`);

    await row.getByRole('button', { name: DALMATAS }).click();
    await page.locator('ion-modal').getByRole('heading', { name: DALMATAS }).waitFor();
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    // Cancelled first: nothing is lost.
    const menu = page.locator('ion-menu');
    const alert = page.locator('ion-alert');
    await page.getByRole('button', { name: 'Menú' }).click();
    await menu.getByText('Borrar historial').click();
    await alert.getByText('¿Borrar lo que has visto?').waitFor();
    // Once the menu has closed and the dialog finished rising.
    await page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-alert .alert-wrapper');
      return (
        wrapper && getComputedStyle(wrapper).opacity === '1' && !document.querySelector('ion-menu.show-menu')
      );
    });
    await shot(page, `vistos-borrar-${size}`);
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await row.count()).toBe(1);

    await page.getByRole('button', { name: 'Menú' }).click();
    await menu.getByText('Borrar historial').click();
    await alert.getByRole('button', { name: 'Borrar' }).click();
    await row.waitFor({ state: 'detached' });
    await expect.poll(() => storedVistos(page)).toEqual({ titulos: [], capitulos: [] });
  });

  it('answers a search that finds nothing as typed, offering what it would find folded', async () => {
    const page = await app.newPage({ screen });
    await page.goto('/home');
    await page.getByRole('heading', { name: 'Clásicos' }).waitFor();
    await page.locator('ion-segment-button', { hasText: 'Buscar' }).click();
    const field = page.locator('ion-searchbar input');
    await field.fill('dalmatas');
    await page.getByText('Sin resultados para «dalmatas»').waitFor();
    await page.getByText('Quizá buscabas:').waitFor();
    expect(await page.locator('.suggestions img').evaluateAll(alts)).toEqual([DALMATAS]);
    await shot(page, `buscar-sugerencias-${size}`);

    await field.fill('xyz');
    await page.getByText('Sin resultados para «xyz»').waitFor();
    expect(await page.getByText('Quizá buscabas:').count()).toBe(0);

    await field.fill('caballeros del zodiaco');
    await page.locator('.suggestions').getByRole('button', { name: ZODIACO }).click();
    await page.locator('ion-modal').getByRole('heading', { name: ZODIACO }).waitFor();
  });

  it('copies "Mi lista" from its header icon where there is no share sheet', async () => {
    const page = await app.newPage({ screen, storage: storedList([entry(HEIDI, true), entry(DALMATAS)]) });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
    await page.addInitScript(() => {
      const nav = Navigator.prototype as unknown as Record<string, unknown>;
      delete nav['share'];
      delete nav['canShare'];
    });
    await page.goto('/home');
    await page.getByRole('button', { name: 'Compartir Mi lista' }).click();
    await page.locator('ion-toast').getByText('Enlace copiado').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Mi lista en Vorlani Series Animadas: ${HEIDI}, ${DALMATAS}. ${STORE_LINK}`,
    );
  });
});

function alts(images: Element[]): string[] {
  return images.map((img) => img.getAttribute('alt') ?? '');
}

/** Whether the element lies wholly inside the window. */
function enVista(el: Element): boolean {
  const box = el.getBoundingClientRect();
  return box.top >= 0 && box.bottom <= window.innerHeight;
}
