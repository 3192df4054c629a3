/*
 * Checks the two functions that cut home's opening view out of a catalogue: the addresses of its
 * first pictures, and the shortened catalogue itself. Both start from the `series` list of
 * `filtrarCategoriaHome`, so the tables mix in rows of other kinds to show that these take up no
 * place. Results are compared whole, order included.
 */
import type { CatalogCategory } from '../catalog.models';
import { categoria, entrada } from '../testing';
import { catalogoPrimeraPantalla, portadasEnVista } from './primera-fila';

/**
 * The cast lets a case carry a picture that is no text, such as 7, which the entry type would
 * refuse.
 */
const con = (titulo: string, imagen: unknown) => entrada(titulo, { imagen: imagen as string });

describe('portadasEnVista', () => {
  // The row is cut to three covers before unusable pictures and repeats are dropped, so nothing
  // moves up to fill a gap: an http, a `data:` and a blank picture give an empty result, and the
  // next row's `covers/d.svg` is not tried.
  it.each([
    [
      'the first series row, past the films before it, three covers a view',
      [
        categoria('Cine', 'pelicula', con('Película', 'covers/pelicula.svg')),
        categoria('Anime', 'serie', ...['a', 'b', 'c', 'd'].map((t) => con(t, `covers/${t}.svg`))),
        categoria('Más', 'serie', con('e', 'covers/e.svg')),
      ],
      ['covers/a.svg', 'covers/b.svg', 'covers/c.svg'],
    ],
    [
      'a row shorter than a view',
      [categoria('Anime', 'serie', con('a', 'https://img.example/a.jpg'))],
      ['https://img.example/a.jpg'],
    ],
    [
      'one picture shared by two covers, once',
      [categoria('Anime', 'serie', con('a', 'covers/x.svg'), con('b', 'covers/x.svg'))],
      ['covers/x.svg'],
    ],
    [
      'only what the page may fetch: no plain http, no data:, no empty or missing picture',
      [
        categoria(
          'Anime',
          'serie',
          con('a', 'http://img.example/a.jpg'),
          con('b', 'data:image/png;base64,AAAA'),
          con('c', ' '),
        ),
        categoria('Otra', 'serie', con('d', 'covers/d.svg')),
      ],
      [],
    ],
    [
      'a picture that is not a text',
      [categoria('Anime', 'serie', con('a', 7), con('b', 'B.svg'))],
      ['B.svg'],
    ],
    ['a kind that is not exactly "serie"', [categoria('Anime', 'Serie', con('a', 'covers/a.svg'))], []],
    ['no catalogue', [], []],
  ])('%s', (_, catalogo, esperadas) => {
    expect(portadasEnVista(catalogo)).toEqual(esperadas);
  });
});

describe('catalogoPrimeraPantalla', () => {
  const fila = (nombre: string, tipo: string, portadas: number) =>
    categoria(nombre, tipo, ...Array.from({ length: portadas }, (_, i) => entrada(`${nombre} ${i + 1}`)));
  // Reduces a row to its name and the number that ends each title; a row without covers leaves `A:
  // `.
  const forma = (catalogo: readonly CatalogCategory[]) =>
    catalogo.map((c) => `${c.categoria}: ${c.home.map((e) => e.titulo.split(' ').at(-1)).join(',')}`);

  // In the first case E is the fifth `serie` row and falls to the limit of four, A loses covers 11
  // and 12, and B sits exactly at ten.
  it.each([
    [
      'the first four series rows, past films and odd kinds, ten covers each at most',
      [
        fila('Cine', 'pelicula', 3),
        fila('A', 'serie', 12),
        fila('Rara', 'Serie', 2),
        fila('B', 'serie', 10),
        fila('Más cine', 'pelicula', 2),
        fila('C', 'serie', 1),
        fila('D', 'serie', 9),
        fila('E', 'serie', 5),
      ],
      ['A: 1,2,3,4,5,6,7,8,9,10', 'B: 1,2,3,4,5,6,7,8,9,10', 'C: 1', 'D: 1,2,3,4,5,6,7,8,9'],
    ],
    ['fewer rows than a screen', [fila('A', 'serie', 2), fila('Cine', 'pelicula', 2)], ['A: 1,2']],
    ['a row with no covers', [fila('A', 'serie', 0)], ['A: ']],
    ['films only', [fila('Cine', 'pelicula', 2)], []],
    ['no catalogue', [], []],
  ])('%s', (_, catalogo, esperada) => {
    expect(forma(catalogoPrimeraPantalla(catalogo))).toEqual(esperada);
  });

  it('keeps each category and entry as it stands, and leaves the catalogue as it was', () => {
    const catalogo = [{ ...fila('A', 'serie', 12), extra: 'x' } as CatalogCategory];
    // A deep copy, because a shallow one would share `home` and miss a change made to it in place.
    const copia = structuredClone(catalogo);
    const [primera] = catalogoPrimeraPantalla(catalogo);
    expect(primera).toEqual({ ...catalogo[0], home: catalogo[0].home.slice(0, 10) });
    // The row and its list are new objects, but the entries in it must be the very same ones.
    expect(primera.home[0]).toBe(catalogo[0].home[0]);
    expect(catalogo).toEqual(copia);
  });
});
