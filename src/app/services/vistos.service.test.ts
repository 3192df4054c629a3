/*
 * Checks VistosService over an in-memory store, comparing two views of the same data: the
 * `historial` signal the screens read and the JSON text that was stored. Changes resolve once the
 * signal is updated, while the write is still under way, so tests await `store.settled()` before
 * reading the stored text. The clock is fixed, which makes each `cuando` predictable.
 */
import { TestBed } from '@angular/core/testing';

import { MemoryStorage, provideMemoryStorage } from './local-storage.service.mock';
import { VISTOS } from './vistos';
import { VistosService } from './vistos.service';

describe('VistosService', () => {
  function setUp(stored: Record<string, string> = {}) {
    const requests: string[] = [];
    const store = new MemoryStorage(stored, requests);
    TestBed.configureTestingModule({ providers: [provideMemoryStorage(store)] });
    return { store, requests, vistos: TestBed.inject(VistosService) };
  }
  // Parses what is stored under the record's key; with nothing stored, the text 'null' stands in,
  // so the result is null instead of a parse error.
  const guardado = (store: MemoryStorage) => JSON.parse(store.text(VISTOS) ?? 'null') as unknown;

  // Only `Date` is faked: promises and timers run normally, and the time stays at 1,000 until a
  // test moves it.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: 1_000 }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('stores each note in order, through the preference store, and survives a new start', async () => {
    const { store, vistos } = setUp();
    expect(vistos.historial()).toBeUndefined();
    // Not awaited, so the clock moves on while this change may still be queued. It keeps 1,000
    // because the service takes the time at the call, not when the queue reaches it.
    void vistos.anotarCapitulo({ serie: 'Heidi', clave: 'k1', temporada: 1, capitulo: 14 });
    vi.setSystemTime(2_000);
    await vistos.anotarTitulo('101 Dálmatas');
    await store.settled();
    const esperado = {
      titulos: [
        { titulo: '101 Dálmatas', cuando: 2_000 },
        { titulo: 'Heidi', cuando: 1_000 },
      ],
      capitulos: [{ serie: 'Heidi', clave: 'k1', temporada: 1, capitulo: 14, cuando: 1_000 }],
    };
    expect(guardado(store)).toEqual(esperado);
    expect(vistos.historial()).toEqual(esperado);

    // What another run of the app reads.
    TestBed.resetTestingModule();
    // A reset TestBed builds a new service with nothing read yet; only the stored text carries
    // over.
    const otra = setUp({ [VISTOS]: store.text(VISTOS)! });
    expect(await otra.vistos.cargar()).toEqual(esperado);
  });

  it('reads the store once, and only when asked', async () => {
    const { requests, vistos } = setUp();
    expect(requests).toEqual([]);
    // Both calls share one read promise, and the note that follows works from the record already
    // in memory, hence a single `getObject`.
    await Promise.all([vistos.cargar(), vistos.cargar()]);
    await vistos.anotarTitulo('A');
    expect(requests).toEqual(['getObject vistos true', 'setObject vistos true']);
  });

  it.each([
    { caso: 'a text that is not JSON', texto: '{roto' },
    { caso: 'a list', texto: '["Heidi"]' },
  ])(
    'takes $caso as nothing watched and replaces it at the next note, leaving the list alone',
    async ({ texto }) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const favoritos = JSON.stringify([{ titulo: 'Heidi' }]);
      const { store, vistos } = setUp({ [VISTOS]: texto, misFavoritos: favoritos });
      expect(await vistos.cargar()).toEqual({ titulos: [], capitulos: [] });
      await vistos.anotarTitulo('Heidi');
      await store.settled();
      expect(guardado(store)).toEqual({ titulos: [{ titulo: 'Heidi', cuando: 1_000 }], capitulos: [] });
      expect(store.text('misFavoritos')).toBe(favoritos);
      // Only the broken text is logged. The list parses well, and `leerVistos` finds no `titulos`
      // or `capitulos` in it, so it becomes an empty record silently.
      expect(error.mock.calls.length).toBe(texto === '{roto' ? 1 : 0);
    },
  );

  it('logs a failed write and goes on with what it was shown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, vistos } = setUp();
    store.failWrites = true;
    // The note resolves although its write fails, because the write is not awaited and its
    // rejection is caught and logged apart.
    await expect(vistos.anotarTitulo('A')).resolves.toBeUndefined();
    await store.settled();
    expect(error).toHaveBeenCalledWith('Could not store vistos:', expect.any(Error));
    expect(vistos.historial()?.titulos.map((t) => t.titulo)).toEqual(['A']);
    expect(store.text(VISTOS)).toBeUndefined();
  });

  it('clears everything, and a note after a clear starts afresh', async () => {
    const { store, vistos } = setUp();
    void vistos.anotarCapitulo({ serie: 'A', clave: 'k', temporada: 1, capitulo: 1 });
    // Three changes are queued without waiting for the first two. They run in call order, each on
    // the record the last one left: A is noted, then cleared, then B is added alone.
    void vistos.borrar();
    await vistos.anotarTitulo('B');
    await store.settled();
    expect(guardado(store)).toEqual({ titulos: [{ titulo: 'B', cuando: 1_000 }], capitulos: [] });
    await vistos.borrar();
    await store.settled();
    // Clearing writes an empty record under the key; it does not remove the key.
    expect(guardado(store)).toEqual({ titulos: [], capitulos: [] });
    expect(vistos.historial()).toEqual({ titulos: [], capitulos: [] });
  });
});
