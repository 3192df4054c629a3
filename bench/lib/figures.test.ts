// The targets that depend on the peers measured in the same run, read from a bench run's records.
import { describe, expect, it } from 'vitest';

import { type Measured, toFigures } from './figures';
import type { LighthouseRun } from './lighthouse';
import type { PhoneRun } from './phone';
import { judge } from './report';

type App = 'app' | 'blank' | 'minimal';

function lighthouse(app: App, round: number, run: Partial<LighthouseRun>) {
  const base: LighthouseRun = {
    performance: 90,
    accessibility: 100,
    bestPractices: 100,
    fcp: 1000,
    lcp: 1500,
    tbt: 0,
    cls: 0,
    failing: { accessibility: [], bestPractices: [], performance: [] },
    finalUrl: 'https://127.0.0.1/home',
    domElements: 500,
    external: [],
    warnings: [],
  };
  return { app, round, machine: { index: 100, load: 0 }, run: { ...base, ...run, protocol: 'h2' as const } };
}

function phone(app: App, round: number, rate: number, run: Partial<PhoneRun>) {
  const base: PhoneRun = { firstRowCovers: 3, longestTask: 0, longTasks: [], resources: [], errors: [] };
  return { app, round, machine: { index: 100, load: 0 }, run: { ...base, ...run, rate } };
}

const byId = (m: Measured) => new Map(toFigures(m).map((f) => [f.id, judge(f)]));

describe('targets set by the blank app of the same run', () => {
  // Three rounds: ours, then the blank app's scores and paints, then the minimal app's.
  const runs = [
    [92, 95, 97],
    [94, 96, 98],
    [80, 80, 80],
  ];
  const lcps = [
    [1700, 1750, 1790],
    [1760, 1780, 1800],
    [900, 900, 900],
  ];
  const apps: App[] = ['app', 'blank', 'minimal'];
  const m: Measured = {
    lighthouse: apps.flatMap((app, a) =>
      [0, 1, 2].map((round) =>
        lighthouse(app, round, {
          performance: runs[a][round],
          lcp: lcps[a][round],
          failing: {
            accessibility: app === 'app' ? ['meta-viewport'] : ['color-contrast'],
            bestPractices: [],
            performance: [],
          },
        }),
      ),
    ),
  };
  const figures = byId(m);

  it("asks for at least the blank app's median performance score", () => {
    expect(figures.get('lh.h2.performance')).toMatchObject({
      target: { op: '>=', value: 96 },
      summary: { median: 95 },
      peers: { blank: { median: 96 }, minimal: { median: 80 } },
      verdict: 'within noise',
      ok: false,
    });
  });

  it("asks for an LCP of 1.8 s at most and under the blank app's", () => {
    expect(figures.get('lh.h2.lcp')).toMatchObject({
      target: { value: 1779 },
      verdict: 'within noise',
      ok: true,
    });
  });

  it('passes accessibility when only the viewport audit fails, whatever the peers fail', () => {
    expect(figures.get('lh.h2.accessibility')).toMatchObject({ verdict: 'met', ok: true });
    const failing = byId({
      lighthouse: [
        lighthouse('app', 0, {
          failing: { accessibility: ['meta-viewport', 'label'], bestPractices: [], performance: [] },
        }),
      ],
    });
    expect(failing.get('lh.h2.accessibility')).toMatchObject({
      verdict: 'missed',
      note: expect.stringContaining('label'),
    });
  });
});

describe('the phone profile', () => {
  const m: Measured = {
    phone: [4, 6].flatMap((rate) => [
      phone('app', 0, rate, { firstRow: 900 * (rate / 4), lcp: 950, longestTask: 150 }),
      phone('blank', 0, rate, { lcp: 600, longestTask: 250 }),
      phone('minimal', 0, rate, { lcp: 400, longestTask: 100 }),
    ]),
  };
  const figures = byId(m);

  it("sets ours beside the peers' largest paint, with targets at 4x only", () => {
    expect(figures.get('phone.4.firstRow')).toMatchObject({
      summary: { median: 900 },
      peers: { blank: { median: 600 }, minimal: { median: 400 } },
      verdict: 'met',
    });
    expect(figures.get('phone.4.longestTask')).toMatchObject({
      peers: { blank: { median: 250 } },
      verdict: 'met',
    });
    expect(figures.get('phone.6.firstRow')).toMatchObject({ summary: { median: 1350 }, target: undefined });
    expect(figures.get('phone.6.firstRow')?.verdict).toBeUndefined();
  });
});
