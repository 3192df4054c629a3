import { loadavg } from 'node:os';

export interface MachineReading {
  /** Work units of a fixed CPU loop per millisecond, best of three tries: higher is faster. */
  readonly index: number;
  /** The one-minute load average when it was taken. */
  readonly load: number;
}

/** A fixed piece of work: string building, hashing into a map and a sort, like a page's own scripts. */
function work(): number {
  const map = new Map<string, number>();
  let sum = 0;
  for (let i = 0; i < 400_000; i++) {
    const key = `k${(i * 2654435761) % 4093}`;
    map.set(key, (map.get(key) ?? 0) + i);
  }
  const values = [...map.values()].sort((a, b) => a - b);
  for (const v of values) sum = (sum + v) % 1_000_003;
  return sum;
}

// Written by every try, so the engine cannot drop the work as unused.
let _sink = 0;

/**
 * The machine's speed right before a run: the same loop every time, so a run taken while other
 * programs held the CPU shows a lower index. The best of three tries keeps one unlucky slice out.
 */
export function readMachine(): MachineReading {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    _sink ^= work();
    best = Math.min(best, performance.now() - start);
  }
  return { index: Math.round(10_000 / best), load: loadavg()[0] };
}

/** A run is taken under a disturbed machine when its index falls this far below the best of the bench. */
export const DISTURBED_BELOW = 0.8;

export function disturbed(reading: MachineReading, best: number): boolean {
  return reading.index < best * DISTURBED_BELOW;
}
