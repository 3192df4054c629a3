// How a figure's runs become its median, range and verdict, and how the table and the stored
// ratios read them: a wrong verdict here would pass or fail a change on noise.
import { describe, expect, it } from 'vitest';

import { disturbed } from './machine';
import { type Figure, judge, printFigures, ratiosOf, type Target, type Verdict } from './report';
import { summarize, type Summary } from './stats';

const atMost = (value: number): Target => ({ op: '<=', value });
const atLeast = (value: number): Target => ({ op: '>=', value });

/**
 * `more` is spread last, so a test can override the id or add a target, peers or a fixed `pass`.
 * The summary comes from the real `summarize`, which ties these tests to its statistics as well as
 * to `judge`.
 */
function figure(runs: readonly number[], more: Partial<Figure> = {}): Figure {
  return { id: 'f', group: 'g', label: 'a figure', unit: 'ms', summary: summarize(runs), ...more };
}

describe('a table of runs', () => {
  // A row without `stat` passes it on as undefined, and `judge` then compares the median.
  it.each<{
    what: string;
    runs: number[];
    target: Target;
    stat?: 'p95';
    summary: Partial<Summary>;
    verdict: Verdict;
    ok: boolean;
  }>([
    {
      what: 'every run under the target',
      runs: [120, 80, 100],
      target: atMost(150),
      summary: { median: 100, min: 80, max: 120, n: 3 },
      verdict: 'met',
      ok: true,
    },
    {
      what: 'every run over it',
      runs: [160, 200, 180],
      target: atMost(150),
      summary: { median: 180, min: 160, max: 200 },
      verdict: 'missed',
      ok: false,
    },
    {
      what: 'runs on both sides, the median meeting it',
      runs: [140, 160, 145],
      target: atMost(150),
      summary: { median: 145 },
      verdict: 'within noise',
      ok: true,
    },
    {
      what: 'runs on both sides, the median missing it',
      runs: [140, 160, 155],
      target: atMost(150),
      summary: { median: 155 },
      verdict: 'within noise',
      ok: false,
    },
    {
      what: 'an even count: the median is the mean of the middle two',
      runs: [40, 10, 30, 20],
      target: atMost(50),
      summary: { median: 25, min: 10, max: 40, n: 4 },
      verdict: 'met',
      ok: true,
    },
    {
      what: 'a score that must reach the target',
      runs: [92, 88, 95],
      target: atLeast(90),
      summary: { median: 92 },
      verdict: 'within noise',
      ok: true,
    },
    {
      what: 'a run exactly at the target meets it',
      runs: [150, 150],
      target: atMost(150),
      summary: { median: 150 },
      verdict: 'met',
      ok: true,
    },
    {
      what: 'runs that measured nothing are left out, not read as 0',
      runs: [Number.NaN, 100, Number.POSITIVE_INFINITY, 120],
      target: atMost(110),
      summary: { median: 110, min: 100, max: 120, n: 2 },
      verdict: 'within noise',
      ok: true,
    },
    {
      what: 'one run missing the target has no spread to call noise',
      runs: [170],
      target: atMost(150),
      summary: { median: 170, min: 170, max: 170, n: 1 },
      verdict: 'missed',
      ok: false,
    },
    {
      what: 'a percentile target is judged on the percentile alone, not the slowest sample',
      runs: Array.from({ length: 100 }, (_, i) => i + 1),
      target: atMost(95),
      stat: 'p95',
      summary: { median: 50.5, p95: 95, max: 100 },
      verdict: 'met',
      ok: true,
    },
    {
      what: 'and misses when the percentile is over',
      runs: Array.from({ length: 100 }, (_, i) => i + 1),
      target: atMost(94),
      stat: 'p95',
      summary: { p95: 95 },
      verdict: 'missed',
      ok: false,
    },
  ])('$what', ({ runs, target, stat, summary, verdict, ok }) => {
    const judged = judge(figure(runs, { target, stat }));
    // Only the statistics a row names are compared, so each row can list just those its case turns
    // on.
    expect(judged.summary).toMatchObject(summary);
    // `ok` and `verdict` are separate answers. For 140, 160, 155 against 150 the median misses, so
    // `ok` is false, yet the minimum meets the target and the maximum does not, so the verdict is
    // noise. With `p95` the spread is ignored: 1 to 100 against 95 is met although the maximum is
    // 100.
    expect(judged).toMatchObject({ verdict, ok });
  });

  it('gives no figure and no verdict when no run measured anything', () => {
    expect(summarize([Number.NaN, Number.NaN])).toBeUndefined();
    // Without a summary `judge` returns the figure as it came, so both fields stay undefined
    // rather than reading as a miss.
    const judged = judge(figure([Number.NaN], { target: atMost(10) }));
    expect(judged.verdict).toBeUndefined();
    expect(judged.ok).toBeUndefined();
  });

  it('takes a pass/fail set by the figure over its numbers, and leaves a figure without a target unjudged', () => {
    // Both runs are below 100, so the numbers alone would give `missed`; `pass` is looked at first
    // and wins.
    expect(judge(figure([80, 85], { target: atLeast(100), pass: true }))).toMatchObject({
      verdict: 'met',
      ok: true,
    });
    expect(judge(figure([80, 85], { pass: false }))).toMatchObject({ verdict: 'missed', ok: false });
    // With neither `pass` nor a target there is nothing to compare against.
    expect(judge(figure([80, 85])).verdict).toBeUndefined();
  });
});

describe('the ratios against the peers', () => {
  // The blank peer has a median of 210. The minimal one has a median of 0, which cannot be divided
  // by.
  const peers = { blank: summarize([200, 220, 210]), minimal: summarize([0]) };

  it('divides our median by each peer median, leaving out a peer that measured zero or nothing', () => {
    // Each figure covers one way to be left out: `alone` has no peers, `unmeasured` has peers but
    // no runs of its own, and `with.peers` loses only the peer at 0.
    const figures = [
      figure([300, 320, 310], { id: 'with.peers', peers }),
      figure([5], { id: 'alone' }),
      { ...figure([]), id: 'unmeasured', peers },
    ];
    // A figure without a usable ratio gets no entry at all, not an empty one. The ratio is kept
    // unrounded; only the printed table cuts it to two decimals.
    expect(ratiosOf(figures)).toEqual({ 'with.peers': { blank: 310 / 210 } });
  });

  it('prints the verdict, the ratio, and the baseline as its ratio to the blank app, else its own statistic', () => {
    const now = [
      judge(figure([140, 160, 145], { id: 'noise', label: 'noisy', target: atMost(150), peers })),
      judge(figure([12, 14, 13], { id: 'plain', label: 'plain' })),
    ];
    // Baseline figures are matched to the current ones by `id`, so their labels do not matter.
    // `noise` has a blank peer and prints 100 / 80 as 1.25x; `plain` has none and falls back to
    // its median.
    const baseline = [
      judge(figure([100], { id: 'noise', peers: { blank: summarize([80]) } })),
      judge(figure([9], { id: 'plain' })),
    ];
    // Both figures share the group `g`, so there is one table. Its second line is the dashed rule
    // under the header, skipped here.
    const [header, , noisy, plain] = printFigures(now, baseline).split('\n');
    expect(header).toMatch(/median\s+min\s+max\s+p95\s+target\s+verdict\s+blank Ionic\s+ratio/);
    // 145 / 210 gives 0.69x. The minimal peer prints 0.00 but its ratio cell is blank, and so is
    // the p95 cell; `\s+` runs across both. The `$` holds the baseline to the last column.
    expect(noisy).toMatch(
      /noisy \(ms\)\s+145\s+140\s+160\s+≤ 150 ms\s+~ noise\s+210\s+0\.69x\s+0\.00\s+1\.25x$/,
    );
    // Values in ms below 10 keep two decimals, so the baseline reads 9.00 while 13 is rounded to a
    // whole number.
    expect(plain).toMatch(/plain \(ms\)\s+13\s+12\s+14\s+9\.00$/);
  });
});

describe('a disturbed machine', () => {
  // The first two rows sit on either side of the limit: 80 against a best of 100 is still
  // accepted, 79 is not. `load` stays at 0 throughout, so only the index changes the answer.
  it.each([
    { index: 80, best: 100, shaken: false },
    { index: 79, best: 100, shaken: true },
    { index: 100, best: 100, shaken: false },
  ])('index $index against a best of $best: disturbed $shaken', ({ index, best, shaken }) => {
    expect(disturbed({ index, load: 0 }, best)).toBe(shaken);
  });
});
