/*
 * Pins down the forgiving search: first the folding of a single text, then the search that folds
 * both the typed text and the titles before comparing them. The second part relies on the first,
 * so a folding mistake can show up in both.
 */
import { entrada } from '../testing';
import { buscarPlegado, plegar } from './buscar-plegado';

describe('plegar', () => {
  // After decomposition `ñ` and `n` plus U+0303 are the same two characters, so both spellings
  // keep the tilde and are joined again.
  it.each([
    ['accents dropped', 'Dálmatas', 'dalmatas'],
    ['uppercase accents lowered and dropped', 'ÉRASE UNA VEZ', 'erase una vez'],
    ['diaeresis dropped', 'Pingüino', 'pinguino'],
    ['ñ kept apart from n', 'Ñandú y el año', 'ñandu y el año'],
    ['ñ written decomposed is still ñ', 'An\u0303o', 'año'],
    ['a double space made one', 'Los Caballeros del  Zodiaco', 'los caballeros del zodiaco'],
    ['spaces around trimmed, tabs and no-break spaces too', ' \tCandy\u00a0 Candy ', 'candy candy'],
    ['cedilla dropped', 'Garçon', 'garcon'],
    ['punctuation kept', '¡Érase una vez… el hombre!', '¡erase una vez… el hombre!'],
    ['only spaces fold to nothing', '   ', ''],
  ])('%s: %j → %j', (_, texto, plegado) => {
    expect(plegar(texto)).toBe(plegado);
  });
});

describe('buscarPlegado', () => {
  // `101 Dálmatas` stands here twice as separate records, which lets the cases show that a title
  // is returned once.
  const entradas = [
    entrada('101 Dálmatas'),
    entrada('Los Caballeros del  Zodiaco'),
    entrada('El Año de Ñandú'),
    entrada('101 Dálmatas'),
    entrada('Érase una vez… el hombre'),
  ];
  const titulos = (texto: string, maximo = 6) => buscarPlegado(entradas, texto, maximo).map((e) => e.titulo);

  // `el ano` misses because the title folds to `el año de ñandu`, tilde kept.
  it.each<[string, string, string[]]>([
    ['no accent finds the accented title, once', 'dalmatas', ['101 Dálmatas']],
    ['one space finds a double space', 'caballeros del zodiaco', ['Los Caballeros del  Zodiaco']],
    ['capitals and spaces around', '  ERASE UNA ', ['Érase una vez… el hombre']],
    ['n does not find ñ', 'el ano', []],
    ['ñ finds ñ, with or without the accent on u', 'ñandu', ['El Año de Ñandú']],
    ['blank text finds nothing', '  ', []],
    [
      'in the order given',
      'l',
      ['101 Dálmatas', 'Los Caballeros del  Zodiaco', 'El Año de Ñandú', 'Érase una vez… el hombre'],
    ],
  ])('%s', (_, texto, esperado) => {
    expect(titulos(texto)).toEqual(esperado);
  });

  // Four distinct titles hold an `l`; with a limit of 2 the loop ends before the third.
  it('stops at the most asked for', () => {
    expect(titulos('l', 2)).toEqual(['101 Dálmatas', 'Los Caballeros del  Zodiaco']);
  });
});
