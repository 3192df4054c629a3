// The delivery figures hang on telling which socket message completed a value and which task
// carried it: records of a page as the probe writes them, read back.
import { describe, expect, it } from 'vitest';

import {
  catalogueDelivery,
  clientShare,
  completing,
  firstPaintAfter,
  longestBesides,
  longestBetween,
  type Probe,
} from './probe-readings';

/**
 * Every list starts empty, so a test names only the records it depends on. `more` is spread last
 * and replaces a list whole, never merging with the default.
 */
function probe(more: Partial<Probe>): Probe {
  return {
    muts: [],
    paints: [],
    longTasks: [],
    ws: [],
    events: [],
    elements: [],
    shifts: [],
    marks: [],
    ...more,
  };
}

/**
 * Only the opening of the message, since the probe keeps just the first 120 characters. The part
 * that matters is `"p":"home"`, which `catalogueDelivery` looks for.
 */
const HOME = '{"t":"d","d":{"b":{"p":"home","d":';
// A long value: a frame with the count, then the frames themselves; the first names its path.
const framed = [
  { t: 100, n: 1, head: '3' },
  { t: 101, n: 16_384, head: HOME },
  { t: 130, n: 16_384, head: 'xxx' },
  { t: 160, n: 9_000, head: 'yyy' },
  { t: 400, n: 50, head: '{"t":"d","d":{"r":7' },
];

describe('the message that completes a delivery', () => {
  // `framed.slice(1)` drops the count frame, which puts the first data frame at index 0 with
  // nothing before it to read a count from. That forces the fallback to the app's mark, and then
  // to the first frame.
  it.each([
    {
      what: 'the frame the count announced last, whatever comes after it',
      ws: framed,
      marks: [{ name: 'database:home', t: 450 }],
      completed: 160,
    },
    {
      what: 'without a count, the last message before the app says it has the value',
      ws: framed.slice(1),
      marks: [{ name: 'database:home', t: 170 }],
      completed: 160,
    },
    {
      what: 'without a count, a mark of another path does not end it',
      ws: framed.slice(1),
      marks: [
        { name: 'database:config', t: 131 },
        { name: 'database:home', t: 170 },
      ],
      completed: 160,
    },
    {
      what: 'with neither, the first frame itself',
      ws: framed.slice(1),
      marks: [],
      completed: 101,
    },
  ])('$what', ({ ws, marks, completed }) => {
    const p = probe({ ws, marks });
    const first = catalogueDelivery(p)!;
    // Two frames tie at 16,384, but only the one at 101 names the path, so size does not decide
    // here.
    expect(first.t).toBe(101);
    // With the count, the first data frame is at index 1 and 1 + 3 - 1 = 3 picks the frame at 160;
    // going by the mark at 450 would have given 400. Without it, the mark at 170 also leads to
    // 160, whereas the config mark at 131 would have stopped at 130.
    expect(completing(p, 'home', first).t).toBe(completed);
  });

  it('takes the catalogue push over a larger message of another path', () => {
    const p = probe({
      ws: [
        { t: 10, n: 90_000, head: '{"t":"d","d":{"b":{"p":"listaCapitulos","d":' },
        { t: 20, n: 5_000, head: '{"t":"d","d":{"b":{"p":"/home","d":' },
      ],
    });
    // Size is compared only among messages naming the path, so 5,000 beats 90,000. The leading
    // slash in `/home` is accepted too.
    expect(catalogueDelivery(p)?.t).toBe(20);
  });
});

describe("the database client's share", () => {
  const ws = [{ t: 160, n: 9_000, head: 'yyy' }];

  it('counts from the start of the long task that read the message, and gives the app the rest of that task', () => {
    const p = probe({
      ws,
      marks: [{ name: 'database:home', t: 240 }],
      longTasks: [{ start: 150, duration: 120 }],
    });
    // The task runs from 150 to 270 and holds the message at 160. The client's share is 240 - 150
    // = 90, the app keeps 270 - 240 = 30, and `task` is the full 120.
    expect(clientShare(p, 'home', 100, ws[0])).toEqual({ client: 90, appInTask: 30, task: 120 });
  });

  it('counts from the message itself when its task was short, with no part of a task for the app', () => {
    const p = probe({ ws, marks: [{ name: 'database:home', t: 175 }] });
    // No long task holds the message, so the share is 175 - 160 = 15.
    expect(clientShare(p, 'home', 100, ws[0])).toEqual({ client: 15, appInTask: undefined, task: undefined });
  });

  it('has no share before the app marks the value as handed over', () => {
    const p = probe({ ws, marks: [{ name: 'database:home', t: 50 }] });
    // The mark at 50 comes before `after` (100), so it belongs to an earlier hand-over and is
    // skipped.
    expect(clientShare(p, 'home', 100, ws[0])).toBeUndefined();
  });
});

describe('tasks and frames in a window', () => {
  const longTasks = [
    { start: 0, duration: 80 },
    { start: 150, duration: 120 },
    { start: 300, duration: 60 },
    { start: 1000, duration: 400 },
  ];

  it('finds the longest task overlapping the window, and the longest besides the one carrying the delivery', () => {
    const p = probe({ longTasks });
    // A task counts with its whole duration even when it only partly overlaps the window. The one
    // starting at 1000 lies outside.
    expect(longestBetween(p, 50, 400)).toBe(120);
    expect(longestBetween(p, 400, 900)).toBe(0);
    // The delivery at 200 falls in the task from 150 to 270, which is left out. Of the remaining
    // 80 and 60, the 80 wins although only 30 of it lies inside the window.
    expect(longestBesides(p, 50, 400, { t: 200 })).toBe(80);
  });

  it('reads the first change shown at or after a moment', () => {
    const p = probe({
      paints: [
        { mut: 10, painted: 40 },
        { mut: 120, painted: 150 },
      ],
    });
    // The search goes by when the change happened, not when it was shown: the change at 10 is too
    // early, so the one at 120 answers with its paint at 150.
    expect(firstPaintAfter(p, 100)).toBe(150);
    expect(firstPaintAfter(p, 200)).toBeUndefined();
  });
});
