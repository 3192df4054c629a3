/*
 * Checks how played titles become the row's entries: their order, exact matching, repeated titles,
 * the limit of ten, and how much of the catalogue is read on the way. Plain cases run over two
 * small categories that both hold "Heidi"; the cost cases run over 200 categories that count their
 * own reads.
 */
import { CatalogCategory } from '../../catalog/catalog.models';
import { categoria, entrada } from '../../catalog/testing';
import { seguirViendo } from './seguir-viendo';

/**
 * Builds a history from titles given newest first: `vistos('Heidi', 'Marco')` gets `cuando` 100
 * and 99. The function under test keeps the order it is given and does not sort by `cuando`.
 */
const vistos = (...titulos: string[]) => titulos.map((titulo, i) => ({ titulo, cuando: 100 - i }));

describe('seguirViendo', () => {
  // The two "Heidi" entries differ in `fecha`, so comparing the whole entry tells which one was
  // picked.
  const heidi = entrada('Heidi', { fecha: 1 });
  const series = [
    categoria('Clásicos', 'serie', heidi, 'Marco', 'Candy'),
    categoria('Otra vez', 'serie', entrada('Heidi', { fecha: 2 }), 'Mazinger Z'),
  ];

  it.each<[string, string[], string[]]>([
    [
      'newest played first, not catalogue order',
      ['Mazinger Z', 'Candy', 'Heidi'],
      ['Mazinger Z', 'Candy', 'Heidi'],
    ],
    ['a title gone from these categories left out', ['Bambi', 'Marco'], ['Marco']],
    ['titles match exactly', ['heidi', 'Heidi '], []],
    ['nothing played, nothing shown', [], []],
  ])('%s', (_, played, esperado) => {
    expect(seguirViendo(vistos(...played), series).map((e) => e.titulo)).toEqual(esperado);
  });

  it('gives the first entry of a title borne twice', () => {
    expect(seguirViendo(vistos('Heidi'), series)).toEqual([heidi]);
  });

  it('holds at most ten, the newest', () => {
    // T0 is the newest of T0 to T13, so T0 to T9 must remain and the four oldest drop out.
    const muchas = Array.from({ length: 14 }, (_, i) => `T${i}`);
    const catalogo = [categoria('Muchas', 'serie', ...muchas)];
    expect(seguirViendo(vistos(...muchas), catalogo).map((e) => e.titulo)).toEqual(muchas.slice(0, 10));
  });
});

describe('seguirViendo over a large catalogue', () => {
  /** Categories that count how many of them had their titles read. */
  function contadas(cuantas: number) {
    // An object, not a number: the getters go on counting after this function returns, and the
    // caller must see the later value.
    const leidas = { n: 0 };
    const categorias = Array.from({ length: cuantas }, (_, i) => {
      const { home, ...resto } = categoria(`C${i}`, 'serie', `A${i}`, `B${i}`);
      return Object.defineProperty(resto, 'home', {
        get: () => {
          leidas.n++;
          return home;
        },
      }) as CatalogCategory;
    });
    return { categorias, leidas };
  }

  // It runs at every delivery: the titles are looked for, not the whole catalogue indexed.
  it.each<[string, string[], string[], number]>([
    ['nothing played', [], [], 0],
    ['every played title found in the first categories', ['B1', 'A0'], ['B1', 'A0'], 2],
    ['a played title gone from the catalogue', ['A0', 'Fuera'], ['A0'], 200],
  ])('reads only as far as it must: %s', (_, played, esperado, leidas) => {
    // With B1 and A0 played, C0 yields A0 and C1 yields B1, so the walk stops after two reads.
    // "Fuera" is never found, which keeps the walk going through all 200.
    const catalogo = contadas(200);
    expect(seguirViendo(vistos(...played), catalogo.categorias).map((e) => e.titulo)).toEqual(esperado);
    expect(catalogo.leidas.n).toBe(leidas);
  });
});
