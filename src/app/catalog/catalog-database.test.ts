/*
 * Exercises the catalogue database over fake clients, handed in through the token that supplies
 * the connection. The clients keep the callbacks they are given, so a test decides when a value, a
 * refusal or an answer arrives. As the connection is a promise, nothing reaches the client in the
 * same turn as the call, and the tests wait before they look. The cases cover what is handed on,
 * what is logged, the single shared connection and reads that are ended early.
 */
import { TestBed } from '@angular/core/testing';

import { CatalogDatabase, CONNECT_DATABASE } from './catalog-database';
import type { DatabaseClient } from './database-client';

/** A client whose `home` delivers the given values, one after another. */
function deliveringHome(...values: unknown[]): DatabaseClient {
  // Delivers during the watch call itself and returns no way to end the watch, which is enough for
  // a test that never ends it.
  return {
    watch: (path: string, deliver: (value: unknown) => void) => {
      if (path === 'home') for (const value of values) deliver(value);
    },
  } as unknown as DatabaseClient;
}

describe('CatalogDatabase.watchCatalog', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands on each catalogue, and logs instead of handing on a delivery that is none', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const good = [{ categoria: 'A', tipo: 'serie', home: [] }];
    const later = [{ categoria: 'B', tipo: 'pelicula', home: [] }];
    // The two bad values sit between the good ones, so the last delivery also proves that a
    // refused value does not stop the watch.
    const client = deliveringHome(good, 'texto', 42, later);
    TestBed.configureTestingModule({
      providers: [{ provide: CONNECT_DATABASE, useValue: () => Promise.resolve(client) }],
    });
    const database = TestBed.inject(CatalogDatabase);

    const delivered: unknown[] = [];
    database.watchCatalog((catalog) => delivered.push(catalog));
    await vi.waitFor(() => expect(delivered).toHaveLength(2));

    expect(delivered).toEqual([good, later]);
    // The whole list of calls is compared, so a line logged for a good catalogue would fail the
    // test too.
    expect(error.mock.calls).toEqual([
      ['Catalogue refused, not a list of categories:', 'texto'],
      ['Catalogue refused, not a list of categories:', 42],
    ]);
  });
});

/** A client that records what is asked of it and lets the test deliver or refuse each watch. */
function recordingClient() {
  // Kept by path: a second watch of the same path replaces the first, and size counts different
  // paths, not calls.
  const watches = new Map<string, { deliver: (value: unknown) => void; refused: (error: Error) => void }>();
  const queries: string[][] = [];
  const client = {
    watch: (path: string, deliver: (value: unknown) => void, refused: (error: Error) => void) =>
      watches.set(path, { deliver, refused }),
    // Answers any query with a single episode that carries the series asked for, so the answer can
    // be traced to its question.
    childrenWhere: async (path: string, child: string, value: string) => {
      queries.push([path, child, value]);
      return [{ key: '-a', item: { serie: value, temporada: 1 } }];
    },
  } as unknown as DatabaseClient;
  return { client, watches, queries };
}

/** The episode query as one answer. */
function episodesOf(database: CatalogDatabase, serie: string): Promise<unknown> {
  // The two callbacks become the promise's outcome: episodes resolve it, a refusal rejects it. The
  // function that ends the read is dropped, so this helper suits only reads that run to their end.
  return new Promise((resolve, reject) => database.loadEpisodes(serie, resolve, reject));
}

function withClient(client: DatabaseClient) {
  // A spy, returned with the database so a test can count the connections made.
  const connect = vi.fn(() => Promise.resolve(client));
  TestBed.configureTestingModule({ providers: [{ provide: CONNECT_DATABASE, useValue: connect }] });
  return { database: TestBed.inject(CatalogDatabase), connect };
}

describe('CatalogDatabase', () => {
  afterEach(() => vi.restoreAllMocks());

  it('connects once, however many reads come and from wherever', async () => {
    const { client, watches, queries } = recordingClient();
    const { database, connect } = withClient(client);
    database.watchCatalog(() => undefined);
    database.watchConfig(() => undefined);
    await episodesOf(database, 'Heidi');
    await episodesOf(database, 'Marco');
    await vi.waitFor(() => expect(watches.size).toBe(2));
    // Two watches and two queries went through, yet the client was asked for once.
    expect(connect).toHaveBeenCalledTimes(1);
    expect(queries).toEqual([
      ['listaCapitulos', 'serie', 'Heidi'],
      ['listaCapitulos', 'serie', 'Marco'],
    ]);
  });

  // A value that is no record is handed on as an empty one, so the handler still runs and gets an
  // object. A record passes unchanged: other fields stay, and a missing flag is not filled in.
  it.each<[string, unknown, unknown]>([
    ['a record', { verSeries: true, otro: 1 }, { verSeries: true, otro: 1 }],
    ['a record without the flag', { otro: 1 }, { otro: 1 }],
    ['a bare value', true, {}],
    ['a text', 'verSeries', {}],
    ['null', null, {}],
  ])('hands on %s at config as a configuration record', async (_, value, handed) => {
    const { client, watches } = recordingClient();
    const { database } = withClient(client);
    const delivered: unknown[] = [];
    database.watchConfig((config) => delivered.push(config));
    await vi.waitFor(() => expect(watches.has('config')).toBe(true));
    watches.get('config')!.deliver(value);
    expect(delivered).toEqual([handed]);
  });

  it.each([
    ['home', 'Catalogue watch refused:'],
    ['config', 'Configuration watch refused:'],
  ])('logs a refused watch of %s and hands on nothing', async (path, line) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { client, watches } = recordingClient();
    const { database } = withClient(client);
    const handler = vi.fn();
    // Both watches share one handler and only one is refused, so a single log line with the right
    // text shows that each path has its own message.
    database.watchCatalog(handler);
    database.watchConfig(handler);
    await vi.waitFor(() => expect(watches.size).toBe(2));
    const refusal = new Error('permission_denied');
    watches.get(path)!.refused(refusal);
    expect(error).toHaveBeenCalledExactlyOnceWith(line, refusal);
    expect(handler).not.toHaveBeenCalled();
  });

  it('hands on the episodes with the keys they are stored under', async () => {
    const { client } = recordingClient();
    const { database } = withClient(client);
    await expect(episodesOf(database, 'Heidi')).resolves.toEqual([
      { key: '-a', item: { serie: 'Heidi', temporada: 1 } },
    ]);
  });

  it('fails an episode query when it cannot connect', async () => {
    const failure = new Error('offline');
    TestBed.configureTestingModule({
      providers: [{ provide: CONNECT_DATABASE, useValue: () => Promise.reject(failure) }],
    });
    // Compared by identity: the caller receives the connection's own error, not a wrapped one.
    await expect(episodesOf(TestBed.inject(CatalogDatabase), 'Heidi')).rejects.toBe(failure);
  });
});

describe('CatalogDatabase reads once ended', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the catalogue', 'home', (d: CatalogDatabase, h: () => void) => d.watchCatalog(h)],
    ['the configuration', 'config', (d: CatalogDatabase, h: () => void) => d.watchConfig(h)],
  ])('stop the watch of %s, and never start one ended before the connection', async (_, path, watch) => {
    const unwatched: string[] = [];
    const { client, watches } = recordingClient();
    // Bound before the method is replaced; the wrapper below would otherwise call itself without
    // end. It is needed because the recording client's own watch returns its map and not a
    // function that ends the watch.
    const watching = client.watch.bind(client);
    client.watch = (...args: Parameters<DatabaseClient['watch']>) => {
      watching(...args);
      return () => unwatched.push(args[0]);
    };
    const { database } = withClient(client);
    const handler = vi.fn();

    // Ended in the same turn, while the connection is still pending.
    watch(database, handler)();
    // A timer runs after the promise callbacks already waiting, so the connection has been handed
    // over by then and an empty map means the watch was never started.
    await new Promise((resolve) => setTimeout(resolve));
    expect(watches.size).toBe(0);

    const end = watch(database, handler);
    await vi.waitFor(() => expect(watches.has(path)).toBe(true));
    end();
    // One entry with the path: ending the read ended the client's watch, once, and the read ended
    // earlier had nothing to stop.
    expect(unwatched).toEqual([path]);
  });

  it('drop an episode answer, or its failure, that comes after the screen has left', async () => {
    // Assigned while the client below is built, since a promise runs its executor at once; both
    // are set before the test calls them.
    let answer!: (episodes: unknown[]) => void;
    let fail!: (error: Error) => void;
    const client = {
      childrenWhere: vi
        .fn()
        .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
        .mockReturnValueOnce(new Promise((_, reject) => (fail = reject))),
    } as unknown as DatabaseClient;
    const { database } = withClient(client);
    const handler = vi.fn();
    const refused = vi.fn();

    database.loadEpisodes('Heidi', handler, refused)();
    database.loadEpisodes('Marco', handler, refused)();
    // Both reads have already ended, yet both queries still reach the client. Unlike a watch, an
    // ended query is asked all the same and only its outcome is dropped.
    await vi.waitFor(() => expect(client.childrenWhere).toHaveBeenCalledTimes(2));
    answer([{ key: '-a', item: { serie: 'Heidi' } }]);
    fail(new Error('offline'));
    // Gives the answer and the failure time to pass through their promise callbacks; without the
    // wait, the checks below would hold even if the outcomes were handed on.
    await new Promise((resolve) => setTimeout(resolve));
    expect(handler).not.toHaveBeenCalled();
    expect(refused).not.toHaveBeenCalled();
  });
});
