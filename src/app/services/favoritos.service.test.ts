/*
 * Checks FavoritosService against an in-memory store that holds the list as JSON text under
 * misFavoritos. Most tests seed that text with setUp, tap through toggle, and compare the stored
 * titles with what the service reported. The rest cover overlapping calls, the plain read of the
 * list, unreadable text and a failed write. setUp has to run first in each test, since it creates
 * the store, the service and the request log that the helpers and the final afterEach rely on.
 */
import { TestBed } from '@angular/core/testing';

import { CatalogEntry } from '../catalog/catalog.models';
import { SheetRecord } from '../catalog/data-origen';
import { registro } from '../catalog/testing';
import { FavoritosService } from './favoritos.service';
import { MemoryStorage, provideMemoryStorage } from './local-storage.service.mock';

const entry = registro;

/**
 * With nothing stored the text parses as null and the map call throws, so a missing list can't
 * pass for an empty one.
 */
const titulos = (text: string | undefined) =>
  (JSON.parse(text ?? 'null') as SheetRecord[]).map((r) => r.titulo);

describe('FavoritosService', () => {
  let store: MemoryStorage;
  let favoritos: FavoritosService;

  let requests: string[];

  // Without a text the key is absent, which the read tests tell apart from a stored empty list.
  function setUp(text?: string) {
    requests = [];
    store = new MemoryStorage(text === undefined ? {} : { misFavoritos: text }, requests);
    TestBed.configureTestingModule({ providers: [provideMemoryStorage(store)] });
    favoritos = TestBed.inject(FavoritosService);
  }

  /** The text stored under the list's key. */
  const guardado = () => store.text('misFavoritos');

  /** One tap, and its write: resolves with what the toggle reported right after issuing that write. */
  async function toggle(record: SheetRecord): Promise<boolean> {
    let enLista: boolean | undefined;
    await favoritos.agregarLista(record, (value) => (enLista = value));
    // The report comes when the write is issued, not when it is finished, so the store has to
    // settle before a test looks at its text.
    await store.settled();
    // Catches a toggle that never called back, which would otherwise return undefined as if it
    // were an answer.
    expect(enLista).toBeTypeOf('boolean');
    return enLista!;
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    // The app uses no other preference key.
    expect(requests.filter((r) => !r.includes(' misFavoritos '))).toEqual([]);
  });

  describe('the toggle, on what is stored', () => {
    const A = entry('A');
    // Each row is one tap on A. Titles are compared by exact text, so a stored "a" leaves A absent
    // and the tap adds it at the end.
    it.each([
      { caso: 'nothing stored', stored: undefined, after: ['A'], enLista: true },
      { caso: 'an empty list', stored: '[]', after: ['A'], enLista: true },
      { caso: 'the title absent', stored: JSON.stringify([entry('B')]), after: ['B', 'A'], enLista: true },
      { caso: 'the title present', stored: JSON.stringify([entry('B'), A]), after: ['B'], enLista: false },
      { caso: 'the only title', stored: JSON.stringify([A]), after: [], enLista: false },
      { caso: 'another case', stored: JSON.stringify([entry('a')]), after: ['a', 'A'], enLista: true },
      {
        caso: 'two records of the title',
        stored: JSON.stringify([entry('A', { fecha: 1 }), entry('B'), entry('A', { fecha: 2 })]),
        after: ['B', 'A'],
        enLista: false,
      },
    ])('$caso -> $after', async ({ stored, after, enLista }) => {
      setUp(stored);
      expect(await toggle(A)).toBe(enLista);
      // Report and membership can differ: with A, B, A stored, the tap removes the first A and
      // reports false, yet the later A still makes this answer true.
      await expect(favoritos.existeSerieEnFavoritos(A)).resolves.toBe(after.includes('A'));
      // One tap makes one write, also when it removes the only title: the key then holds an empty
      // list and is not dropped.
      expect(store.writes).toHaveLength(1);
      expect(titulos(guardado())).toEqual(after);
    });

    it('treats a title with other accents as another title', async () => {
      setUp(JSON.stringify([entry('Pokémon')]));
      expect(await toggle(entry('Pokemon'))).toBe(true);
      expect(titulos(guardado())).toEqual(['Pokémon', 'Pokemon']);
    });

    it('removes the first of two equal titles and keeps the later one', async () => {
      setUp(JSON.stringify([entry('A', { fecha: 1 }), entry('A', { fecha: 2 })]));
      await toggle(entry('A'));
      expect(JSON.parse(guardado()!)).toEqual([entry('A', { fecha: 2 })]);
    });
  });

  it('stores the sheet record whole, verSeries included, oldest first', async () => {
    setUp();
    // JSON leaves out a property whose value is undefined, so totalCapitulos is missing from the
    // stored record, while verSeries must survive as false.
    const A = entry('A', { verSeries: false, irAListaVideo: true, totalCapitulos: undefined });
    await toggle(A);
    await toggle(entry('B'));
    expect(JSON.parse(guardado()!)).toEqual([
      {
        titulo: 'A',
        descripcion: A.descripcion,
        fecha: A.fecha,
        imagen: A.imagen,
        irAListaVideo: true,
        video: A.video,
        verSeries: false,
      },
      entry('B'),
    ]);
  });

  it('keeps the order of the others when one is removed, and adds a returning title last', async () => {
    setUp();
    for (const titulo of ['A', 'B', 'C']) await toggle(entry(titulo));
    expect(await toggle(entry('B'))).toBe(false);
    expect(titulos(guardado())).toEqual(['A', 'C']);
    expect(await toggle(entry('B'))).toBe(true);
    expect(titulos(guardado())).toEqual(['A', 'C', 'B']);
  });

  it('applies quick taps one after another, so none is lost and nothing is stored twice', async () => {
    setUp('[]');
    const reported: boolean[] = [];
    // All three calls start before the first has finished. If each read the store at once, each
    // would find an empty list and report true; in turn they add, remove and add again.
    const taps = [1, 2, 3].map(() => favoritos.agregarLista(entry('A'), (value) => reported.push(value)));
    await Promise.all(taps);
    await store.settled();
    expect(reported).toEqual([true, false, true]);
    expect(store.writes.map(titulos)).toEqual([['A'], [], ['A']]);
  });

  it('answers a membership test asked during a toggle after that toggle', async () => {
    setUp('[]');
    const toggled = favoritos.agregarLista(entry('A'), () => undefined);
    // Asked while the toggle is still pending: a read that did not wait its turn could see the
    // empty list and answer false.
    const answer = favoritos.existeSerieEnFavoritos(entry('A'));
    await toggled;
    await expect(answer).resolves.toBe(true);
  });

  it('issues its write before reporting, so a reload started then reads the new list', async () => {
    setUp(JSON.stringify([entry('A')]));
    let reloaded: Promise<unknown> | undefined;
    await favoritos.agregarLista(entry('B'), () => {
      // This read does not wait for the write to finish. It finds B only if the write was issued
      // before the callback ran.
      reloaded = store.getObject('misFavoritos', true);
    });
    expect(((await reloaded) as SheetRecord[]).map((r) => r.titulo)).toEqual(['A', 'B']);
  });

  it('logs the list it read', async () => {
    setUp(JSON.stringify([entry('A')]));
    await toggle(entry('B'));
    // The spy keeps a reference to the logged array, so if the service logged the list and then
    // added B to that same array, this would see two records and fail.
    expect(console.log).toHaveBeenCalledWith([entry('A')]);
  });

  it.each([
    { caso: 'a text that is not JSON', stored: 'A,B' },
    { caso: 'JSON that is not a list', stored: '{"titulo":"A"}' },
  ])('fails on $caso without writing, and the next tap still runs', async ({ stored }) => {
    setUp(stored);
    const afterWrite = vi.fn();
    await expect(favoritos.agregarLista(entry('A'), afterWrite)).rejects.toThrow();
    expect(afterWrite).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
    // The unreadable text stays as it was; writing here would replace it with a list of a single
    // title.
    expect(guardado()).toBe(stored);

    // A rejected toggle must not block the calls after it: with readable text back, the same
    // service instance takes the next tap.
    store.put('misFavoritos', '[]');
    expect(await toggle(entry('A'))).toBe(true);
  });

  describe('the read for "Mi lista"', () => {
    it.each([
      { caso: 'nothing stored', stored: undefined, lista: undefined },
      { caso: 'an empty list', stored: '[]', lista: [] },
      { caso: 'a list, oldest first', stored: JSON.stringify([entry('B'), entry('A')]), lista: ['B', 'A'] },
      {
        caso: 'records without a title among them',
        stored: JSON.stringify([entry('B'), null, { fecha: 1 }, 'x', { titulo: 3 }]),
        lista: ['B'],
      },
    ])('$caso', async ({ stored, lista }) => {
      setUp(stored);
      const leida = await favoritos.leerLista();
      // The optional call keeps undefined for a missing list distinct from an empty array. In the
      // last row null, the record without titulo, the bare string and the numeric titulo are
      // dropped, and the read does not fail.
      expect(leida?.map((r) => r.titulo)).toEqual(lista);
    });

    it.each([
      { caso: 'a text that is not JSON', stored: 'A,B' },
      { caso: 'JSON that is not a list', stored: '{"titulo":"A"}' },
    ])('fails on $caso', async ({ stored }) => {
      setUp(stored);
      await expect(favoritos.leerLista()).rejects.toThrow();
    });

    it('issued right after a toggle has issued its write, reads that write', async () => {
      setUp(JSON.stringify([entry('A')]));
      let leida: Promise<CatalogEntry[] | undefined> | undefined;
      await favoritos.agregarLista(entry('B'), () => {
        leida = favoritos.leerLista();
      });
      expect((await leida)?.map((r) => r.titulo)).toEqual(['A', 'B']);
    });
  });

  it('fails the membership test on a text that is not JSON', async () => {
    setUp('A,B');
    await expect(favoritos.existeSerieEnFavoritos(entry('A'))).rejects.toThrow();
  });

  it('still reports when the write fails, and logs the failure', async () => {
    setUp('[]');
    store.failWrites = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The callback gets the state the tap aimed for, not the one stored: it reports true, while
    // the test below still finds the old empty list.
    expect(await toggle(entry('A'))).toBe(true);
    await expect(favoritos.existeSerieEnFavoritos(entry('A'))).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith('Could not store misFavoritos:', expect.any(Error));
  });
});
