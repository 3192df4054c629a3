import { computed, DOCUMENT, inject, Injectable, InjectionToken, signal } from '@angular/core';

import { afterFirstScreenIdle } from '../shared/scheduling';
import { builtInCatalogIsPart, readBuiltInCatalog } from './built-in-catalog';
import type { CatalogCategory } from './catalog.models';

/**
 * The whole built-in catalogue, a chunk of the app's own: hashed with the build, kept by the offline
 * shell with the other scripts, and on the device in the phone app.
 */
export const LOAD_BUILT_IN_CATALOG = new InjectionToken<() => Promise<readonly CatalogCategory[]>>(
  'LOAD_BUILT_IN_CATALOG',
  {
    providedIn: 'root',
    factory: () => () =>
      import('./built-in-catalog.json').then((m) => m.default as unknown as readonly CatalogCategory[]),
  },
);

/**
 * The built-in catalogue, shown until the database delivers the live one. At first what the page
 * carries, the rows of home's first screen; the whole of it once the first screen is up and the page
 * idle, or as soon as something needs more (`readWhole`).
 */
@Injectable({ providedIn: 'root' })
export class BuiltInCatalog {
  private readonly document = inject(DOCUMENT);
  private readonly load = inject(LOAD_BUILT_IN_CATALOG);
  private readonly part = builtInCatalogIsPart(this.document);
  private readonly whole = signal<readonly CatalogCategory[] | undefined>(undefined);
  /** Read from the page when first needed: a screen that shows no cover never reads it. */
  private fromPage?: readonly CatalogCategory[];
  private reading?: Promise<void>;

  readonly catalogo = computed(() => this.whole() ?? (this.fromPage ??= readBuiltInCatalog(this.document)));

  constructor() {
    if (this.part) void afterFirstScreenIdle().then(() => this.readWhole());
  }

  /**
   * Reads the whole catalogue, once, when the page carried only a part. A failed read is logged and
   * leaves the part shown; the next call tries again.
   */
  readWhole(): Promise<void> {
    if (!this.part) return Promise.resolve();
    this.reading ??= this.load().then(
      (catalogo) => this.whole.set(catalogo),
      (error: unknown) => {
        this.reading = undefined;
        console.error('Could not read the whole built-in catalogue:', error);
      },
    );
    return this.reading;
  }
}
