/*
 * Checks when the built-in catalogue moves from the part carried by the page to the whole one, and
 * how often the whole is loaded. Each test puts a data block in the page, swaps the loader for a
 * spy and compares the signal's value before and after a read.
 */
import { TestBed } from '@angular/core/testing';

import { builtInCatalogBlock } from './built-in-catalog';
import { paginaConCatalogo } from './built-in-catalog.mock';
import { BuiltInCatalog, LOAD_BUILT_IN_CATALOG } from './built-in-catalog.service';
import type { CatalogCategory } from './catalog.models';
import { categoria, entrada } from './testing';

const PARTE = [categoria('Anime', 'serie', entrada('Mazinger'))];
const ENTERO = [...PARTE, categoria('Cine', 'pelicula', entrada('Bambi'))];

/** The reader over a page whose block holds `bloque`, the whole catalogue loaded by `load`. */
function reader(bloque: readonly CatalogCategory[], primeraPantalla: boolean, load: () => Promise<unknown>) {
  // The block has to be in the page before the service is injected, because the service looks for
  // the first-screen mark while it is being constructed.
  onTestFinished(paginaConCatalogo(builtInCatalogBlock(bloque), primeraPantalla));
  TestBed.configureTestingModule({ providers: [{ provide: LOAD_BUILT_IN_CATALOG, useValue: load }] });
  return TestBed.inject(BuiltInCatalog);
}

describe('BuiltInCatalog', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("shows the page's first screen at once, then the whole catalogue, read once however often asked", async () => {
    const load = vi.fn(() => Promise.resolve(ENTERO));
    const catalogo = reader(PARTE, true, load);
    expect(catalogo.catalogo()).toEqual(PARTE);

    // The two calls made together share one pending read, and the third gets the same promise,
    // already settled.
    await Promise.all([catalogo.readWhole(), catalogo.readWhole()]);
    await catalogo.readWhole();
    expect(catalogo.catalogo()).toEqual(ENTERO);
    expect(load).toHaveBeenCalledOnce();
  });

  it('reads the whole catalogue unasked once the first screen is up and the page idle', async () => {
    // Faked before the service exists, since its constructor already starts the wait for the first
    // screen.
    vi.useFakeTimers();
    const load = vi.fn(() => Promise.resolve(ENTERO));
    const catalogo = reader(PARTE, true, load);
    await vi.advanceTimersByTimeAsync(100);
    expect(load).not.toHaveBeenCalled();

    // No paint or idle report here: the fallbacks' time.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(load).toHaveBeenCalledOnce();
    expect(catalogo.catalogo()).toEqual(ENTERO);
  });

  it('reads nothing more when the page carries the whole catalogue', async () => {
    vi.useFakeTimers();
    // An empty answer would show: had it been loaded, the catalogue would no longer equal ENTERO.
    const load = vi.fn(() => Promise.resolve([]));
    const catalogo = reader(ENTERO, false, load);
    await catalogo.readWhole();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).not.toHaveBeenCalled();
    expect(catalogo.catalogo()).toEqual(ENTERO);
  });

  it('keeps the first screen when the whole cannot be read, says why, and tries again when asked', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fallo = new Error('chunk missing');
    // Fails once, then succeeds. The second readWhole can only reach the good answer because the
    // failure cleared the remembered read; a kept promise would leave the part in place for good.
    const load = vi.fn().mockRejectedValueOnce(fallo).mockResolvedValueOnce(ENTERO);
    const catalogo = reader(PARTE, true, load);

    await catalogo.readWhole();
    expect(catalogo.catalogo()).toEqual(PARTE);
    expect(error).toHaveBeenCalledWith('Could not read the whole built-in catalogue:', fallo);

    await catalogo.readWhole();
    expect(catalogo.catalogo()).toEqual(ENTERO);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
