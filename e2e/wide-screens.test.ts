/**
 * The screens beyond the phone: carousel slots as wide as their covers with 10 px between them, so a
 * phone's view holds three covers and a desktop window as many as fit; a carousel moved by the mouse
 * wheel, by dragging and by the keyboard, with visible focus; and the search grid, the episode list
 * and the message screen kept together on a wide screen.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { entry as title, storedList, useApp } from './support/fixtures';
import { type Screen, DESKTOP, PHONE, SMALL_PHONE } from './support/harness';
import { shot } from './support/screens';

const COVERS = ['astroboy', 'heidi', 'marco', 'mazinger-z', 'candy-candy', 'david-el-gnomo'];
const SERIE = 'Serie larga';

/**
 * Covers repeat every six titles: `Título 1` takes index 1, `heidi`, and `Título 6` wraps round to
 * index 0, `astroboy`.
 */
const entry = (n: number) =>
  title(`Título ${n}`, {
    descripcion: `Descripción ${n}.`,
    fecha: 1980 + n,
    imagen: `/covers/${COVERS[n % COVERS.length]}.svg`,
    totalCapitulos: 26,
  });

/**
 * Fifteen covers of 130 px with 14 gaps of 10 px take 2090 px, which overflows a 1280 px window
 * and gives the carousel somewhere to scroll.
 */
const MANY = Array.from({ length: 15 }, (_, i) => entry(i + 1));

/**
 * Rows share titles: `Pocas` repeats 1 and 2, and `Más` repeats 4 to 9. A cover therefore has to
 * be looked up inside one row, not on the whole page. `Pocas` is short enough to have nothing to
 * scroll on a desktop.
 */
const DATA = {
  config: { verSeries: true },
  home: [
    { categoria: 'Muchas', tipo: 'serie', home: MANY },
    { categoria: 'Pocas', tipo: 'serie', home: MANY.slice(0, 2) },
    { categoria: 'Más', tipo: 'serie', home: MANY.slice(3, 9) },
  ],
  listaCapitulos: Object.fromEntries(
    Array.from({ length: 6 }, (_, i) => [
      `-Nwide${String(i).padStart(14, '0')}`,
      {
        serie: SERIE,
        temporada: 1,
        capitulo: i + 1,
        titulo: `Capítulo ${i + 1}`,
        duracion: '22:00',
        imagen: 'thumbs/heidi/s1.svg',
        video: `https://video.example/e${i}`,
      },
    ]),
  ),
};

const app = useApp({ data: DATA });

interface Box {
  left: number;
  right: number;
  width: number;
  height: number;
}

/**
 * Measures the matches as they are now, in document order and in viewport coordinates, so
 * scrolling changes the result. It does not wait and gives an empty array when nothing matches;
 * callers first wait for the elements they need.
 */
function boxes(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const { left, right, width, height } = element.getBoundingClientRect();
      return { left, right, width, height };
    }),
  );
}

async function home(screen: Screen, storage?: Record<string, string>): Promise<Page> {
  const page = await app.newPage({ screen, storage });
  await page.goto('/home');
  // The measuring helpers do not wait, so the page is handed over once the first row shows a cover
  // image.
  await row(page, 'Muchas').locator('app-cover img').first().waitFor();
  return page;
}

function row(page: Page, categoria: string): Locator {
  return page
    .locator('section', { has: page.getByRole('heading', { name: categoria, exact: true }) })
    .locator('.carousel');
}

/** Covers wholly inside the carousel's visible box. */
async function wholeInView(carousel: Locator): Promise<number> {
  const [view] = await boxes(carousel);
  const covers = await boxes(carousel.locator('.cover'));
  // Half a pixel of tolerance absorbs fractional layout. With the view ending at 1270, a cover
  // ending at 1270.3 counts and one ending at 1271 does not.
  return covers.filter((c) => c.left >= view.left - 0.5 && c.right <= view.right + 0.5).length;
}

const scrollLeft = (carousel: Locator) => carousel.evaluate((element) => element.scrollLeft);
/**
 * Ionic scrolls an inner element of `ion-content`, so the position must be read from the element
 * that `getScrollElement()` resolves to.
 */
const pageScroll = (page: Page) =>
  page
    .locator('ion-content#home-content')
    .evaluate(
      async (content) =>
        (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollTop,
    );
/**
 * Gives the `alt` text of the image inside the focused element, or null when that element holds no
 * image, so misplaced focus fails a comparison instead of throwing.
 */
const focusedTitle = (page: Page) =>
  page.evaluate(() => document.activeElement?.querySelector('img')?.getAttribute('alt') ?? null);

describe('carousel slots', () => {
  it.each([
    ['360 x 640', SMALL_PHONE, 3],
    ['390 x 844', { viewport: PHONE.viewport }, 3],
    // (1280 - 2 x 10 padding + 10 gap) / (130 + 10)
    ['1280 x 800', DESKTOP, 9],
  ] as const)(
    'at %s show %i whole covers, 10 px apart, never wider than 130 px',
    async (name, screen, shown) => {
      const page = await home(screen);
      await shot(page, `home-${name.replace(/ /g, '')}`);
      const carousel = row(page, 'Muchas');
      const covers = await boxes(carousel.locator('app-cover'));

      expect(await wholeInView(carousel)).toBe(shown);
      // Pairs each cover with its right-hand neighbour; the last has none and is left out. A
      // precision of 0 digits accepts a gap less than half a pixel away from 10.
      for (const [before, after] of covers.slice(0, -1).map((c, i) => [c, covers[i + 1]])) {
        expect(after.left - before.right).toBeCloseTo(10, 0);
      }
      // Two paddings and two gaps come off the width before it is split in three: 360 gives 106.67
      // and 390 gives 116.67, while 1280 would give 413.33 and is held at 130.
      const width = screen.viewport.width;
      // Three share a phone's view; a wide screen gives each its full 130 x 180.
      const expected = Math.min(130, (width - 2 * 10 - 2 * 10) / 3);
      for (const cover of covers) {
        expect(cover.width).toBeCloseTo(expected, 0);
        expect(cover.height).toBe(180);
      }
    },
  );

  it('gives the "Mi lista" covers their own 125 x 200 on a wide screen', async () => {
    // Twelve stored titles are more than the nine that fit, so the count of whole covers is
    // limited by the window and not by the list.
    const stored = JSON.stringify(MANY.slice(0, 12));
    const page = await home(DESKTOP, storedList(stored));
    const carousel = page.getByRole('region', { name: 'Mi lista' }).locator('.carousel');
    // The row draws its first covers at once and the rest as the page goes idle.
    await expect.poll(() => carousel.locator('app-cover').count()).toBe(12);
    const covers = await boxes(carousel.locator('app-cover'));
    expect(covers).toHaveLength(12);
    for (const cover of covers) expect([cover.width, cover.height]).toEqual([125, 200]);
    // (1280 - 20 + 10) / (125 + 10)
    expect(await wholeInView(carousel)).toBe(9);
  });
});

describe('a carousel with a mouse and a keyboard', () => {
  it('moves sideways under the wheel, and lets the page scroll on once it has reached its end', async () => {
    const page = await home(DESKTOP);
    const carousel = row(page, 'Muchas');
    const [view] = await boxes(carousel);
    // Wheel events go to whatever lies under the pointer, so it is first placed over the covers,
    // 90 px down, half of their 180 px height.
    await page.mouse.move(view.left + 300, (await carousel.boundingBox())!.y + 90);

    // The wheel turn is purely vertical, so sideways movement here comes from the carousel
    // translating it. The page staying at 0 shows that the same turn was not also spent on
    // scrolling it.
    await page.mouse.wheel(0, 200);
    await expect.poll(() => scrollLeft(carousel)).toBeGreaterThan(100);
    expect(await pageScroll(page)).toBe(0);

    const end = await carousel.evaluate((element) => element.scrollWidth - element.clientWidth);
    // Turns the wheel until the end is reached, waiting for movement after each turn. The limit of
    // eight stops a loop that makes no headway, and the 1 px margin allows for fractional scroll
    // positions.
    for (let turn = 0; turn < 8 && (await scrollLeft(carousel)) < end - 1; turn++) {
      const before = await scrollLeft(carousel);
      await page.mouse.wheel(0, 200);
      await expect.poll(() => scrollLeft(carousel)).toBeGreaterThan(before);
    }
    expect(await scrollLeft(carousel)).toBeGreaterThanOrEqual(end - 1);

    await page.mouse.wheel(0, 200);
    await expect.poll(() => pageScroll(page)).toBeGreaterThan(0);
  });

  it('leaves a row that has nothing more to show to the page', async () => {
    const page = await home(DESKTOP);
    const carousel = row(page, 'Pocas');
    await carousel.scrollIntoViewIfNeeded();
    // Read after the row is brought into view, since that step may itself scroll the page and
    // would otherwise pass for the wheel's effect.
    const before = await pageScroll(page);
    const box = (await carousel.boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 90);
    await page.mouse.wheel(0, 150);
    await expect.poll(() => pageScroll(page)).toBeGreaterThan(before);
    expect(await scrollLeft(carousel)).toBe(0);
  });

  it('follows a mouse drag without opening the cover under it, while a plain click still opens it', async () => {
    const page = await home(DESKTOP);
    const carousel = row(page, 'Muchas');
    const box = (await carousel.boundingBox())!;
    await page.mouse.move(box.x + 600, box.y + 90);
    await page.mouse.down();
    // Ten steps of 40 px drag the pointer 400 px to the left, as a series of move events rather
    // than one jump. The check below accepts 390, leaving 10 px of slack.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 600 - step * 40, box.y + 90);
    await page.mouse.up();
    expect(await scrollLeft(carousel)).toBeGreaterThanOrEqual(390);
    expect(await page.locator('ion-modal').count()).toBe(0);

    // The click comes straight after the drag on the same row, so it also shows that whatever kept
    // the drag from opening a cover does not swallow the next real click.
    const cover = carousel.getByRole('button', { name: 'Título 12' });
    await cover.click();
    await page.locator('ion-modal.custom-modal').getByRole('heading', { name: 'Título 12' }).waitFor();
  });

  it('moves the focus from cover to cover with the arrow keys, Home and End, keeping it in view and visible', async () => {
    const page = await home(DESKTOP);
    const carousel = row(page, 'Muchas');
    // Names match by substring unless `exact` is set, and `Título 1` is also part of `Título 10`
    // to `Título 15`.
    await carousel.getByRole('button', { name: 'Título 1', exact: true }).focus();
    // On the first cover the left arrow does nothing: focus neither wraps to the last title nor
    // leaves the row.
    await page.keyboard.press('ArrowLeft');
    expect(await focusedTitle(page)).toBe('Título 1');

    // Ten presses lead from title 2 to title 11. Focus is read right after each press without
    // polling, so it has to move while the key is being handled.
    for (let n = 2; n <= 11; n++) {
      await page.keyboard.press('ArrowRight');
      expect(await focusedTitle(page)).toBe(`Título ${n}`);
    }
    // Título 11 lay beyond the first view: the carousel moved to show it whole, ring included.
    const focused = carousel.getByRole('button', { name: 'Título 11' });
    const [view] = await boxes(carousel);
    const [cover] = await boxes(focused);
    expect(cover.left).toBeGreaterThanOrEqual(view.left);
    // The extra 4 px leave room on the right for the 2 px outline, which is drawn outside the
    // cover's own box and could be cut off by the carousel's edge.
    expect(cover.right + 4).toBeLessThanOrEqual(view.right);
    expect(
      await focused.evaluate((element) => {
        const style = getComputedStyle(element);
        return [element.matches(':focus-visible'), style.outlineStyle, style.outlineWidth];
      }),
    ).toEqual([true, 'solid', '2px']);
    await shot(page, 'carousel-focus-1280x800');

    await page.keyboard.press('End');
    expect(await focusedTitle(page)).toBe('Título 15');
    await page.keyboard.press('ArrowRight');
    expect(await focusedTitle(page)).toBe('Título 15');
    await page.keyboard.press('Home');
    expect(await focusedTitle(page)).toBe('Título 1');
    // Read once, without polling, so the carousel must already be back at its start when the key
    // press returns.
    expect(await scrollLeft(carousel)).toBe(0);

    await page.keyboard.press('Enter');
    await page.locator('ion-modal.custom-modal').getByRole('heading', { name: 'Título 1' }).waitFor();
  });
});

describe('other screens on a wide screen', () => {
  it('keeps the search grid at three covers a row, together in the middle', async () => {
    const page = await home(DESKTOP);
    await page.locator('ion-segment-button[value="buscar"]').click();
    await page.locator('ion-searchbar input').fill('Título');
    const grid = page.locator('.results').first();
    // Index 14 is the fifteenth cover; waiting for it keeps the measurements from running on a
    // half-drawn grid.
    await grid.locator('.cover').nth(14).waitFor();
    await shot(page, 'buscar-1280x800');

    const covers = await boxes(grid.locator('app-cover'));
    // Covers in the same column share a left edge, so the distinct rounded values count the
    // columns, however many rows there are.
    const lefts = [...new Set(covers.map((c) => Math.round(c.left)))];
    expect(lefts).toHaveLength(3);
    for (const cover of covers) expect([cover.width, cover.height]).toEqual([125, 180]);
    const [gridBox] = await boxes(page.locator('ion-content#home-content'));
    const first = Math.min(...covers.map((c) => c.left));
    const last = Math.max(...covers.map((c) => c.right));
    // Compares the free space left of the first column with that right of the last one. Margins of
    // 440 and 441 px pass; a difference of 2 px or more fails.
    expect(Math.abs(first - gridBox.left - (gridBox.right - last))).toBeLessThan(2);
    const [field] = await boxes(page.locator('ion-searchbar'));
    expect(field.width).toBeLessThanOrEqual(600);
  });

  it.each([
    ['820 x 1180', 1, { ...DESKTOP, viewport: { width: 820, height: 1180 } }],
    ['1280 x 800', 2, DESKTOP],
  ] as const)('lays the episode cards out in the middle at %s, %i a row', async (name, perRow, screen) => {
    const page = await app.newPage({ screen });
    await page.goto(`/lista-series/${encodeURIComponent(SERIE)}`);
    const cards = page.locator('app-lista-series .episode');
    // The series has six episodes, so index 5 is the last card and the whole list is present once
    // it shows.
    await cards.nth(5).waitFor();
    await shot(page, `lista-${name.replace(/ /g, '')}`);

    const boxesOf = await boxes(cards);
    // Looks at the first two cards: stacked cards share a left edge and give one distinct value,
    // while cards side by side give two.
    expect(new Set(boxesOf.slice(0, 2).map((c) => Math.round(c.left))).size).toBe(perRow);
    const left = Math.min(...boxesOf.map((c) => c.left));
    const right = Math.max(...boxesOf.map((c) => c.right));
    expect(Math.abs(left - (screen.viewport.width - right))).toBeLessThan(2);
  });

  it('keeps the message to a readable width in the middle', async () => {
    const page = await app.newPage({ screen: DESKTOP });
    await page.goto('/message/2');
    const body = page.locator('app-view-message .body');
    await body.waitFor();
    await shot(page, 'message-1280x800');
    const [box] = await boxes(body);
    expect(box.width).toBeLessThanOrEqual(720);
    // With a 720 px body, a left edge at 280 and a right edge at 1000 leave 280 px on both sides.
    expect(Math.abs(box.left - (1280 - box.right))).toBeLessThan(2);
  });
});
