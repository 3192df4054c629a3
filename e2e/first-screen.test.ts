/**
 * Home's first screen as the page draws it before any script runs, and its hand-over to the app: the
 * same toolbar, segments and first row of covers, gone once the app's own covers are in, and never
 * shown where the app's first screen would differ from it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { BUILT_IN, storedList, useApp } from './support/fixtures';
import { DESKTOP } from './support/harness';

const app = useApp();
const LAYER = '#static-first-screen';

/** Opens `path` with none of the app's scripts: what the page paints on its own. */
async function withoutScripts(path: string, storage?: Record<string, string>): Promise<Page> {
  const page = await app.newPage(storage ? { storage } : {});
  await page.route(/\/(main|chunk|polyfills)-[A-Z0-9]{8}\.js$/, (route) => route.abort());
  await page.goto(path);
  return page;
}

const pictures = (page: Page) =>
  page
    .locator(`${LAYER} img`)
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.complete && img.naturalWidth > 0)
        .map((img) => img.getAttribute('src')),
    );

describe('the first screen the page paints', () => {
  it('shows the toolbar, the segments and the first row of covers with no script of the app', async () => {
    const page = await withoutScripts('/home');
    const layer = page.locator(LAYER);
    await layer.waitFor({ state: 'visible' });
    expect(await layer.locator('.fs-title').textContent()).toBe('Vorlani Series Animadas');
    expect(await layer.locator('.fs-segments span').allTextContents()).toEqual([
      'Series',
      'Peliculas',
      'Buscar',
    ]);
    expect(await layer.locator('.fs-row-title').first().textContent()).toBe(BUILT_IN[0].categoria);
    // The covers in view at least, from the page's own preloads.
    await expect
      .poll(() => pictures(page))
      .toEqual(expect.arrayContaining(BUILT_IN[0].home.slice(0, 3).map((e) => e.imagen)));
    // Its own script ran under the page's policy.
    expect(app.consoleOf(page).filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  });

  it("gives way to the app once its first covers are in, the app's first row in the same place", async () => {
    const page = await app.newPage({ screen: DESKTOP });
    await page.goto('/home');
    const first = page
      .locator('app-home .block:not(.block--my-list) .carousel')
      .first()
      .locator('img')
      .first();
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await expect.poll(() => page.locator(LAYER).count()).toBe(0);
    expect(await first.getAttribute('src')).toBe(BUILT_IN[0].home[0].imagen);
  });

  it.each([
    ['another address', '/lista-series/Heidi', undefined],
    ['a stored "Mi lista"', '/home', storedList([BUILT_IN[0].home[1]])],
  ])("is never shown for %s, where the app's first screen differs", async (_, path, storage) => {
    const page = await withoutScripts(path, storage);
    await page.waitForLoadState('load');
    expect(await page.locator(LAYER).count()).toBe(0);
  });
});
