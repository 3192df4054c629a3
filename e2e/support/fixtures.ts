/**
 * What browser tests seed: catalogue records for a test's own database, the built-in catalogue,
 * the user's list as the app stores it on the web, and the start and stop of one app per file.
 *
 *   const app = useApp({ data: { config: { verSeries: true }, home: [category('Pruebas', 'serie', entry('Heidi'))] } });
 *   const page = await app.newPage({ storage: storedList([entry('Heidi')]) });
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll } from 'vitest';

import type { CatalogCategory, CatalogEntry } from '../../src/app/catalog/catalog.models';
import { categoria, entrada } from '../../src/app/catalog/testing';
import { type AppHarness, REPO_ROOT, startApp, type StartAppOptions } from './harness';

/** The catalogue that ships with the app, as the app reads it. */
export const BUILT_IN: CatalogCategory[] = JSON.parse(
  readFileSync(join(REPO_ROOT, 'src/app/catalog/built-in-catalog.json'), 'utf8'),
) as CatalogCategory[];

/** A title of the catalogue: a film-like title with one video and a cover the app ships, unless told otherwise. */
export function entry(titulo: string, extra: Partial<CatalogEntry> = {}): CatalogEntry {
  return entrada(titulo, {
    descripcion: `Descripción de ${titulo}.`,
    imagen: '/covers/aladdin.svg',
    totalCapitulos: 1,
    ...extra,
  });
}

export function category(nombre: string, tipo: string, ...home: CatalogEntry[]): CatalogCategory {
  return categoria(nombre, tipo, ...home);
}

/**
 * Where the web app keeps the user's list: the preference plugin's prefix before the app's key.
 * Browser tests seed and read it here; nothing else knows the prefix.
 */
export const STORED_LIST_KEY = 'CapacitorStorage.misFavoritos';

/** Page storage holding `list` as the user's list: records written as JSON, or a text as it is. */
export function storedList(list: readonly unknown[] | string): Record<string, string> {
  return { [STORED_LIST_KEY]: typeof list === 'string' ? list : JSON.stringify(list) };
}

/**
 * Starts one app for the test file before its first test and stops it after the last; after each
 * test, `afterEachTest` runs (for checks over the pages still open) and every page is closed. The
 * returned harness may be used from inside tests and hooks only.
 */
export function useApp(
  options: StartAppOptions = {},
  afterEachTest?: (app: AppHarness) => void | Promise<void>,
): AppHarness {
  let started: AppHarness | undefined;
  beforeAll(async () => {
    started = await startApp(options);
  });
  afterEach(async () => {
    if (!started) return;
    await afterEachTest?.(started);
    await started.closePages();
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as AppHarness, {
    get(_, name) {
      if (!started) throw new Error(`The app is not started yet (app.${String(name)})`);
      const value = started[name as keyof AppHarness];
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}
