import {
  EnvironmentProviders,
  inject,
  Injectable,
  InjectionToken,
  provideEnvironmentInitializer,
} from '@angular/core';

import { AppSettings } from '../../environments/environment';
import type { ConClave } from '../shared/con-claves';
import { afterFirstPaint } from '../shared/first-screen';
import { CatalogCategory, Episode, RemoteConfig } from './catalog.models';
import type { DatabaseClient } from './database-client';

/**
 * How the one client comes to be: connected with the build's settings. Its code is fetched after the
 * first screen has painted, so it never competes with it.
 */
export const CONNECT_DATABASE = new InjectionToken<() => Promise<DatabaseClient>>('CONNECT_DATABASE', {
  providedIn: 'root',
  factory: () => () =>
    afterFirstPaint()
      .then(() => import('./database-client'))
      .then((m) => m.connectDatabase(AppSettings.cloudConnection)),
});

/** The app's only access to the cloud database: two live reads and the episode query. Read-only. */
@Injectable({ providedIn: 'root' })
export class CatalogDatabase {
  private readonly connectDatabase = inject(CONNECT_DATABASE);
  private client?: Promise<DatabaseClient>;

  /** Connects once; every later read goes through this one client. */
  connect(): Promise<DatabaseClient> {
    this.client ??= this.connectDatabase();
    return this.client;
  }

  /**
   * Every delivery of `home`, whole: first as soon as it arrives, then after each change. A value that
   * is no list of categories is logged and not handed on, so the screen keeps what it shows.
   */
  watchCatalog(handler: (catalog: CatalogCategory[]) => void): void {
    // The check of a delivery comes with the client, after the first screen.
    void Promise.all([this.connect(), import('./lecturas/normalize-catalog')]).then(
      ([client, { normalizeCatalog }]) =>
        client.watch(
          'home',
          (value) => {
            const catalog = normalizeCatalog(value);
            if (catalog) handler(catalog);
            else console.error('Catalogue refused, not a list of categories:', value);
          },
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

  /**
   * The episodes whose `serie` is exactly `serie`, in ascending key order, each with the key it is
   * stored under. Asks the database every time.
   */
  async loadEpisodes(serie: string): Promise<ConClave<Episode>[]> {
    const client = await this.connect();
    return (await client.childrenWhere('listaCapitulos', 'serie', serie)) as ConClave<Episode>[];
  }
}

/** Starts connecting while the app sets up, without holding the first screen back. */
export function provideCatalogDatabase(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    void inject(CatalogDatabase).connect();
  });
}
