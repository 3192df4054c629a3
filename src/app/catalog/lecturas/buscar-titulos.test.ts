/*
 * Checks the exact-text search over a small catalogue, run the way it is meant to be used: the
 * categories are flattened into one list, then that list is searched. Unlike the folded search,
 * accents and spaces count here and repeats are kept, so the expected lists depend on the order
 * and the repeats of the sample catalogue.
 */
import { CatalogCategory } from '../catalog.models';
import { entrada } from '../testing';
import { aplanarCatalogo, buscarTitulos } from './buscar-titulos';

/**
 * One record placed in two categories, so flattening must give it twice and a search must find it
 * twice.
 */
const compartida = entrada('Los Pitufos');
const catalogo: CatalogCategory[] = [
  {
    categoria: 'Comedia',
    tipo: 'serie',
    home: [compartida, entrada('Candy Candy '), entrada('Los Caballeros del  Zodiaco')],
  },
  { categoria: 'Vacía', tipo: 'serie', home: [] },
  {
    categoria: 'Aprender jugando',
    tipo: 'serie',
    home: [entrada('ÉRASE UNA VEZ… EL CUERPO HUMANO'), entrada('Érase una vez… el hombre')],
  },
  { categoria: 'Películas', tipo: 'pelicula', home: [entrada('Los 101 dálmatas'), compartida] },
];
const titulosDe = (texto: string | null | undefined) =>
  buscarTitulos(aplanarCatalogo(catalogo), texto).map((e) => e.titulo);

describe('aplanarCatalogo', () => {
  // The empty category adds nothing and leaves no gap between its neighbours.
  it('lists every entry, category after category, each in its own order, repeats kept', () => {
    expect(aplanarCatalogo(catalogo).map((e) => e.titulo)).toEqual([
      'Los Pitufos',
      'Candy Candy ',
      'Los Caballeros del  Zodiaco',
      'ÉRASE UNA VEZ… EL CUERPO HUMANO',
      'Érase una vez… el hombre',
      'Los 101 dálmatas',
      'Los Pitufos',
    ]);
  });
});

describe('buscarTitulos', () => {
  // Lower-casing is the only change made to either side: `DÁLMATAS` becomes `dálmatas` and
  // matches, while `erase` differs from `érase` by its accent. A lone space has length 1, so it
  // passes the empty-text check and finds all seven entries, each title having a space in it.
  it.each<[string, string | null | undefined, string[]]>([
    [
      'an accented lower-case text finds the accented capital',
      'érase',
      ['ÉRASE UNA VEZ… EL CUERPO HUMANO', 'Érase una vez… el hombre'],
    ],
    ['the same text without its accent finds nothing', 'erase', []],
    ['an accented upper-case text finds lower-case titles', 'DÁLMATAS', ['Los 101 dálmatas']],
    ['a part anywhere in the title', 'cuerpo h', ['ÉRASE UNA VEZ… EL CUERPO HUMANO']],
    ['a trailing space only finds titles that hold it', 'candy ', ['Candy Candy ']],
    ['a trailing space is not trimmed away', 'pitufos ', []],
    [
      'a single space is a text like any other',
      ' ',
      [
        'Los Pitufos',
        'Candy Candy ',
        'Los Caballeros del  Zodiaco',
        'ÉRASE UNA VEZ… EL CUERPO HUMANO',
        'Érase una vez… el hombre',
        'Los 101 dálmatas',
        'Los Pitufos',
      ],
    ],
    ['a doubled inner space is not collapsed', 'del zodiaco', []],
    ['the doubled space as stored', 'del  zodiaco', ['Los Caballeros del  Zodiaco']],
    [
      'results keep category then entry order',
      'os',
      ['Los Pitufos', 'Los Caballeros del  Zodiaco', 'Los 101 dálmatas', 'Los Pitufos'],
    ],
    ['a title standing in two categories is found twice', 'pitufos', ['Los Pitufos', 'Los Pitufos']],
    ['an empty text finds nothing', '', []],
    ['no text finds nothing', undefined, []],
    ['a cleared field finds nothing', null, []],
  ])('%s', (_, texto, titulos) => {
    expect(titulosDe(texto)).toEqual(titulos);
  });

  it('returns the entries themselves, not copies', () => {
    const [found] = buscarTitulos(aplanarCatalogo(catalogo), '101');
    // Index 3 is the film category, as the empty one counts too; its first entry is the only title
    // with `101`.
    expect(found).toBe(catalogo[3].home[0]);
  });
});
