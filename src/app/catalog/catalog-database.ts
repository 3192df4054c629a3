import { EnvironmentProviders, inject, Injectable, provideEnvironmentInitializer } from '@angular/core';

import { AppSettings } from '../../environments/environment';
import { CatalogCategory, Episode, RemoteConfig } from './catalog.models';
import type { DatabaseClient } from './database-client';
import { normalizeCatalog } from './normalize-catalog';

/** The app's only access to the cloud database: two live reads and the episode query. Read-only. */
@Injectable({ providedIn: 'root' })
export class CatalogDatabase {
  private client?: Promise<DatabaseClient>;

  /**
   * Connects once with the build's settings; every later read goes through this one client. The
   * client's code is fetched after the first screen has painted, so it never competes with it.
   */
  connect(): Promise<DatabaseClient> {
    this.client ??= firstPaint()
      .then(() => import('./database-client'))
      .then((m) => m.connectDatabase(AppSettings.cloudConnection));
    return this.client;
  }

  /** Every delivery of `home`, whole: first as soon as it arrives, then after each change. */
  watchCatalog(handler: (catalog: CatalogCategory[]) => void): void {
    void this.connect().then((client) =>
      client.watch(
        'home',
        (value) => handler(normalizeCatalog(value)),
        (error) => console.error('Catalogue watch refused:', error),
      ),
    );
  }

  /** Every delivery of `config`, whole. */
  watchConfig(handler: (config: RemoteConfig) => void): void {
    void this.connect().then((client) =>
      client.watch(
        'config',
        (value) => handler(typeof value === 'object' && value !== null ? (value as RemoteConfig) : {}),
        (error) => console.error('Configuration watch refused:', error),
      ),
    );
  }

  /** The episodes whose `serie` is exactly `serie`, in ascending key order. Asks the database every time. */
  async loadEpisodes(serie: string): Promise<Episode[]> {
    const client = await this.connect();
    return (await client.childrenWhere('listaCapitulos', 'serie', serie)) as Episode[];
  }
}

/** Resolves once the page has painted content, or after a while where the browser does not tell. */
function firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 2000);
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    if (
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      return;
    }
    if (performance.getEntriesByName('first-contentful-paint').length > 0) {
      done();
      return;
    }
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) {
        observer.disconnect();
        done();
      }
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Starts connecting while the app sets up, without holding the first screen back. */
export function provideCatalogDatabase(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    void inject(CatalogDatabase).connect();
  });
}
