/*
 * Runs the real Firebase client against a server started on a data file, to check what an
 * application would see. Each test gets a fresh database and opens clients through `client()`,
 * which records them for closing afterwards. Changes are made by rewriting the data through
 * `database.write`, and `ValueStream` hands over the resulting snapshots one at a time. The tests
 * cover live values, the episode query by series, and the refusal of other reads and of writes.
 */
import { readFile } from 'node:fs/promises';

import {
  equalTo,
  get,
  onDisconnect,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  startAt,
  endAt,
  update,
  type Database,
} from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  type TestClient,
  type TestDatabase,
  ValueStream,
  keysOf,
  openClient,
  startTestDatabase,
} from './test-support';

/**
 * Capitals, an accent and inner spaces give the near misses below something to differ in.
 */
const SERIE = 'Héroes del Espacio';

const catalogue = [
  {
    categoria: 'Series clásicas',
    tipo: 'serie',
    home: [
      { titulo: SERIE, descripcion: 'Una nave y su tripulación.', irAListaVideo: true, totalCapitulos: 8 },
    ],
  },
  {
    categoria: 'Películas',
    tipo: 'pelicula',
    home: [{ titulo: 'La gran aventura', descripcion: 'Un viaje.' }],
  },
];

const episode = (capitulo: number, extra: object = {}) => ({
  serie: SERIE,
  temporada: 1,
  capitulo,
  ...extra,
});

// Keys chosen to show the client's key order: 32-bit integers first, numerically, then text.
const episodes: Record<string, unknown> = {
  cap_a: episode(8),
  '-Nq1': episode(5, { notas: { fuente: 'archivo' }, video: 'https://video.example/embed/5' }),
  '10': episode(4),
  '007': episode(3),
  '2147483648': episode(6),
  '7': episode(2),
  Cap_a: episode(7),
  '-3': episode(1),
  casiCaso: { serie: 'héroes del espacio', capitulo: 1 },
  casiAcento: { serie: 'Heroes del Espacio', capitulo: 1 },
  casiEspacio: { serie: `${SERIE} `, capitulo: 1 },
  numero: { serie: 42, capitulo: 1 },
  texto42: { serie: '42', capitulo: 1 },
  objeto: { serie: { nombre: SERIE }, capitulo: 1 },
  sinSerie: { capitulo: 1 },
};

/**
 * `privado` exists in the data so that refusing it is a matter of rules and not of a missing
 * value.
 */
const initialData = {
  home: catalogue,
  config: { verSeries: true },
  listaCapitulos: episodes,
  privado: { clave: 1 },
};

let database: TestDatabase;
let clients: TestClient[] = [];

/**
 * Each call opens a separate client, so one client's cache cannot answer for another.
 */
function client(): Database {
  const opened = openClient(database.port);
  clients.push(opened);
  return opened.db;
}

/**
 * The one form of episode read that the rules let through. The cast only satisfies the type
 * checker and converts nothing.
 */
const episodesOf = (db: Database, serie: unknown) =>
  query(ref(db, 'listaCapitulos'), orderByChild('serie'), equalTo(serie as string));

beforeEach(async () => {
  database = await startTestDatabase(initialData);
});

afterEach(async () => {
  // All clients are closed before the server, and the list is reset for the next test.
  await Promise.all(clients.map((c) => c.close()));
  clients = [];
  await database.close();
});

describe('live values', () => {
  it('delivers the catalogue and the configuration whole', async () => {
    const db = client();
    const home = new ValueStream(ref(db, 'home'));
    const config = new ValueStream(ref(db, 'config'));

    expect((await home.next()).val()).toEqual(catalogue);
    expect((await config.next()).val()).toEqual({ verSeries: true });
  });

  it('delivers the whole new value after each change of the file, and an empty one when a node goes', async () => {
    const db = client();
    const home = new ValueStream(ref(db, 'home'));
    const config = new ValueStream(ref(db, 'config'));
    await home.next();
    await config.next();

    // A deep copy, because `catalogue` is shared by the tests and a change to it would alter what
    // they expect.
    const edited = structuredClone(catalogue);
    edited[0]!.home[0]!.descripcion = 'Nueva descripción';
    await database.write({ ...initialData, home: edited });
    expect((await home.next()).val()).toEqual(edited);

    await database.write({ ...initialData, home: edited, config: { verSeries: false } });
    expect((await config.next()).val()).toEqual({ verSeries: false });

    const { config: _removed, ...withoutConfig } = initialData;
    // The edited `home` is written again on purpose. Going back to the original would be a change
    // of its own and give `home` a third snapshot.
    await database.write({ ...withoutConfig, home: edited });
    expect((await config.next()).exists()).toBe(false);
    // No subscriber saw an event for a change elsewhere.
    expect(home.snapshots).toHaveLength(2);
    // Three snapshots for `config`: true, false and empty. `home` has two, the first value and the
    // edit.
    expect(config.snapshots).toHaveLength(3);
  });

  it('fires with an empty snapshot for a path that holds no value', async () => {
    const db = client();
    // `config` exists but has no such child, and index 99 lies beyond the two entries of `home`;
    // both come back as empty values and not as errors.
    const missing = await new ValueStream(ref(db, 'config/noExiste')).next();
    expect(missing.exists()).toBe(false);
    expect((await get(ref(db, 'home/99'))).exists()).toBe(false);
  });

  it('serves two clients side by side', async () => {
    const [first, second] = [client(), client()];
    const configs = [new ValueStream(ref(first, 'config')), new ValueStream(ref(second, 'config'))];
    await Promise.all(configs.map((c) => c.next()));
    const [episodesFirst, episodesSecond] = await Promise.all([
      get(episodesOf(first, SERIE)),
      get(episodesOf(second, '42')),
    ]);
    // Of the fifteen episodes, eight hold exactly this title; the rest differ in case, accent, a
    // trailing space or type, or have no series.
    expect(episodesFirst.size).toBe(8);
    expect(keysOf(episodesSecond)).toEqual(['texto42']);

    await database.write({ ...initialData, config: { verSeries: false, version: 2 } });
    for (const config of configs) {
      expect((await config.next()).val()).toEqual({ verSeries: false, version: 2 });
    }
  });
});

describe('episode query', () => {
  it('returns the series episodes in ascending key order, with keys and whole values', async () => {
    const result = await get(episodesOf(client(), SERIE));

    // 7 and 007 are the same number, so the shorter key goes first. 2147483648 is one more than
    // the largest 32-bit integer and therefore sorts as text, after "-Nq1" and before "Cap_a".
    expect(keysOf(result)).toEqual(['-3', '7', '007', '10', '-Nq1', '2147483648', 'Cap_a', 'cap_a']);
    expect(result.child('-Nq1').val()).toEqual(episodes['-Nq1']);
  });

  it.each([
    ['other case', 'HÉROES DEL ESPACIO', []],
    ['no accent', 'Heroes del espacio', []],
    ['a leading space', ` ${SERIE}`, []],
    ['a trailing space, held by one episode', `${SERIE} `, ['casiEspacio']],
    ['the text "42", not the number', '42', ['texto42']],
    ['a series without episodes', 'Otra serie', []],
  ])('matches text exactly: %s', async (_case, serie, expected) => {
    const result = await get(episodesOf(client(), serie));
    expect(keysOf(result)).toEqual(expected);
    // A query without matches looks like a path without a value: the snapshot does not exist.
    expect(result.exists()).toBe(expected.length > 0);
  });

  it('keeps a listened episode query up to date, filtered on the server', async () => {
    const live = new ValueStream(episodesOf(client(), '42'));
    expect(keysOf(await live.next())).toEqual(['texto42']);

    await database.write({
      ...initialData,
      listaCapitulos: { ...episodes, nuevo42: { serie: '42', capitulo: 2 } },
    });
    // Both episodes have the same series, so their key names decide the order and the newcomer
    // goes first.
    expect(keysOf(await live.next())).toEqual(['nuevo42', 'texto42']);
  });
});

describe('rules', () => {
  // The rows come close to the allowed query and each misses it in one way: no filter, another
  // child, a range, or null in place of a text.
  it.each([
    ['all episodes', (db: Database) => ref(db, 'listaCapitulos')],
    [
      'episodes ordered but not filtered',
      (db: Database) => query(ref(db, 'listaCapitulos'), orderByChild('serie')),
    ],
    [
      'episodes by another child',
      (db: Database) => query(ref(db, 'listaCapitulos'), orderByChild('titulo'), equalTo('x')),
    ],
    [
      'a range of series',
      (db: Database) => query(ref(db, 'listaCapitulos'), orderByChild('serie'), startAt('A'), endAt('Z')),
    ],
    [
      'episodes without a series',
      (db: Database) => query(ref(db, 'listaCapitulos'), orderByChild('serie'), equalTo(null)),
    ],
    ['one episode by key', (db: Database) => ref(db, 'listaCapitulos/-3')],
    ['the root', (db: Database) => ref(db)],
    ['another path', (db: Database) => ref(db, 'privado')],
  ])('refuses reading %s', async (_case, target) => {
    const db = client();
    await expect(get(target(db))).rejects.toThrow('Permission denied');
    // Listening is a separate request from `get()`, so its refusal is checked too. It arrives
    // through the cancel callback with a code, not as a rejected promise.
    const refused = await new ValueStream(target(db)).cancelled();
    expect(refused).toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it.each([
    ['set', (db: Database) => set(ref(db, 'config/verSeries'), false)],
    ['update', (db: Database) => update(ref(db, 'home/0'), { categoria: 'Otra' })],
    ['remove', (db: Database) => remove(ref(db, 'config'))],
    ['push', (db: Database) => push(ref(db, 'listaCapitulos'), episode(99))],
    // Over 16 KiB the client splits the message over several frames.
    ['a large set', (db: Database) => set(ref(db, 'home/0/descripcion'), 'x'.repeat(40_000))],
    ['an onDisconnect write', (db: Database) => onDisconnect(ref(db, 'config')).set({ verSeries: false })],
  ])('refuses a write: %s', async (_case, write) => {
    const db = client();
    // The file's text is kept so that even a rewrite with equal data but other formatting would be
    // noticed.
    const before = await readFile(database.dataFile, 'utf8');

    await expect(write(db)).rejects.toThrow('PERMISSION_DENIED');
    // Read through a new client, since the one that wrote may apply its change locally before the
    // server refuses it.
    expect((await get(ref(client(), 'config'))).val()).toEqual({ verSeries: true });
    expect(await readFile(database.dataFile, 'utf8')).toBe(before);
  });
});
