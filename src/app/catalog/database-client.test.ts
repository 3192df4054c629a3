/*
 * Feeds `snapshotToArray` hand-built results, so no connection is opened: `result` offers just the
 * `forEach` it calls, with `key` and `val()` on each child.
 */
import type { DataSnapshot, IteratedDataSnapshot } from 'firebase/database';

import { snapshotToArray } from './database-client';

/** A query result: its children in the database's order, each under its key. */
function result(children: [string, unknown][]): Pick<DataSnapshot, 'forEach'> {
  return {
    forEach: (action: (child: IteratedDataSnapshot) => boolean | void) => {
      for (const [key, value] of children) {
        // Only a returned true ends the walk. The action in `snapshotToArray` returns nothing, so
        // it sees each child.
        if (action({ key, val: () => value } as IteratedDataSnapshot) === true) return true;
      }
      return false;
    },
  };
}

describe('snapshotToArray', () => {
  // `-b` stands before `-a`, so sorting by key would fail here, and the two equal values stay
  // apart by key alone.
  it('keeps every child in the order of the result, each with its key', () => {
    expect(
      snapshotToArray(
        result([
          ['-b', { titulo: 'Uno' }],
          ['-a', { titulo: 'Uno' }],
          ['3', 'texto'],
        ]),
      ),
    ).toEqual([
      { key: '-b', item: { titulo: 'Uno' } },
      { key: '-a', item: { titulo: 'Uno' } },
      { key: '3', item: 'texto' },
    ]);
  });

  it('gives an empty list for a result without children', () => {
    expect(snapshotToArray(result([]))).toEqual([]);
  });

  it('hands on copies, so nothing done to them reaches the values the client holds', () => {
    const value = { titulo: 'Uno' };
    const [{ item }] = snapshotToArray(result([['-a', value]]));
    expect(item).toEqual(value);
    expect(item).not.toBe(value);
  });
});
