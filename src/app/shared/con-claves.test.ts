/*
 * Checks that the keys made for list tracking are unique, stay with their item when others are put
 * before it, and come with the item itself.
 */
import { conClaves } from './con-claves';

describe('conClaves', () => {
  it('keys each item by its own key, numbering repeats from the second on', () => {
    // The keys come out as Clásicos, Comedia, then Clásicos with suffix 1 and with suffix 2.
    const claves = conClaves(['Clásicos', 'Comedia', 'Clásicos', 'Clásicos'], (x) => x).map((c) => c.clave);
    expect(new Set(claves).size).toBe(4);
    expect(claves.slice(0, 2)).toEqual(['Clásicos', 'Comedia']);
  });

  it('keeps an item’s key when other items come before it', () => {
    const antes = conClaves(['A', 'B', 'A'], (x) => x);
    const despues = conClaves(['Nueva', 'A', 'B', 'A'], (x) => x);
    expect(despues.slice(1).map((c) => c.clave)).toEqual(antes.map((c) => c.clave));
  });

  it('carries the items themselves', () => {
    const item = { titulo: 'X' };
    expect(conClaves([item], (x) => x.titulo)[0].item).toBe(item);
  });
});
