/**
 * The banner, its room and the player at phone size, with the ads stand-in of the e2e build: the
 * placeholder banner on home and the bottom margin of the routed screens, a film opened from the sheet
 * (framed, opened in a browser page, banner hidden), the interstitial on the way back, where back leads,
 * and video addresses that must never be framed or opened. No page may break the content policy.
 */

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { category, entry, useApp } from './support/fixtures';
import { waitForConsole } from './support/harness';
import { pathOf, playerPath, segmentsOf, shot, shownScreen } from './support/screens';

const FILM = 'Película de prueba';
const SERIES = 'Serie de prueba';
const VIDEO_HOST = 'https://videos.example';
const VIDEO = `${VIDEO_HOST}/embed/abc?list=PL1&index=2#t=5`;
const FAIL_SWITCH = 'adsPreviewFail';
const VIDEO_PAGE =
  '<!doctype html><title>Video</title><body style="margin:0;background:#3b4a6b;color:#fff">Video</body>';

const DATA = {
  config: { verSeries: true },
  home: [
    category(
      'Pruebas',
      'serie',
      entry(FILM, { fecha: 1986, video: VIDEO }),
      entry(SERIES, { fecha: 1986, irAListaVideo: true, totalCapitulos: 2, video: `${VIDEO_HOST}/lista` }),
    ),
  ],
  listaCapitulos: {
    a: {
      serie: SERIES,
      temporada: 1,
      capitulo: 1,
      titulo: 'Primero',
      duracion: '22:00',
      imagen: '/covers/aladdin.svg',
      video: `${VIDEO_HOST}/e1`,
    },
  },
};

/** The Referer header of every request the video host received, the frame's and the browser page's. */
const referers: (string | undefined)[] = [];

const app = useApp({ data: DATA }, (started) => {
  for (const page of started.openPages()) {
    expect(started.consoleOf(page).filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  }
});

/** A phone page whose video host answers locally, for the frame and for browser pages alike. */
async function phone(storage?: Record<string, string>): Promise<Page> {
  const page = await app.newPage({ storage });
  await page.context().route(`${VIDEO_HOST}/**`, async (route) => {
    referers.push(route.request().headers()['referer']);
    await route.fulfill({ contentType: 'text/html', body: VIDEO_PAGE });
  });
  return page;
}

const banner = (page: Page) => page.getByRole('complementary', { name: 'Publicidad' });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Publicidad' });
const backControl = (page: Page) => shownScreen(page, 'app-ver-serie').locator('ion-back-button');

function screensMargin(page: Page): Promise<string> {
  return page
    .locator('ion-router-outlet#main-content')
    .evaluate((outlet) => (outlet as HTMLElement).style.marginBottom);
}

async function homeWithBanner(storage?: Record<string, string>): Promise<Page> {
  const page = await phone(storage);
  await page.goto('/home');
  await shownScreen(page, 'app-home').waitFor();
  await banner(page).waitFor();
  await expect.poll(() => screensMargin(page)).toBe('50px');
  return page;
}

/** Taps the film on home and "Ver" on its sheet; resolves with the browser page the player opened. */
async function playFilm(page: Page): Promise<Page> {
  await page.getByRole('button', { name: FILM }).first().click();
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('ion-modal').getByRole('button', { name: 'Ver', exact: true }).click(),
  ]);
  await shownScreen(page, 'app-ver-serie').waitFor();
  return popup;
}

describe('banner', () => {
  it('stands at the bottom centre of home, labelled, and the routed screens give up its room', async () => {
    const page = await homeWithBanner();
    await page.getByRole('button', { name: FILM }).first().waitFor();

    await expect(banner(page).textContent()).resolves.toContain('Publicidad');
    expect(await banner(page).boundingBox()).toEqual({ x: 35, y: 844 - 50, width: 320, height: 50 });
    const outlet = await page.locator('ion-router-outlet#main-content').boundingBox();
    expect(outlet && outlet.y + outlet.height).toBe(844 - 50);
    await shot(page, 'home-banner');
  });
});

describe('player', () => {
  it('frames the film and opens it in a browser page, hiding the banner and its room', async () => {
    const page = await homeWithBanner();
    const browserPage = await playFilm(page);

    const frame = shownScreen(page, 'app-ver-serie').locator('iframe');
    await expect(frame.getAttribute('src')).resolves.toBe(VIDEO);
    await expect(shownScreen(page, 'app-ver-serie').locator('ion-title').textContent()).resolves.toBe(FILM);
    await browserPage.waitForLoadState();
    expect(browserPage.url()).toBe(VIDEO);
    await banner(page).waitFor({ state: 'hidden' });
    await expect.poll(() => screensMargin(page)).toBe('');
    await expect.poll(() => page.frames().map((f) => f.url())).toContain(VIDEO);
    // The frame names the app's origin, which the video host asks of an embed; the browser page nothing.
    expect(referers.filter((referer) => referer !== undefined)).toEqual([`${app.baseUrl}/`]);

    // Once the screen has slid in, the frame fills it from the toolbar down to the bottom edge.
    const header = shownScreen(page, 'app-ver-serie').locator('ion-header');
    await expect
      .poll(async () => {
        const [box, bar] = await Promise.all([frame.boundingBox(), header.boundingBox()]);
        return (
          box && bar && { x: box.x, width: box.width, top: box.y - bar.height, bottom: box.y + box.height }
        );
      })
      .toEqual({ x: 0, width: 390, top: 0, bottom: 844 });
    await waitForConsole(app, page, 'isList false');
    await shot(page, 'player');
  });

  it('shows the interstitial on back, then is home again with the banner and its room back', async () => {
    const page = await homeWithBanner();
    await playFilm(page);
    await banner(page).waitFor({ state: 'hidden' });
    // A phone with a gesture bar: the room is the banner plus the inset, read when the report comes.
    await page.evaluate(() => document.documentElement.style.setProperty('--ion-safe-area-bottom', '34px'));

    await backControl(page).click();
    await interstitial(page).waitFor();
    await shot(page, 'interstitial');

    await interstitial(page).getByRole('button', { name: 'Cerrar' }).click();
    await interstitial(page).waitFor({ state: 'detached' });
    await shownScreen(page, 'app-home').waitFor();
    expect(pathOf(page)).toBe('/home');
    await banner(page).waitFor();
    await expect.poll(() => screensMargin(page)).toBe('84px');
    expect(await banner(page).boundingBox()).toMatchObject({ y: 844 - 34 - 50 });
  });

  it('still returns home when no interstitial can be prepared', async () => {
    const page = await homeWithBanner({ [FAIL_SWITCH]: 'prepareInterstitial' });
    await playFilm(page);

    await backControl(page).click();
    await waitForConsole(app, page, 'Interstitial not prepared:');
    await shownScreen(page, 'app-home').waitFor();
    expect(pathOf(page)).toBe('/home');
    expect(await interstitial(page).count()).toBe(0);
    await banner(page).waitFor();
  });
});

describe('player opened from a link', () => {
  it.each([
    { isList: 'true', path: ['lista-series', SERIES], screen: 'app-lista-series' },
    { isList: 'TRUE', path: ['home'], screen: 'app-home' },
    { isList: 'false', path: ['home'], screen: 'app-home' },
  ])('leaves for $path after the interstitial when isList is $isList', async ({ isList, path, screen }) => {
    const page = await phone();
    await page.goto(playerPath(SERIES, VIDEO, isList));
    await shownScreen(page, 'app-ver-serie').waitFor();
    await waitForConsole(app, page, `isList ${isList}`);

    // Nothing lies below: only the screen's own back action can leave, so the control must be there.
    await backControl(page).click();
    await interstitial(page).waitFor();
    await interstitial(page).getByRole('button', { name: 'Cerrar' }).click();
    await shownScreen(page, screen).waitFor();
    expect(segmentsOf(page)).toEqual(path);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ver/otra',
    // The content policy frames https pages only; a plain page is mixed content on a phone.
    'http://videos.example/embed/abc',
  ])('frames and opens nothing for %j, keeping the toolbar', async (video) => {
    const page = await phone();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(playerPath(FILM, video, 'false'));
    await waitForConsole(app, page, 'Video address refused:');
    const player = shownScreen(page, 'app-ver-serie');
    await player.waitFor();

    await expect(player.locator('ion-title').textContent()).resolves.toBe(FILM);
    expect(await player.locator('iframe').count()).toBe(0);
    expect(page.context().pages()).toHaveLength(1);
    expect(page.frames()).toHaveLength(1);
    expect(dialogs).toEqual([]);
  });
});
