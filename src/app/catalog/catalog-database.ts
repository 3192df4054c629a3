import {
  EnvironmentProviders,
  inject,
  Injectable,
  InjectionToken,
  provideEnvironmentInitializer,
} from '@angular/core';

import { AppSettings } from '../../environments/environment';
import type { Keyed } from '../shared/keyed';
import { afterFirstPaint } from '../shared/scheduling';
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

/** Ends a read: nothing reaches its handler after. */
export type EndRead = () => void;

/**
 * The app's only access to the cloud database: two live reads and the episode query. Read-only. Each
 * read hands what it gets to its handler until the teardown it returns is called.
 */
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
  watchCatalog(handler: (catalog: CatalogCategory[]) => void): EndRead {
    // The check of a delivery comes with the client, after the first screen.
    return this.watch(
      import('./lecturas/normalize-catalog'),
      'home',
      'Catalogue watch refused:',
      (value, { normalizeCatalog }) => {
        const catalog = normalizeCatalog(value);
        if (catalog) handler(catalog);
        else console.error('Catalogue refused, not a list of categories:', value);
      },
    );
  }

  /** Every delivery of `config`, whole. */
  watchConfig(handler: (config: RemoteConfig) => void): EndRead {
    return this.watch(undefined, 'config', 'Configuration watch refused:', (value) =>
      handler(typeof value === 'object' && value !== null ? (value as RemoteConfig) : {}),
    );
  }

  /**
   * The episodes whose `serie` is exactly `serie`, in ascending key order, each with the key it is
   * stored under. Asks the database every time; an answer that comes after the teardown is dropped.
   */
  loadEpisodes(
    serie: string,
    handler: (episodes: Keyed<Episode>[]) => void,
    refused: (error: unknown) => void,
  ): EndRead {
    let live = true;
    void this.connect()
      .then((client) => client.childrenWhere('listaCapitulos', 'serie', serie))
      .then(
        (episodes) => {
          if (live) handler(episodes as Keyed<Episode>[]);
        },
        (error: unknown) => {
          if (live) refused(error);
        },
      );
    return () => {
      live = false;
    };
  }

  /** Watches `path` once the client and the code `deliver` needs are here, unless ended first. */
  private watch<T>(
    needed: Promise<T> | undefined,
    path: string,
    refusedLine: string,
    deliver: (value: unknown, code: T) => void,
  ): EndRead {
    let end: EndRead | undefined;
    let ended = false;
    void Promise.all([this.connect(), needed]).then(([client, code]) => {
      if (ended) return;
      end = client.watch(
        path,
        (value) => deliver(value, code as T),
        (error) => console.error(refusedLine, error),
      );
    });
    return () => {
      ended = true;
      end?.();
    };
  }
}

/** Starts connecting while the app sets up, without holding the first screen back. */
export function provideCatalogDatabase(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    void inject(CatalogDatabase).connect();
  });
}
