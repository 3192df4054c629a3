import { categoria, entrada } from '../../catalog/testing';
import { seguirViendo } from './seguir-viendo';

const vistos = (...titulos: string[]) => titulos.map((titulo, i) => ({ titulo, cuando: 100 - i }));

describe('seguirViendo', () => {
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
    const muchas = Array.from({ length: 14 }, (_, i) => `T${i}`);
    const catalogo = [categoria('Muchas', 'serie', ...muchas)];
    expect(seguirViendo(vistos(...muchas), catalogo).map((e) => e.titulo)).toEqual(muchas.slice(0, 10));
  });
});
