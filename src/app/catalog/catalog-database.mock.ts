import { Provider } from '@angular/core';

import type { Keyed } from '../shared/keyed';
import { CatalogDatabase, EndRead } from './catalog-database';
import { CatalogCategory, Episode, RemoteConfig } from './catalog.models';

/**
 * The database for tests: each read is recorded in `log` by its method's name as it is asked, the
 * test delivers to the watches, and `episodes` gives the episode query's answer (none by default).
 * Like the real reads, an ended one hands on nothing.
 */
export class CatalogDatabaseMock implements Pick<
  CatalogDatabase,
  'watchCatalog' | 'watchConfig' | 'loadEpisodes'
> {
  readonly episodes = vi.fn<(serie: string) => Promise<Keyed<Episode>[]>>(() => new Promise(() => undefined));
  private catalog?: (catalog: CatalogCategory[]) => void;
  private config?: (config: RemoteConfig) => void;

  constructor(private readonly log: string[] = []) {}

  watchCatalog(handler: (catalog: CatalogCategory[]) => void): EndRead {
    this.log.push('watchCatalog');
    this.catalog = handler;
    return () => {
      this.catalog = undefined;
    };
  }

  watchConfig(handler: (config: RemoteConfig) => void): EndRead {
    this.log.push('watchConfig');
    this.config = handler;
    return () => {
      this.config = undefined;
    };
  }

  loadEpisodes(
    serie: string,
    handler: (episodes: Keyed<Episode>[]) => void,
    refused: (error: unknown) => void,
  ): EndRead {
    this.log.push('loadEpisodes');
    let live = true;
    void this.episodes(serie).then(
      (episodes) => {
        if (live) handler(episodes);
      },
      (error: unknown) => {
        if (live) refused(error);
      },
    );
    return () => {
      live = false;
    };
  }

  /** A delivery of `home`; fails the test when nothing watches it. */
  deliverCatalog(catalog: CatalogCategory[]): void {
    if (!this.catalog) throw new Error('The catalogue is not watched');
    this.catalog(catalog);
  }

  /** A delivery of `config`; fails the test when nothing watches it. */
  deliverConfig(config: RemoteConfig): void {
    if (!this.config) throw new Error('The configuration is not watched');
    this.config(config);
  }
}

export function provideCatalogDatabaseMock(mock: CatalogDatabaseMock): Provider {
  return { provide: CatalogDatabase, useValue: mock };
}
