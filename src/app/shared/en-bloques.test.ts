/*
 * Checks, one table row at a time, how a list is cut into blocks: each row gives the list, the
 * block length, sometimes a length for the first block, and the blocks expected.
 */
import { enBloques } from './en-bloques';

describe('enBloques', () => {
  // `desde` is an index into the list, not a block number: lengths 2 then 3 start blocks at 0, 2
  // and 5.
  it.each([
    { caso: 'nothing', items: [], largo: 3, bloques: [] },
    { caso: 'fewer than a block', items: [1, 2], largo: 3, bloques: [{ desde: 0, items: [1, 2] }] },
    { caso: 'exactly a block', items: [1, 2, 3], largo: 3, bloques: [{ desde: 0, items: [1, 2, 3] }] },
    {
      caso: 'a block and what is left',
      items: [1, 2, 3, 4, 5, 6, 7],
      largo: 3,
      bloques: [
        { desde: 0, items: [1, 2, 3] },
        { desde: 3, items: [4, 5, 6] },
        { desde: 6, items: [7] },
      ],
    },
    {
      caso: 'blocks of one',
      items: [8, 9],
      largo: 1,
      bloques: [
        { desde: 0, items: [8] },
        { desde: 1, items: [9] },
      ],
    },
    {
      caso: 'a shorter first block',
      items: [1, 2, 3, 4, 5, 6],
      largo: 3,
      primero: 2,
      bloques: [
        { desde: 0, items: [1, 2] },
        { desde: 2, items: [3, 4, 5] },
        { desde: 5, items: [6] },
      ],
    },
    {
      caso: 'a first block longer than the list',
      items: [1, 2],
      largo: 1,
      primero: 5,
      bloques: [{ desde: 0, items: [1, 2] }],
    },
  ])('$caso', ({ items, largo, primero, bloques }) => {
    // Rows without `primero` pass undefined, so the first block takes the common length.
    expect(enBloques(items, largo, primero)).toEqual(bloques);
  });
});
