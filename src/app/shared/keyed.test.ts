/*
 * Checks that withKeys gives a list's items unique keys that survive an insertion ahead of them,
 * and hands back the very same item objects.
 */
import { withKeys } from './keyed';

describe('withKeys', () => {
  it('keys each item by its own key, numbering repeats from the second on', () => {
    const keys = withKeys(['Clásicos', 'Comedia', 'Clásicos', 'Clásicos'], (x) => x).map((c) => c.key);
    expect(new Set(keys).size).toBe(4);
    expect(keys.slice(0, 2)).toEqual(['Clásicos', 'Comedia']);
  });

  it('keeps an item’s key when other items come before it', () => {
    const before = withKeys(['A', 'B', 'A'], (x) => x);
    const after = withKeys(['Nueva', 'A', 'B', 'A'], (x) => x);
    // The second A has occurrence number 1 in both lists, so putting Nueva first shifts positions
    // but no key.
    expect(after.slice(1).map((c) => c.key)).toEqual(before.map((c) => c.key));
  });

  it('carries the items themselves', () => {
    const item = { titulo: 'X' };
    expect(withKeys([item], (x) => x.titulo)[0].item).toBe(item);
  });
});
