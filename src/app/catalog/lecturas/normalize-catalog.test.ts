/*
 * Pins down what counts as a catalogue when the database may hold anything, and what is repaired
 * on the way in. Lists may come as arrays or as objects keyed by position; unusable items are
 * dropped, while a value that is no catalogue at all gives `undefined`.
 * `CatalogDatabase.watchCatalog` relies on that difference to choose between handing a value on
 * and logging it. The last group checks the keyed reading of a list by itself.
 */
import { entradasDeLista, normalizeCatalog } from './normalize-catalog';
import { entrada } from '../testing';

const entry = (titulo: string) => entrada(titulo);

/** The catalogue made of `value`, which must be one. */
function catalogOf(value: unknown) {
  const catalog = normalizeCatalog(value);
  // Fails the test here when the value is refused, which is what makes the `!` on the next line
  // hold.
  expect(catalog).toBeDefined();
  return catalog!;
}

describe('normalizeCatalog', () => {
  it('passes well-formed categories on as the same records', () => {
    const catalog = [{ categoria: 'A', tipo: 'serie', home: [entry('a')] }];
    const result = catalogOf(catalog);
    expect(result).toEqual(catalog);
    expect(result[0]).toBe(catalog[0]);
  });

  // `home` has to be a list afterwards, since code such as `aplanarCatalogo` loops over it without
  // a check.
  it('turns a category without titles (no `home`, or not a list) into an empty one', () => {
    const result = catalogOf([
      { categoria: 'Vacía', tipo: 'serie' },
      { categoria: 'Rara', tipo: 'pelicula', home: 'x' },
    ]);
    expect(result.map((c) => [c.categoria, c.home])).toEqual([
      ['Vacía', []],
      ['Rara', []],
    ]);
  });

  // Positions compare as numbers: 2 comes before 10, where text order would put `10` first. The
  // same holds for the titles inside `home`.
  it('keeps list order when a list with a gap arrives as an object keyed by position', () => {
    const result = catalogOf({
      '10': { categoria: 'C', tipo: 'serie', home: { '2': entry('z'), '0': entry('x') } },
      '2': { categoria: 'B', tipo: 'serie', home: [] },
    });
    expect(result.map((c) => c.categoria)).toEqual(['B', 'C']);
    expect(result[1].home.map((e) => e.titulo)).toEqual(['x', 'z']);
  });

  it('skips titles without `titulo` and values that are not records', () => {
    const result = catalogOf([
      null,
      'texto',
      { categoria: 'A', tipo: 'serie', home: [entry('a'), { descripcion: 'sin título' }, null, entry('b')] },
    ]);
    expect(result).toHaveLength(1);
    expect(result[0].home.map((e) => e.titulo)).toEqual(['a', 'b']);
  });

  // Position 1 is never assigned, so `home` has length 3 with a hole, which is not the same as a
  // stored null. The result must have length 2.
  it('closes the holes of a list built from positions with a gap', () => {
    const home: unknown[] = [];
    home[0] = entry('a');
    home[2] = entry('c');
    const result = catalogOf([{ categoria: 'A', tipo: 'serie', home }]);
    expect(result[0].home.map((e) => e.titulo)).toEqual(['a', 'c']);
    expect(result[0].home).toHaveLength(2);
  });

  // The answer must be `undefined` and not an empty list, because an empty list would be handed on
  // and replace what the screen shows. One key that is no position, such as `extra`, is enough to
  // refuse the whole object, even with a proper category under `0`.
  it.each([
    ['a text', 'home'],
    ['a number', 42],
    ['a boolean', true],
    ['nothing', null],
    ['nothing', undefined],
    ['an object keyed by names', { series: { categoria: 'A', tipo: 'serie', home: [entry('a')] } }],
    ['an object keyed partly by names', { '0': { categoria: 'A', tipo: 'serie', home: [] }, extra: {} }],
    ['a list without one record', ['texto', 42, true]],
    ['the object form of a list without one record', { '3': 'texto', '7': 42 }],
    ['a list of records that are no categories', [{ foo: 1 }]],
    ['a list of a text and a record that is no category', ['x', { foo: 1 }]],
    ['a list of titles pasted one level too high', [entry('a'), entry('b')]],
  ])('is no catalogue for %s (%j)', (_what, value) => {
    expect(normalizeCatalog(value)).toBeUndefined();
  });

  // Empty values are catalogues, just without categories. Any one of `categoria`, `tipo` or `home`
  // marks a record as a category, and one such record is enough for the whole list: `{ foo: 1 }`
  // then stays beside it, while the text `x` is dropped, hence two results without a name.
  it.each([
    ['an empty list', [], []],
    ['an empty object', {}, []],
    [
      'a list with a gap, keys as the client gives them',
      { '0': { categoria: 'A' }, '5': { categoria: 'B' } },
      ['A', 'B'],
    ],
    [
      'a list holding one category among other records',
      [{ foo: 1 }, { tipo: 'serie' }, 'x'],
      [undefined, undefined],
    ],
    ['a category with nothing but its titles', [{ home: [entry('a')] }], [undefined]],
  ])('is a catalogue for %s', (_what, value, categorias) => {
    expect(catalogOf(value).map((c) => c.categoria)).toEqual(categorias);
  });
});

// JavaScript itself lists the keys 9 and 10 before `-1`, and `b` before `a` as written, so these
// expectations hold only if the keys are sorted. Keys come out as text, even for a real list.
describe('entradasDeLista', () => {
  // The keys name each item's place in the database, as reports quote it.
  it.each<[string, unknown, [string, unknown][]]>([
    [
      'a list, by index',
      ['a', 'b'],
      [
        ['0', 'a'],
        ['1', 'b'],
      ],
    ],
    [
      'the object form, in position order',
      { 10: 'c', 9: 'b', '-1': 'a' },
      [
        ['-1', 'a'],
        ['9', 'b'],
        ['10', 'c'],
      ],
    ],
    [
      'other keys after the positions, as text',
      { b: 2, 1: 1, a: 3 },
      [
        ['1', 1],
        ['a', 3],
        ['b', 2],
      ],
    ],
    ['no list', 'texto', []],
    ['nothing', null, []],
  ])('%s', (_what, value, entradas) => {
    expect(entradasDeLista(value)).toEqual(entradas);
  });
});
