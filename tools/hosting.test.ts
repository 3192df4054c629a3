// The web deployment (firebase.json's hosting section) read the way the host reads it: which file
// answers a path, and which headers go with it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { ROOT } from './make-index';

interface Hosting {
  public: string;
  rewrites: { regex: string; destination: string }[];
  headers: { regex: string; headers: { key: string; value: string }[] }[];
}

const hosting = (JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as { hosting: Hosting })
  .hosting;

/** The file the host answers with: a file of the build when one is there, else the first rewrite. */
function answer(pathname: string, files: readonly string[]): string | undefined {
  if (files.includes(pathname)) return pathname;
  return hosting.rewrites.find((rule) => new RegExp(rule.regex).test(pathname))?.destination;
}

function headersOf(pathname: string): Record<string, string> {
  const rules = hosting.headers.filter((rule) => new RegExp(rule.regex).test(pathname));
  // The rules are written so that no two match one path: the order never decides.
  expect(rules.length).toBeLessThanOrEqual(1);
  return Object.fromEntries((rules[0]?.headers ?? []).map(({ key, value }) => [key, value]));
}

const BUILD = ['/index.html', '/reproductor.html', '/main-VKG7CXOP.js', '/ngsw.json', '/covers/heidi.svg'];

describe('the web deployment', () => {
  it('serves the production build, the one the phone projects copy', () => {
    const capacitor = readFileSync(path.join(ROOT, 'capacitor.config.ts'), 'utf8');
    expect(capacitor).toContain(`webDir: '${hosting.public}'`);
  });

  it.each([
    ['/home', '/index.html'],
    ['/lista-series/Dr.%20Slump', '/index.html'],
    ['/lista-series/AC%2FDC', '/index.html'],
    ['/ver-serie/Heidi/https%3A%2F%2Fwww.youtube.com%2Fembed%2Fx/false', '/index.html'],
    ['/message/3', '/index.html'],
    // Files answer as themselves, the relay among them.
    ['/reproductor.html', '/reproductor.html'],
    ['/main-VKG7CXOP.js', '/main-VKG7CXOP.js'],
    // A file a newer build no longer has is missing, not the app's page in a script's place.
    ['/chunk-OLDOLDOL.js', undefined],
    ['/homes', undefined],
    ['/home/x', undefined],
  ])('answers %s with %s', (pathname, file) => {
    expect(answer(pathname, BUILD)).toBe(file);
  });

  it.each([
    ['/main-VKG7CXOP.js', 'public, max-age=31536000, immutable'],
    ['/styles-XEHOX5F3.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/lista-series/Dr.%20Slump', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/reproductor.html', 'no-cache'],
  ])('caches %s as %j', (pathname, cache) => {
    expect(headersOf(pathname)['Cache-Control']).toBe(cache);
  });

  it.each([
    ['/', "frame-ancestors 'none'"],
    ['/home', "frame-ancestors 'none'"],
    ['/ver-serie/a/b/false', "frame-ancestors 'none'"],
    // The iOS app frames the relay; no other site may.
    ['/reproductor.html', "frame-ancestors 'self' capacitor://localhost"],
  ])('lets %s be framed by %j', (pathname, policy) => {
    expect(headersOf(pathname)['Content-Security-Policy']).toBe(policy);
  });
});
