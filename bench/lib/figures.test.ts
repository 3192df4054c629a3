// The targets that depend on the peers measured in the same run, read from a bench run's records.
import { describe, expect, it } from 'vitest';

import type { BundleReport } from './bundle';
import { type Measured, PHONE_APP, toFigures } from './figures';
import type { LighthouseRun } from './lighthouse';
import { phonePathHeld, type PhoneRun } from './phone';
import { judge } from './report';

type App = 'app' | 'blank' | 'minimal' | typeof PHONE_APP;

function lighthouse(app: Exclude<App, typeof PHONE_APP>, round: number, run: Partial<LighthouseRun>) {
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
  const apps: Exclude<App, typeof PHONE_APP>[] = ['app', 'blank', 'minimal'];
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

describe("the phone app's start (the page's own first screen removed before it paints)", () => {
  // Removed at 300 ms, first paint at 900 ms: the phone app's path. The web runs' first row is the
  // page's own first screen, much earlier; the phone figure must not take it.
  const held = { staticScreenRemoved: 300, firstPaint: 900 };
  const round = (r: number, rate: number, phoneRun: Partial<PhoneRun>) => [
    phone('app', r, rate, { firstRow: 500, longestTask: 150 }),
    phone(PHONE_APP, r, rate, { longestTask: 240, ...held, ...phoneRun }),
    phone('blank', r, rate, { lcp: 700, longestTask: 180 }),
    phone('minimal', r, rate, { lcp: 800, longestTask: 100 }),
  ];

  it('reports its own first row and longest task beside the peers, with targets at 4x only', () => {
    const figures = byId({
      phone: [4, 6].flatMap((rate) =>
        [1800, 2000, 2200].flatMap((t, r) => round(r, rate, { firstRow: t * (rate / 4) })),
      ),
    });
    expect(figures.get('phone.4.firstRow')?.summary?.median).toBe(500);
    expect(figures.get('phone.4.phoneApp.firstRow')).toMatchObject({
      summary: { median: 2000 },
      peers: { blank: { median: 700 }, minimal: { median: 800 } },
      target: { value: 1000 },
      verdict: 'missed',
    });
    expect(figures.get('phone.4.phoneApp.longestTask')).toMatchObject({
      summary: { median: 240 },
      peers: { blank: { median: 180 } },
      verdict: 'missed',
    });
    expect(figures.get('phone.6.phoneApp.firstRow')).toMatchObject({
      summary: { median: 3000 },
      target: undefined,
    });
  });

  it.each([
    {
      what: 'a run whose first screen was painted before it went is left out',
      runs: [{ firstRow: 2000 }, { firstRow: 600, staticScreenRemoved: 950 }, { firstRow: 2200 }],
      median: 2100,
      note: "1 of 3 runs left out: the page's first screen was painted before it went",
    },
    {
      what: 'a run with no paint timing cannot show the screen went first',
      runs: [{ firstRow: 2000 }, { firstRow: 600, firstPaint: undefined }, { firstRow: 2200 }],
      median: 2100,
      note: '1 of 3 runs left out',
    },
    {
      what: 'a build without the static screen is the phone path already',
      runs: [{ firstRow: 2000, staticScreenRemoved: undefined, firstPaint: 1500 }, { firstRow: 2200 }],
      median: 2100,
      note: '1 of 2 runs had no static first screen to remove',
    },
    {
      what: 'a run whose first row never came is counted in the note',
      runs: [{ firstRow: 2000 }, { firstRow: undefined }, { firstRow: 2200 }],
      median: 2100,
      note: '1 of 3 runs never drew the first row',
    },
    {
      what: 'no run drew it: no figure, and the note says why',
      runs: [{ firstRow: undefined }, { firstRow: undefined }],
      median: undefined,
      note: '2 of 2 runs never drew the first row',
    },
  ])('$what', ({ runs, median, note }) => {
    const figure = byId({ phone: runs.flatMap((run, r) => round(r, 4, run)) }).get(
      'phone.4.phoneApp.firstRow',
    );
    expect(figure?.summary?.median).toBe(median);
    expect(figure?.note).toContain(note);
  });

  it.each([
    { removed: 300, paint: 900, held: true },
    { removed: 900, paint: 900, held: false },
    { removed: 1200, paint: 900, held: false },
    { removed: 300, paint: undefined, held: false },
    { removed: undefined, paint: 900, held: true },
  ])('removed at $removed, first paint at $paint: phone path $held', ({ removed, paint, held: expected }) => {
    const run = phone(PHONE_APP, 0, 4, { staticScreenRemoved: removed, firstPaint: paint }).run;
    expect(phonePathHeld(run)).toBe(expected);
  });

  it("counts the first screen's files up to the phone app's first cover request, not the page's", () => {
    const chunk = (file: string, brotli: number) => ({
      file,
      name: file,
      raw: brotli * 3,
      brotli,
      initial: true,
    });
    const bundle: BundleReport = {
      chunks: [
        chunk('main.js', 10_000),
        chunk('styles.css', 4_000),
        chunk('home.js', 30_000),
        chunk('menu.js', 8_000),
      ],
      initial: { raw: 0, brotli: 0 },
      page: { raw: 0, brotli: 0 },
      initialPackages: [],
      initialIonicComponents: [],
    };
    const resources = [
      { file: 'styles.css', start: 20, encoded: 4_000 },
      { file: 'main.js', start: 30, encoded: 10_000 },
      { file: 'home.js', start: 400, encoded: 30_000 },
      { file: 'menu.js', start: 2_500, encoded: 8_000 },
    ];
    const web = phone('app', 0, 4, { resources, coverRequested: 25 });
    const firstScreen = (runs: ReturnType<typeof phone>[]) =>
      byId({ bundle, phone: runs }).get('bundle.firstScreen.brotli')?.summary?.median;
    expect(firstScreen([web])).toBe(4_000);
    const phonePath = phone(PHONE_APP, 0, 4, { resources, coverRequested: 2_000, ...held });
    expect(firstScreen([web, phonePath])).toBe(44_000);
    // A run that painted the page's first screen is no phone path: the web run's figure stands.
    const painted = phone(PHONE_APP, 0, 4, {
      resources,
      coverRequested: 2_000,
      staticScreenRemoved: 950,
      firstPaint: 900,
    });
    expect(firstScreen([web, painted])).toBe(4_000);
  });
});
