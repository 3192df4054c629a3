/*
 * Checks how raw database values become categories the screens can draw: sound records pass
 * through untouched, while missing, sparse or mixed lists are rebuilt.
 */
import { CatalogEntry } from './catalog.models';
import { normalizeCatalog } from './normalize-catalog';

const entry = (titulo: string): CatalogEntry => ({
  titulo,
  descripcion: 'd',
  fecha: 1980,
  imagen: `covers/${titulo}.svg`,
  irAListaVideo: false,
  video: 'https://example.com',
});

describe('normalizeCatalog', () => {
  it('passes well-formed categories on as the same records', () => {
    const catalog = [{ categoria: 'A', tipo: 'serie', home: [entry('a')] }];
    const result = normalizeCatalog(catalog);
    expect(result).toEqual(catalog);
    // Identity matters here, as `toEqual` alone would also accept a copy.
    expect(result[0]).toBe(catalog[0]);
  });

  it('turns a category without titles (no `home`, or not a list) into an empty one', () => {
    // Neither a missing `home` nor the text "x" is a list or a record, so both end as an empty
    // list while the category itself stays.
    const result = normalizeCatalog([
      { categoria: 'Vacía', tipo: 'serie' },
      { categoria: 'Rara', tipo: 'pelicula', home: 'x' },
    ]);
    expect(result.map((c) => [c.categoria, c.home])).toEqual([
      ['Vacía', []],
      ['Rara', []],
    ]);
  });

  it('keeps list order when a list with a gap arrives as an object keyed by position', () => {
    // Positions must sort as numbers, at both levels: as texts, "10" would come before "2" and C
    // before B.
    const result = normalizeCatalog({
      '10': { categoria: 'C', tipo: 'serie', home: { '2': entry('z'), '0': entry('x') } },
      '2': { categoria: 'B', tipo: 'serie', home: [] },
    });
    expect(result.map((c) => c.categoria)).toEqual(['B', 'C']);
    expect(result[1].home.map((e) => e.titulo)).toEqual(['x', 'z']);
  });

  it('skips titles without `titulo` and values that are not records', () => {
    // One real category is enough for the list to count as a catalogue, so `null` and "texto" are
    // dropped singly. The gaps in A's titles close up, leaving a and b in order.
    const result = normalizeCatalog([
      null,
      'texto',
      { categoria: 'A', tipo: 'serie', home: [entry('a'), { descripcion: 'sin título' }, null, entry('b')] },
    ]);
    expect(result).toHaveLength(1);
    expect(result[0].home.map((e) => e.titulo)).toEqual(['a', 'b']);
  });

  it.each([null, undefined, 42, 'home', true])('gives an empty catalogue for %j', (value) => {
    expect(normalizeCatalog(value)).toEqual([]);
  });
});
