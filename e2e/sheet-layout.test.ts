/**
 * The title detail sheet's layout with the banner shown, on a small phone (360 x 640) and a common
 * one (390 x 844): at the half stop the actions lie in view above the banner and react; the
 * description ends on a whole line, says that more follows and is read whole at the full stop,
 * where it runs on under the cover.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { category, entry, useApp } from './support/fixtures';
import { type Screen, PHONE, SMALL_PHONE } from './support/harness';
import { shot } from './support/screens';

const LARGO = 'Sinopsis larga';
const CORTO = 'Sinopsis corta';

/**
 * Has to overflow the half stop on both phones and still fit whole, with the actions below it,
 * above the banner at the full stop. The long-description test checks both sides, so a shorter or
 * longer text can break it. The newline also makes it the exact string that `textContent` is
 * compared with.
 */
const LONG_TEXT =
  'Un robot gigante forjado con una aleación única defiende la Tierra de las bestias mecánicas. ' +
  'Desde el Instituto de Investigaciones, su piloto sale cada tarde a detener al doctor Infierno, ' +
  'con la ayuda de sus amigos y de otros robots. Puños que salen disparados y rayos que lo ' +
  'derriten todo.\nUna segunda parte cuenta cómo termina la historia, con un final que nadie ' +
  'esperaba y que todavía se recuerda.';

/**
 * Both titles share date, cover and episode count, so a difference in the sheet's layout comes
 * from the text alone.
 */
const titled = (titulo: string, descripcion: string) =>
  entry(titulo, { descripcion, fecha: 1978, imagen: '/covers/astroboy.svg', totalCapitulos: 24 });

/**
 * The flag must be true here: without it the sheet has no actions, and the tests would have
 * nothing to measure against the banner.
 */
const DATA = {
  config: { verSeries: true },
  home: [category('Aventuras', 'serie', titled(LARGO, LONG_TEXT), titled(CORTO, 'Dos frases. Nada más.'))],
  listaCapitulos: {},
};

/**
 * The first item is more than a label. The long-description test compares it with '360 x 640' to
 * pick its height limit, and the screenshots take their names from it without the spaces, as in
 * `sheet-half-360x640`. Renaming a row changes both.
 */
const SCREENS: [string, Screen][] = [
  ['360 x 640', SMALL_PHONE],
  ['390 x 844', { viewport: PHONE.viewport }],
];

const app = useApp({ data: DATA });

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  height: number;
  width: number;
}

/**
 * Coordinates are relative to the viewport, so boxes of the sheet, the banner and the cover can be
 * compared directly. They may be fractions of a pixel, which is why several comparisons allow 0.5.
 */
const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { top, bottom, left, right, height, width } = element.getBoundingClientRect();
    return { top, bottom, left, right, height, width };
  });

const banner = (page: Page) => page.getByRole('complementary', { name: 'Publicidad' });

/** Home with the live catalogue and the banner shown, then the sheet of `titulo` risen to its half stop. */
async function sheetOver(screen: Screen, titulo: string): Promise<{ page: Page; sheet: Locator }> {
  const page = await app.newPage({ screen });
  await page.goto('/home');
  await page.getByRole('heading', { name: 'Aventuras', exact: true }).waitFor();
  await banner(page).waitFor();
  // Waits until the root element carries the banner's 50px, so that the sheet is not opened and
  // measured while that room is still unset.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--banner-room')))
    .toBe('50px');
  // The listener goes in before the tap, or the event could pass unheard. The promise is parked on
  // `window` for a later call, and this function returns nothing on purpose: returning the promise
  // would make `evaluate` wait for an event that the tap below has yet to cause.
  await page.evaluate(() => {
    const win = window as unknown as { sheetRisen?: Promise<void> };
    win.sheetRisen = new Promise((done) =>
      document.addEventListener('ionModalDidPresent', () => done(), { once: true }),
    );
  });
  await page.getByRole('button', { name: titulo, exact: true }).click();
  // This time the promise is returned, so `evaluate` waits for it. Ionic sends the event once the
  // opening animation is over; boxes measured earlier would belong to a sheet still moving.
  await page.evaluate(() => (window as unknown as { sheetRisen: Promise<void> }).sheetRisen);
  const sheet = page.locator('ion-modal.custom-modal');
  await sheet.getByRole('heading', { name: titulo }).waitFor();
  return { page, sheet };
}

/** The element a tap at the middle of `locator` reaches is that element or inside it. */
function tapReaches(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    // For a box at left 20, top 500, 100 wide and 44 high this asks for the point (70, 522).
    // Anything lying over the element there, such as a banner, is returned in its place and gives
    // false; a point outside the viewport gives null, also false. An icon inside a button counts
    // as the button.
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    return hit !== null && (element === hit || element.contains(hit));
  });
}

describe.each(SCREENS)('the sheet at %s with the banner shown', (name, screen) => {
  it('holds the three actions in view above the banner at the half stop, and they react there', async () => {
    const { page, sheet } = await sheetOver(screen, LARGO);
    await shot(page, `sheet-half-${name.replace(/ /g, '')}`);
    const bannerTop = (await boxOf(banner(page))).top;

    // The sheet's dialog ends where the banner begins.
    expect((await boxOf(sheet)).bottom).toBeLessThanOrEqual(bannerTop + 0.5);

    // Three actions, four locators: the list action is measured as its button and also as the
    // `.action` element with the visible text, so a caption slipping under the banner fails too.
    const actions = [
      sheet.getByRole('button', { name: 'Ver', exact: true }),
      sheet.getByRole('button', { name: 'Añadir a Mi lista' }),
      sheet.locator('.action', { hasText: 'Mi Lista' }),
      sheet.getByRole('button', { name: 'Compartir', exact: true }),
    ];
    for (const action of actions) {
      const box = await boxOf(action);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(bannerTop);
      expect(await tapReaches(action)).toBe(true);
    }

    await sheet.getByRole('button', { name: 'Añadir a Mi lista' }).click();
    await sheet.getByRole('button', { name: 'Quitar de Mi lista' }).waitFor();
  });

  it('cuts a long description after its last whole line, says more follows, and shows it whole at the full stop', async () => {
    const { page, sheet } = await sheetOver(screen, LARGO);
    const box = sheet.locator('.text');
    const description = sheet.locator('.description');
    const cover = sheet.locator('img.cover');
    const leerMas = sheet.getByRole('button', { name: 'Leer más' });

    // Read in one call, so the four values belong to the same layout. `clientHeight` is the
    // visible part, `scrollHeight` counts the cut lines as well, and the computed clamp is a
    // string, either a number of lines or 'none'.
    const half = await description.evaluate((element) => ({
      height: element.clientHeight,
      full: element.scrollHeight,
      line: parseFloat(getComputedStyle(element).lineHeight),
      clamp: getComputedStyle(element).webkitLineClamp,
    }));
    const boxHeight = (await boxOf(box)).height;
    expect(boxHeight).toBeLessThanOrEqual(name === '360 x 640' ? 170 : 190);
    // With lines of 20px, a height of 120 leaves no remainder and needs a clamp of '6', while 130
    // would show half a line. `clientHeight` is a whole number, so a fractional line height can
    // fail here: six lines of 20.8px make 124.8, read as 125.
    expect(half.height % half.line).toBe(0);
    expect(half.clamp).toBe(String(half.height / half.line));
    expect(half.full).toBeGreaterThan(half.height);
    expect(await leerMas.isVisible()).toBe(true);
    expect((await boxOf(leerMas)).bottom).toBeLessThanOrEqual((await boxOf(box)).bottom + 0.5);
    // Assistive technology reads the whole text, cut or not.
    expect(await description.textContent()).toBe(LONG_TEXT);

    // Set up before the tap for the same reason as in `sheetOver`. The event's detail carries the
    // stop that was reached, and 1 is the sheet fully open.
    await page.evaluate(() => {
      const win = window as unknown as { fullStop?: Promise<number> };
      win.fullStop = new Promise((done) =>
        document.addEventListener(
          'ionBreakpointDidChange',
          (event) => done((event as CustomEvent<{ breakpoint: number }>).detail.breakpoint),
          { once: true },
        ),
      );
    });
    await leerMas.click();
    expect(await page.evaluate(() => (window as unknown as { fullStop: Promise<number> }).fullStop)).toBe(1);
    await expect.poll(() => leerMas.count()).toBe(0);
    await shot(page, `sheet-full-${name.replace(/ /g, '')}`);

    // The tapped button has left the page by now, so focus has to be on the text; otherwise
    // keyboard and screen reader users would lose their place.
    const full = await description.evaluate((element) => ({
      height: element.clientHeight,
      full: element.scrollHeight,
      focused: document.activeElement === element,
    }));
    expect(full.full).toBeLessThanOrEqual(full.height);
    expect(full.focused).toBe(true);
    // It runs on under the cover, across the card, and the actions still follow it in view.
    const [coverBox, descriptionBox] = [await boxOf(cover), await boxOf(description)];
    // Going more than one line below the cover, and starting no further right than the cover's
    // left edge, shows that the text wraps beneath it instead of staying in a column beside it.
    expect(descriptionBox.bottom).toBeGreaterThan(coverBox.bottom + half.line);
    expect(descriptionBox.left).toBeLessThanOrEqual(coverBox.left + 0.5);
    const ver = await boxOf(sheet.getByRole('button', { name: 'Ver', exact: true }));
    expect(ver.top).toBeGreaterThanOrEqual(descriptionBox.bottom);
    expect(ver.bottom).toBeLessThanOrEqual((await boxOf(banner(page))).top);

    // Back at the half stop it is cut again.
    await sheet.evaluate((modal) =>
      (modal as HTMLElement & { setCurrentBreakpoint(stop: number): Promise<void> }).setCurrentBreakpoint(
        0.5,
      ),
    );
    // The button's return is taken as the sign that the text has been cut again; the height is
    // then read once, without polling, and must match the first half stop exactly.
    await leerMas.waitFor();
    expect(await description.evaluate((element) => element.clientHeight)).toBe(half.height);
  });

  it('shows a description that fits whole, with nothing more to read', async () => {
    const { sheet } = await sheetOver(screen, CORTO);
    const description = sheet.locator('.description');
    // Polled because a clamp may still be in place just after the sheet has risen. Once it is
    // 'none', the remaining checks can read the page a single time.
    await expect
      .poll(() => description.evaluate((element) => getComputedStyle(element).webkitLineClamp))
      .toBe('none');
    expect(await description.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);
    expect(await sheet.getByRole('button', { name: 'Leer más' }).count()).toBe(0);
  });
});
