/*
 * Pins down the toggle's decision and the exact title match as plain functions, with no storage or
 * injection involved. The table rows pass the membership answer explicitly, so it can contradict
 * the list, while the later toggle tests leave it out and let it be computed from the list itself.
 * Two fixed records, A and B, serve as the toggled title and its neighbour, and A is toggled in
 * every row.
 */
import { registro } from '../catalog/testing';
import { contieneTitulo, toggleFavorito } from './favoritos';

const entry = registro;

const A = entry('A');
const B = entry('B');

describe('toggleFavorito', () => {
  it.each([
    { caso: 'nothing stored', guardada: undefined, presente: false, lista: [A], added: true },
    { caso: 'an empty list', guardada: [], presente: false, lista: [A], added: true },
    { caso: 'title absent', guardada: [B], presente: false, lista: [B, A], added: true },
    { caso: 'title present', guardada: [B, A], presente: true, lista: [B], added: false },
    // The two reads disagree only when something wrote in between: the first read is written back.
    {
      caso: 'present, but gone from the first read',
      guardada: [B],
      presente: true,
      lista: [B],
      added: false,
    },
    { caso: 'absent, but in the first read', guardada: [A, B], presente: false, lista: [A, B], added: true },
  ])('$caso', ({ guardada, presente, lista, added }) => {
    expect(toggleFavorito(guardada, A, presente)).toEqual({ lista, added });
  });

  it('removes only the first of two records with the same title, keeping the others in place', () => {
    const first = entry('A', { fecha: 1 });
    const second = entry('A', { fecha: 2 });
    // With no third argument, membership comes from the list: A is found at index 1 and that one
    // index is dropped, so the record with fecha 2 survives and the title still counts as stored
    // although `added` is false.
    const result = toggleFavorito([B, first, entry('C'), second], A);
    expect(result).toEqual({ lista: [B, entry('C'), second], added: false });
    expect(contieneTitulo(result.lista, 'A')).toBe(true);
  });

  it('never changes the list it was given', () => {
    // Frozen, so an in-place push or splice would throw; the two calls cover both the removing and
    // the adding branch.
    const guardada = Object.freeze([A, B]);
    toggleFavorito(guardada, A);
    toggleFavorito(guardada, entry('C'));
    expect(guardada).toEqual([A, B]);
  });
});

describe('contieneTitulo', () => {
  it.each([
    { caso: 'no value', lista: undefined, titulo: 'Heidi', found: false },
    { caso: 'an empty list', lista: [], titulo: 'Heidi', found: false },
    { caso: 'the same text', lista: [entry('Heidi')], titulo: 'Heidi', found: true },
    { caso: 'another case', lista: [entry('Heidi')], titulo: 'HEIDI', found: false },
    { caso: 'another accent', lista: [entry('Pokémon')], titulo: 'Pokemon', found: false },
    { caso: 'a trailing space', lista: [entry('Heidi ')], titulo: 'Heidi', found: false },
    { caso: 'records that are not objects', lista: [null, 3, 'Heidi'], titulo: 'Heidi', found: false },
    { caso: 'a value that is not a list', lista: { titulo: 'Heidi' }, titulo: 'Heidi', found: false },
  ])('$caso: $found', ({ lista, titulo, found }) => {
    expect(contieneTitulo(lista, titulo)).toBe(found);
  });
});
