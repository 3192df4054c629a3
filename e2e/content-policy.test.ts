/**
 * The content policy of the built page: the one the generator derives from the build's settings, under
 * which the app reaches its database (here through the page's own host) while scripts and connections
 * of any other database project are refused.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { contentPolicy } from '../tools/content-policy';
import { inlineScriptHashes, PAGE_HOST, readSettings } from '../tools/make-index';
import { type AppHarness, REPO_ROOT, startApp } from './support/harness';

const LIVE_CATEGORY = 'Solo en la base';
const DATA = {
  config: { verSeries: true },
  home: [
    {
      categoria: LIVE_CATEGORY,
      tipo: 'serie',
      home: [
        {
          titulo: 'Título en directo',
          descripcion: 'Llega por la conexión de la base.',
          fecha: 1984,
          imagen: '/covers/heidi.svg',
          irAListaVideo: false,
          totalCapitulos: 1,
          video: 'https://video.example/embed/1',
        },
      ],
    },
  ],
  listaCapitulos: {},
};

// Another project of the same cloud: what a wildcard source would have let in.
const OTHER_DATABASE = 'otro-proyecto-default-rtdb.firebaseio.com';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp({ data: DATA });
});

afterEach(() => app.closePages());

afterAll(async () => {
  await app?.close();
});

const policyIn = (html: string) => /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];

async function openLive(): Promise<Page> {
  const page = await app.newPage();
  await page.goto('/home');
  await page.locator('app-home .block > h2', { hasText: LIVE_CATEGORY }).waitFor({ timeout: 15_000 });
  return page;
}

/** The policy violations the page reports from now on, as "directive blocked-address". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => [...(window as unknown as { violations: string[] }).violations]);
}

describe('content policy of the e2e build', () => {
  it('is the policy derived from the build’s settings, served as built', async () => {
    const { databaseURL } = readSettings('src/environments/environment.e2e.ts').cloudConnection;
    const dist = process.env['E2E_DIST'] ?? 'dist/e2e/browser';
    const builtPage = await readFile(join(REPO_ROOT, dist, 'index.html'), 'utf8');
    const built = policyIn(builtPage);
    // The page's own inline script by the hash of its text as the build wrote it.
    expect(built).toBe(contentPolicy(databaseURL, PAGE_HOST, inlineScriptHashes(builtPage)));

    const page = await app.newPage();
    await page.goto('/home');
    const served = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(served).toBe(built);
  });

  it('lets the app reach its database, with nothing refused on the way', async () => {
    const page = await openLive();
    expect(app.consoleOf(page).filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  });

  it('refuses a script and a connection from another database project', async () => {
    const page = await openLive();
    const violations = await watchViolations(page);

    await page.evaluate((host) => {
      const script = document.createElement('script');
      // The long-polling fallback's request, the kind of script a wildcard used to allow.
      script.src = `https://${host}/.lp?start=t&ser=1&cb=1&v=5`;
      document.head.append(script);
      try {
        new WebSocket(`wss://${host}/.ws?v=5`);
      } catch {
        // Refused before it was made: the report below still comes.
      }
    }, OTHER_DATABASE);

    await expect
      .poll(violations, { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(`^script-src-elem https://${OTHER_DATABASE}`),
          expect.stringMatching(`^connect-src wss://${OTHER_DATABASE}`),
        ]),
      );
    // The app's own connection is untouched.
    await page.locator('app-home .block > h2', { hasText: LIVE_CATEGORY }).waitFor();
  });
});
