/*
 * Checks the search for a title's cover, which walks the categories in order and returns the first
 * usable picture.
 */
import { portadaDelTitulo } from './portada-del-titulo';
import { categoria, entrada } from './testing';

/**
 * "Heidi" stands in two categories with different covers to show that the earlier one wins. Marco,
 * given as a bare text, gets the builder's default picture address.
 */
const catalogo = [
  categoria('Clásicos', 'serie', entrada('Heidi', { imagen: 'covers/heidi.svg' }), 'Marco'),
  categoria(
    'Películas',
    'pelicula',
    entrada('Heidi', { imagen: 'covers/otra.svg' }),
    entrada('Sin portada', { imagen: '' }),
  ),
  categoria('Más', 'pelicula', entrada('Sin portada', { imagen: 'covers/luego.svg' })),
];

describe('portadaDelTitulo', () => {
  it.each([
    ['Heidi', 'covers/heidi.svg'],
    ['Marco', 'https://img.example/Marco.jpg'],
    // Titles compare as exact text.
    ['heidi', undefined],
    ['Heidi ', undefined],
    // An empty cover is no cover: a later category may hold one.
    ['Sin portada', 'covers/luego.svg'],
    ['Nadie', undefined],
  ])('%j -> %j', (titulo, portada) => {
    // For "Sin portada", the second category's entry has an empty picture, so the search goes on
    // to the third.
    expect(portadaDelTitulo(catalogo, titulo)).toBe(portada);
  });

  it('finds nothing in an empty catalogue', () => {
    expect(portadaDelTitulo([], 'Heidi')).toBeUndefined();
  });
});
