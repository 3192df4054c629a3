/**
 * The app in a browser without a phone's facilities: "Compartir" (toolbar, side menu, sheet) copies
 * the text and link where the browser has no share sheet and says so in a short notice above the
 * banner, while a browser share sheet is used as it is and a cancelled share stays silent; the
 * player's frame shows the dark screen and a spinner until its page has loaded.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { category, entry, useApp } from './support/fixtures';
import { type Screen, DESKTOP, PHONE } from './support/harness';
import { shot } from './support/screens';

const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.vorlani.seriesanimadas';
/**
 * Clipboard copies carry the wording and the link as one string, joined by a space. The share
 * sheet gets the same two parts as separate `text` and `url` fields, so a change of wording has to
 * be made in both expectations.
 */
const HOME_TEXT = `Aplicación de tus series animadas de la infancia de acero xD. ${STORE_LINK}`;
const SHEET_TEXT = `Descarga la app Vorlani series animadas ${STORE_LINK}`;
const FILM = 'Película de prueba';
const VIDEO_HOST = 'https://videos.example';
const VIDEO = `${VIDEO_HOST}/embed/abc`;
const VIDEO_PAGE =
  '<!doctype html><title>Video</title><body style="margin:0;background:#3b4a6b">Video</body>';
/**
 * A clipboard that still holds this after a tap shows that nothing was copied.
 */
const UNTOUCHED = 'nada copiado';

const DATA = {
  config: { verSeries: true },
  home: [
    category('Pruebas', 'serie', entry(FILM, { descripcion: 'Una película.', fecha: 1986, video: VIDEO })),
  ],
  listaCapitulos: {},
};

const app = useApp({ data: DATA });

type ShareSheet = 'none' | 'shares' | 'cancelled';

/**
 * Home with the banner shown, in a browser whose share sheet is missing, shares, or is closed by the
 * user; the clipboard starts with a known text, and the share sheet's calls are kept in `window.shared`.
 */
async function home(screen: Screen, shareSheet: ShareSheet): Promise<Page> {
  const page = await app.newPage({ screen });
  // Without these permissions the clipboard calls made by the app and by the tests could be
  // refused or wait on a prompt.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
  // An init script runs before the page's own scripts, so the app finds the altered `navigator`
  // from its first look. The function is sent to the browser as source and cannot close over
  // `shareSheet`, hence the argument.
  await page.addInitScript((mode: ShareSheet) => {
    // `share` is inherited from the prototype. Deleting it from the `navigator` object itself
    // would leave the inherited method reachable.
    const nav = Navigator.prototype as unknown as Record<string, unknown>;
    delete nav['share'];
    delete nav['canShare'];
    if (mode === 'none') return;
    const win = window as unknown as { shared: ShareData[] };
    win.shared = [];
    // `share` alone is put back; `canShare` stays absent in all three modes.
    nav['share'] = (data: ShareData) => {
      win.shared.push(data);
      return mode === 'shares'
        ? Promise.resolve()
        : Promise.reject(new DOMException('Share canceled', 'AbortError'));
    };
  }, shareSheet);
  await page.goto('/home');
  await page.getByRole('heading', { name: 'Pruebas', exact: true }).waitFor();
  await page.getByRole('complementary', { name: 'Publicidad' }).waitFor();
  // This has to come after the page has loaded, because the clipboard is reached through the page
  // and the permission belongs to the app's origin.
  await page.evaluate((text) => navigator.clipboard.writeText(text), UNTOUCHED);
  return page;
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const notice = (page: Page) => page.locator('ion-toast.notice');

/**
 * Holds the name used in titles and screenshots, the text expected on the clipboard, and the taps
 * that share from there. The share sheet test takes the toolbar by its index 0, so that entry must
 * stay first.
 */
const PLACES: [string, string, (page: Page) => Promise<void>][] = [
  [
    'the toolbar',
    HOME_TEXT,
    (page) => page.locator('ion-header').getByRole('button', { name: 'Compartir' }).click(),
  ],
  [
    'the side menu',
    HOME_TEXT,
    async (page) => {
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.locator('ion-menu').getByText('Compartir').click();
    },
  ],
  [
    'the sheet',
    SHEET_TEXT,
    async (page) => {
      await page.getByRole('button', { name: FILM }).click();
      await page.locator('ion-modal').getByRole('button', { name: 'Compartir', exact: true }).click();
    },
  ],
];

// The phone case borrows just the viewport from `PHONE`, giving a phone-sized window without the
// other settings of that screen.
describe.each([
  ['a phone', { viewport: PHONE.viewport }],
  ['a desktop window', DESKTOP],
] as const)('"Compartir" in %s', (name, screen) => {
  it.each(PLACES)(
    'from %s copies the text and link and says "Enlace copiado" above the banner',
    async (place, text, tap) => {
      const page = await home(screen, 'none');
      await tap(page);
      // Copying is asynchronous and the tap does not wait for it, so the notice is awaited before
      // the clipboard is read.
      await notice(page).getByText('Enlace copiado').waitFor();
      expect(await clipboard(page)).toBe(text);

      const [box, banner] = await Promise.all([
        notice(page).locator('.toast-wrapper').boundingBox(),
        page.getByRole('complementary', { name: 'Publicidad' }).boundingBox(),
      ]);
      // Vertical positions grow downwards, so the notice's bottom edge may at most touch the
      // banner's top. A notice at 700 that is 48 high ends at 748 and passes with a banner at 750.
      expect(box!.y + box!.height).toBeLessThanOrEqual(banner!.y);
      await shot(page, `share-copied-${place.replace(/ /g, '-')}-${screen.viewport.width}`);
      // Short: it goes by itself.
      await notice(page).waitFor({ state: 'detached', timeout: 10_000 });
      expect(app.consoleOf(page).filter((line) => line.startsWith('error:'))).toEqual([]);
    },
  );

  it('uses a share sheet where the browser has one, and copies nothing', async () => {
    const page = await home(screen, 'shares');
    // Polling covers a share call made after the click returns. Comparing the whole array also
    // proves that there was one call and not two.
    await PLACES[0][2](page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([
        {
          title: 'Vorlani Series Animadas',
          text: 'Aplicación de tus series animadas de la infancia de acero xD.',
          url: STORE_LINK,
        },
      ]);
    expect(await notice(page).count()).toBe(0);
    expect(await clipboard(page)).toBe(UNTOUCHED);
  });

  it.each(PLACES.filter(([place]) => place !== 'the side menu'))(
    'stays silent when the share from %s is cancelled',
    async (_, __, tap) => {
      const page = await home(screen, 'cancelled');
      await tap(page);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.length))
        .toBe(1);
      // Whatever would follow a cancel has had its turn once the page has rendered again.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
      // `count()` answers at once instead of waiting, so this check means something only after the
      // extra frame above.
      expect(await notice(page).count()).toBe(0);
      expect(await clipboard(page)).toBe(UNTOUCHED);
      expect(app.consoleOf(page).filter((line) => line.startsWith('error:'))).toEqual([]);
    },
  );
});

describe('the player frame', () => {
  it('shows the dark screen and a spinner until the framed page has loaded', async () => {
    const page = await app.newPage();
    const held: Route[] = [];
    let release!: () => void;
    // A promise runs its executor immediately, so `release` is set before the route handler or the
    // test can use it. The `!` in its declaration tells the compiler so.
    const released = new Promise<void>((done) => (release = done));
    // The route is in place before navigation, so the frame's first request is caught. Requests to
    // this host all wait on the same promise, and one `release()` lets them all through.
    await page.context().route(`${VIDEO_HOST}/**`, async (route) => {
      held.push(route);
      await released;
      await route.fulfill({ contentType: 'text/html', body: VIDEO_PAGE });
    });
    // Encoding turns the slashes of the video address into `%2F`, which keeps it a single segment
    // of the route.
    await page.goto(`/ver-serie/${encodeURIComponent(FILM)}/${encodeURIComponent(VIDEO)}/false`);

    const player = page.locator('app-ver-serie');
    const spinner = player.getByRole('progressbar', { name: 'Cargando el vídeo' });
    await spinner.waitFor();
    // A held request shows that the frame has really started loading, so the hidden state below is
    // that of a pending page and not of a frame without an address.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const frame = player.locator('iframe');
    expect(await frame.evaluate((element) => getComputedStyle(element).visibility)).toBe('hidden');
    // Computed colours are reported in `rgb()` form; this one is `#222428`.
    expect(
      await player
        .locator('app-video-frame')
        .evaluate((element) => getComputedStyle(element).backgroundColor),
    ).toBe('rgb(34, 36, 40)');
    await shot(page, 'player-loading');

    release();
    await spinner.waitFor({ state: 'detached' });
    expect(await frame.evaluate((element) => getComputedStyle(element).visibility)).toBe('visible');
    // The list includes the page's main frame, so the test looks for the video's address among the
    // others.
    await expect.poll(() => page.frames().map((f) => f.url())).toContain(VIDEO);
    await shot(page, 'player-loaded');
  });
});
