/** A stretch of a list, known by where it starts. */
export interface Block<T> {
  readonly start: number;
  readonly items: readonly T[];
}

/**
 * Cuts `items` into blocks of `size`, in order; the last one holds what is left. The first block
 * may be shorter (`firstSize`): just what fills the view, so it is drawn the sooner.
 */
export function inBlocks<T>(items: readonly T[], size: number, firstSize = size): Block<T>[] {
  const blocks: Block<T>[] = [];
  for (let start = 0; start < items.length;) {
    const end = start + (start === 0 ? firstSize : size);
    blocks.push({ start, items: items.slice(start, end) });
    start = end;
  }
  return blocks;
}
