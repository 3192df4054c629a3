/*
 * Checks how the catalogue is split into series and film categories, first one kind at a time,
 * then on a mixed list and on the catalogue built into the app. A category of any other kind must
 * drop out of both lists, not fall into a default one.
 */
import { CatalogCategory } from '../catalog.models';
import builtIn from '../built-in-catalog.json';
import { categoria as deTipo } from '../testing';
import { filtrarCategoriaHome } from './filtrar-categoria-home';

// Kinds that are not texts come from a database that holds anything.
const categoria = (nombre: string, tipo: unknown): CatalogCategory => deTipo(nombre, tipo as string);

describe('filtrarCategoriaHome', () => {
  it.each<[string, unknown, 'series' | 'peliculas' | 'neither']>([
    ['series kind', 'serie', 'series'],
    ['film kind', 'pelicula', 'peliculas'],
    ['capitalised kind', 'Serie', 'neither'],
    ['kind with a trailing space', 'pelicula ', 'neither'],
    ['plural kind', 'series', 'neither'],
    ['accented kind', 'película', 'neither'],
    ['another kind', 'documental', 'neither'],
    ['a kind that is not text', 1, 'neither'],
    ['no kind', undefined, 'neither'],
  ])('puts a category of %s in %s', (_, tipo, lista) => {
    // Both lengths are checked in each case, so a category landing in both lists would fail as
    // surely as one landing in none.
    const { series, peliculas } = filtrarCategoriaHome([categoria('X', tipo)]);
    expect(series).toHaveLength(lista === 'series' ? 1 : 0);
    expect(peliculas).toHaveLength(lista === 'peliculas' ? 1 : 0);
  });

  // Two categories share the name `Clásicos` with different kinds, which shows that `tipo` alone
  // decides. `Otros` appears in neither list.
  it('keeps catalogue order and the same records, and leaves the input as it was', () => {
    const catalogo = [
      categoria('Clásicos', 'serie'),
      categoria('Clásicos', 'pelicula'),
      categoria('Otros', 'otro'),
      categoria('Aventuras', 'serie'),
      categoria('Estrenos', 'pelicula'),
    ];
    // A copy of the list, not of its records: it reveals categories added, removed or moved in the
    // input, but not a change made inside one.
    const antes = [...catalogo];
    const { series, peliculas } = filtrarCategoriaHome(catalogo);
    expect(series).toEqual([catalogo[0], catalogo[3]]);
    expect(series[0]).toBe(catalogo[0]);
    expect(peliculas).toEqual([catalogo[1], catalogo[4]]);
    expect(peliculas[1]).toBe(catalogo[4]);
    expect(catalogo).toEqual(antes);
  });

  // Tied to positions in the JSON file: the categories at 6 and 7 must be the films and the rest
  // series. Moving a category there or changing its kind means changing these slices.
  it('splits the built-in catalogue into its first six and last two categories, and the two films', () => {
    const catalogo = builtIn as unknown as CatalogCategory[];
    const { series, peliculas } = filtrarCategoriaHome(catalogo);
    expect(series).toEqual([...catalogo.slice(0, 6), ...catalogo.slice(8)]);
    expect(peliculas).toEqual(catalogo.slice(6, 8));
  });

  it('gives two empty lists for an empty catalogue', () => {
    expect(filtrarCategoriaHome([])).toEqual({ series: [], peliculas: [] });
  });
});
