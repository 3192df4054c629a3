/*
 * Checks, one table row at a time, how a list is cut into blocks: each row gives the list, the
 * block size, sometimes a size for the first block, and the blocks expected.
 */
import { inBlocks } from './in-blocks';

describe('inBlocks', () => {
  // `start` is an index into the list, not a block number: sizes 2 then 3 start blocks at 0, 2 and
  // 5.
  it.each([
    { name: 'nothing', items: [], size: 3, blocks: [] },
    { name: 'fewer than a block', items: [1, 2], size: 3, blocks: [{ start: 0, items: [1, 2] }] },
    { name: 'exactly a block', items: [1, 2, 3], size: 3, blocks: [{ start: 0, items: [1, 2, 3] }] },
    {
      name: 'a block and what is left',
      items: [1, 2, 3, 4, 5, 6, 7],
      size: 3,
      blocks: [
        { start: 0, items: [1, 2, 3] },
        { start: 3, items: [4, 5, 6] },
        { start: 6, items: [7] },
      ],
    },
    {
      name: 'blocks of one',
      items: [8, 9],
      size: 1,
      blocks: [
        { start: 0, items: [8] },
        { start: 1, items: [9] },
      ],
    },
    {
      name: 'a shorter first block',
      items: [1, 2, 3, 4, 5, 6],
      size: 3,
      firstSize: 2,
      blocks: [
        { start: 0, items: [1, 2] },
        { start: 2, items: [3, 4, 5] },
        { start: 5, items: [6] },
      ],
    },
    {
      name: 'a first block longer than the list',
      items: [1, 2],
      size: 1,
      firstSize: 5,
      blocks: [{ start: 0, items: [1, 2] }],
    },
  ])('$caso', ({ items, size, firstSize, blocks }) => {
    // Rows without `firstSize` pass undefined, so the first block takes the common size.
    expect(inBlocks(items, size, firstSize)).toEqual(blocks);
  });
});
