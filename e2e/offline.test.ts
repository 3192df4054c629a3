/**
 * The installable web app: after one visit online, the service worker holds the app shell and
 * the built-in catalogue's covers, so a second visit with the network gone opens home on the
 * built-in catalogue and the search works on it. The live catalogue is never replayed from the
 * worker's cache: it arrives over the database's own connection or not at all.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BUILT_IN } from './support/fixtures';
import { type AppHarness, PHONE, REPO_ROOT, startApp } from './support/harness';
import { type StaticHost, startStaticHost } from '../tools/local-stack';

const SAMPLE = JSON.parse(readFileSync(join(REPO_ROOT, 'data/sample-db.json'), 'utf8')) as object;

// A live catalogue that shares no category with the built-in one, so the screen tells which it shows.
const LIVE_CATEGORY = 'Solo en directo';
const DATA = {
  ...SAMPLE,
  home: [
    {
      categoria: LIVE_CATEGORY,
      tipo: 'serie',
      home: [{ ...BUILT_IN[0].home[0], titulo: 'Título en directo' }],
    },
  ],
};

const FIRST_CATEGORY = BUILT_IN[0].categoria;
const SEARCHED = BUILT_IN.flatMap((c) => c.home).find((e) => e.titulo === 'Heidi')!;

let app: AppHarness;
// The app's own host for this file, so it can be stopped: a worker that still reached the network
// would then fail, whatever the browser's offline emulation covers.
let host: StaticHost;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await startApp({ data: DATA });
  const dist = resolve(REPO_ROOT, process.env['E2E_DIST'] ?? 'dist/e2e/browser');
  host = await startStaticHost({ root: dist, proxyWebSocketTo: app.db.url });
  // Service workers allowed explicitly: the point of this file.
  context = await app.browser.newContext({ ...PHONE, baseURL: host.url, serviceWorkers: 'allow' });
  page = await context.newPage();
});

afterAll(async () => {
  await context?.close();
  await host?.close();
  await app?.close();
});

/** The home screen's header line of `categoria`. */
const header = (categoria: string) => page.locator('app-home').getByText(categoria, { exact: true }).first();

interface WorkerManifest {
  readonly assetGroups: { installMode: string; urls: string[]; patterns: string[] }[];
  readonly dataGroups: unknown[];
}

/** The worker's file list as built, fetched past the worker. */
const workerManifest = () =>
  page.evaluate(() => fetch('/ngsw.json?ngsw-bypass=1').then((r) => r.json() as Promise<WorkerManifest>));

/** Paths held in the worker's asset caches right now. */
const cachedPaths = () =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes(':assets:')) continue;
      const cache = await caches.open(name);
      paths.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return paths;
  });

describe('offline second visit', () => {
  it('installs the worker on the first visit and caches the shell and the covers', async () => {
    await page.goto('/home');
    await header(LIVE_CATEGORY).waitFor();

    expect(await page.evaluate(() => isSecureContext && 'serviceWorker' in navigator)).toBe(true);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const manifest = await workerManifest();
    const prefetched = manifest.assetGroups
      .filter((g) => g.installMode === 'prefetch')
      .flatMap((g) => g.urls);
    expect(prefetched).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/manifest.webmanifest',
        '/icons/icon-192.png',
        `/${SEARCHED.imagen}`,
      ]),
    );
    expect(prefetched.some((url) => /^\/main-\w+\.js$/.test(url))).toBe(true);
    const covers = new Set(BUILT_IN.flatMap((c) => c.home.map((e) => `/${e.imagen}`)));
    expect(prefetched.filter((url) => url.startsWith('/covers/')).sort()).toEqual([...covers].sort());
    expect(prefetched.some((url) => url.startsWith('/thumbs/'))).toBe(false);

    // Installing fills the caches in the background; wait until every prefetched file is there.
    await expect
      .poll(
        async () => {
          const cached = new Set(await cachedPaths());
          return prefetched.filter((url) => !cached.has(url));
        },
        { timeout: 30_000, interval: 250, message: 'files still missing from the worker cache' },
      )
      .toEqual([]);
  });

  it('has no cache rule for database reads', async () => {
    const manifest = await workerManifest();
    expect(manifest.dataGroups).toEqual([]);
    const rules = manifest.assetGroups.flatMap((g) => [...g.urls, ...g.patterns]);
    for (const url of ['/.lp', '/.ws', '/home.json', '/config.json', '/listaCapitulos.json']) {
      expect(rules.some((rule) => rule === url || new RegExp(rule).test(url))).toBe(false);
    }
  });

  it('still takes the live catalogue from the database once the worker controls the page', async () => {
    await page.reload();
    await header(LIVE_CATEGORY).waitFor();
    expect(await header(FIRST_CATEGORY).count()).toBe(0);
  });

  it('opens home on the built-in catalogue with the network gone', async () => {
    await host.close();
    await context.setOffline(true);
    expect(
      await page.evaluate(() =>
        fetch('/index.html?ngsw-bypass=1').then(
          () => 'online',
          () => 'offline',
        ),
      ),
    ).toBe('offline');

    await page.reload();
    await header(FIRST_CATEGORY).waitFor();
    for (const category of BUILT_IN.slice(0, 3)) {
      expect(await header(category.categoria).isVisible()).toBe(true);
    }
    expect(await header(LIVE_CATEGORY).count()).toBe(0);
  });

  it('finds a built-in title with the search, its cover from the cache', async () => {
    await page.locator('app-home ion-segment-button[value="buscar"]').click();
    const field = page.locator('app-home ion-searchbar').getByPlaceholder('Thunder...');
    await field.fill(SEARCHED.titulo.toLowerCase());

    const cover = page.locator(`app-home img[src$="${SEARCHED.imagen}"]`).first();
    await cover.waitFor({ state: 'visible' });
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  });
});
