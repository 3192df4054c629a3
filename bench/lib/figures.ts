import type { EpisodesRun, HomeRun, SearchRun } from './browser';
import type { BundleReport } from './bundle';
import type { LighthouseRun } from './lighthouse';
import { disturbed, DISTURBED_BELOW, type MachineReading } from './machine';
import type { AppBuild } from './processes';
import { type Figure, type PeerName, PEERS, type Target, type Unit } from './report';
import type { SearchTiming } from './search-node';
import { FIRST_SECONDS_MS, phonePathHeld, type PhoneRun } from './phone';
import { summarize, type Summary } from './stats';

/** Everything one bench run measured; what is absent was not asked for (`--only`). */
export interface Measured {
  build?: AppBuild;
  bundle?: BundleReport;
  peerBundles?: Partial<Record<PeerName, BundleReport>>;
  /** Lighthouse on each app and protocol, the apps taking turns within each round. */
  lighthouse?: Sampled<LighthouseRun & { readonly protocol: Protocol }>[];
  /**
   * Cold starts at a slowed CPU, the apps taking turns within each round; ours twice, as the web
   * page starts and as the phone app does (`PHONE_APP`).
   */
  phone?: Sampled<PhoneRun & { readonly rate: number }, AppName | typeof PHONE_APP>[];
  /** The best machine index of the whole bench: runs far below it were taken on a disturbed machine. */
  bestIndex?: number;
  browser?: {
    titles: number;
    homeSample: HomeRun[];
    homeScale: HomeRun[];
    search: SearchRun[];
    /** The 1,000-episode series. */
    episodes: EpisodesRun[];
    /** Runs of a screen that failed, with the reason. */
    failures: string[];
    /** The machine's reading before each run of the screens (one run: every screen once). */
    machines: MachineReading[];
  };
  /** The search functions in Node over the 10,000 titles. */
  search?: SearchTiming;
}

export type AppName = 'app' | PeerName;
/** Our app started as the phone app starts: the page's static first screen gone before it paints. */
export const PHONE_APP = 'app-phone';
export type Protocol = 'h2' | 'http/1.1';
const PROTOCOL_TEXT: Record<Protocol, string> = {
  h2: 'HTTP/2 over TLS, as hosts serve it',
  'http/1.1': 'HTTP/1.1, plain',
};

/** One measured run of one app, with the machine's reading taken right before it. */
interface Sampled<T, A = AppName> {
  readonly app: A;
  readonly round: number;
  readonly machine: MachineReading;
  readonly run: T;
}

const KB = 1000;
const kb = (bytes: number) => (bytes / KB).toFixed(1);
const one = (value: number | undefined): Summary | undefined =>
  value === undefined ? undefined : summarize([value]);
const many = (values: readonly (number | undefined)[]) =>
  summarize(values.filter((v): v is number => v !== undefined));
const atMost = (value: number, text?: string): Target => ({ op: '<=', value, text });
const atLeast = (value: number, text?: string): Target => ({ op: '>=', value, text });

type Adder = (
  id: string,
  label: string,
  unit: Unit,
  summary: Summary | undefined,
  more?: Partial<Figure>,
) => void;

function adderFor(figures: Figure[], group: string): Adder {
  return (id, label, unit, summary, more = {}) => figures.push({ id, group, label, unit, summary, ...more });
}

export function toFigures(m: Measured): Figure[] {
  const figures: Figure[] = [];
  if (m.bundle) bundleFigures(adderFor(figures, 'Bundle (brotli 11 unless said)'), m);
  for (const protocol of ['h2', 'http/1.1'] as const) {
    const runs = m.lighthouse?.filter((r) => r.run.protocol === protocol) ?? [];
    if (runs.length > 0) {
      lighthouseFigures(
        adderFor(figures, `Lighthouse, mobile (simulated slow 4G, 4x CPU), ${PROTOCOL_TEXT[protocol]}`),
        protocol,
        runs,
      );
    }
  }
  for (const rate of [...new Set((m.phone ?? []).map((r) => r.run.rate))]) {
    phoneFigures(
      adderFor(figures, `Phone: files on the machine, no network throttling, ${rate}x CPU`),
      rate,
      m.phone!.filter((r) => r.run.rate === rate),
    );
  }
  if (m.search) {
    const add = adderFor(figures, 'Search functions in Node (aplanarCatalogo + buscarTitulos, no drawing)');
    const scale = m.search;
    add('search.node.scale', `per query over ${scale.titles} titles`, 'ms', summarize(scale.times), {
      stat: 'p95',
      target: atMost(8),
      note: `${scale.times.length} queries, median ${scale.matchesMedian} matches`,
    });
  }
  if (m.browser) browserFigures(figures, m.browser);
  return figures;
}

function bundleFigures(add: Adder, m: Measured): void {
  const b = m.bundle!;
  const peers = (size: (r: BundleReport) => number) => ({
    peers: Object.fromEntries(
      Object.entries(m.peerBundles ?? {}).map(([name, report]) => [name, one(size(report))]),
    ),
  });
  add(
    'bundle.initial.brotli',
    'initial JS+CSS (what index.html loads, as Angular counts it)',
    'kB',
    one(b.initial.brotli),
    { target: atMost(150 * KB), ...peers((r) => r.initial.brotli) },
  );
  add(
    'bundle.initial.raw',
    'initial JS+CSS, raw (what the budgets in angular.json count)',
    'kB',
    one(b.initial.raw),
    peers((r) => r.initial.raw),
  );
  const first = firstScreenFiles(m);
  if (first) {
    add(
      'bundle.firstScreen.brotli',
      'first screen JS+CSS (fetched before the covers are asked for)',
      'kB',
      one(first.brotli),
      {
        target: atMost(170 * KB),
        note: first.databaseClient
          ? `of which the database client ${kb(first.databaseClient)} kB`
          : undefined,
      },
    );
  }
  add('bundle.page.brotli', 'index.html itself', 'kB', one(b.page.brotli), {
    note: `raw ${kb(b.page.raw)} kB`,
    ...peers((r) => r.page.brotli),
  });
}

type LighthouseMetric = 'performance' | 'accessibility' | 'bestPractices' | 'fcp' | 'lcp' | 'tbt' | 'cls';

/** Summaries of one value over the runs of each app. */
function byApp<T>(runs: readonly Sampled<T>[], value: (run: T) => number | undefined) {
  const of = (app: AppName) => many(runs.filter((r) => r.app === app).map((r) => value(r.run)));
  return { app: of('app'), peers: { blank: of('blank'), minimal: of('minimal') } };
}

function lighthouseFigures(add: Adder, protocol: Protocol, runs: Sampled<LighthouseRun>[]): void {
  const metric = (
    id: string,
    label: string,
    unit: Unit,
    key: LighthouseMetric,
    more: Partial<Figure> = {},
  ) => {
    const { app, peers } = byApp(runs, (r) => r[key]);
    add(`lh.${protocol}.${id}`, label, unit, app, { peers, ...more });
  };
  const blank = byApp(runs, (r) => r.performance).peers.blank?.median;
  const blankLcp = byApp(runs, (r) => r.lcp).peers.blank?.median;
  if (protocol === 'h2') {
    metric('performance', 'performance score', 'score', 'performance', {
      target: blank === undefined ? undefined : atLeast(blank, `${PEERS.blank}'s (${blank})`),
    });
    // Two targets in one: 1.8 s, and below the blank app's.
    const lcpTarget = Math.min(1800, blankLcp === undefined ? 1800 : blankLcp - 1);
    metric('lcp', 'LCP', 'ms', 'lcp', {
      target: atMost(lcpTarget, `1800 ms and < ${PEERS.blank}'s`),
    });
    metric('tbt', 'TBT', 'ms', 'tbt', { target: atMost(150) });
    metric('fcp', 'FCP', 'ms', 'fcp');
    metric('cls', 'CLS', '', 'cls', { target: atMost(0.02) });
    const app = runs.filter((r) => r.app === 'app');
    const otherA11y = [...new Set(app.flatMap((r) => r.run.failing.accessibility))].filter(
      (id) => id !== 'meta-viewport',
    );
    metric('accessibility', 'accessibility score', 'score', 'accessibility', {
      pass: otherA11y.length === 0,
      note: otherA11y.length
        ? `failing besides meta-viewport: ${otherA11y.join(', ')}`
        : 'target: every audit but meta-viewport passes',
    });
    metric('bestPractices', 'best-practices score', 'score', 'bestPractices', { target: atLeast(95) });
  } else {
    metric('performance', 'performance score', 'score', 'performance', { target: atLeast(90) });
    metric('lcp', 'LCP', 'ms', 'lcp');
    metric('cls', 'CLS', '', 'cls', { target: atMost(0.02) });
  }
}

function phoneFigures(add: Adder, rate: number, runs: PhoneSampled[]): void {
  const withTargets = rate === 4;
  const of = (who: PhoneSampled['app'], value: (run: PhoneRun) => number | undefined) =>
    many(runs.filter((r) => r.app === who).map((r) => value(r.run)));
  const peersOf = (value: (run: PhoneRun) => number | undefined) => ({
    blank: of('blank', value),
    minimal: of('minimal', value),
  });
  // The peers have no covers: their largest paint (their page's text) is what they show first.
  const peerLcp = peersOf((r) => r.lcp);
  const app = runs.filter((r) => r.app === 'app');
  add(
    `phone.${rate}.firstRow`,
    'navigation to the first row of covers drawn',
    'ms',
    of('app', (r) => r.firstRow),
    {
      peers: peerLcp,
      target: withTargets ? atMost(1000) : undefined,
      note: `${app[0]?.run.firstRowCovers ?? 0} covers in view, the page's own first screen's while it is up; the peers' column is their largest contentful paint`,
    },
  );
  const longestPeers = peersOf((r) => r.longestTask);
  add(
    `phone.${rate}.longestTask`,
    `longest task in the first ${FIRST_SECONDS} s`,
    'ms',
    of('app', (r) => r.longestTask),
    {
      peers: longestPeers,
      target: withTargets ? atMost(200) : undefined,
    },
  );

  const phone = runs.filter((r) => r.app === PHONE_APP);
  if (phone.length === 0) return;
  // A run whose static first screen was painted before it went is not the phone app's start.
  const held = phone.filter((r) => phonePathHeld(r.run));
  const value = (v: (run: PhoneRun) => number | undefined) => many(held.map((r) => v(r.run)));
  const left = [
    held.length < phone.length
      ? `${phone.length - held.length} of ${phone.length} runs left out: the page's first screen was painted before it went`
      : undefined,
    held.some((r) => r.run.firstRow === undefined)
      ? `${held.filter((r) => r.run.firstRow === undefined).length} of ${held.length} runs never drew the first row`
      : undefined,
    held.some((r) => r.run.staticScreenRemoved === undefined)
      ? `${held.filter((r) => r.run.staticScreenRemoved === undefined).length} of ${held.length} runs had no static first screen to remove`
      : undefined,
  ].filter((text) => text !== undefined);
  add(
    `phone.${rate}.phoneApp.firstRow`,
    "phone app (page's first screen removed before it paints): navigation to the app's own first row drawn",
    'ms',
    value((r) => r.firstRow),
    {
      peers: peerLcp,
      target: withTargets ? atMost(1000) : undefined,
      note: left.length > 0 ? left.join('; ') : 'what the launch screen waits for in the installed app',
    },
  );
  add(
    `phone.${rate}.phoneApp.longestTask`,
    `phone app: longest task in the first ${FIRST_SECONDS} s`,
    'ms',
    value((r) => r.longestTask),
    { peers: longestPeers, target: withTargets ? atMost(200) : undefined },
  );
}

type PhoneSampled = NonNullable<Measured['phone']>[number];

const FIRST_SECONDS = FIRST_SECONDS_MS / 1000;

function browserFigures(figures: Figure[], b: NonNullable<Measured['browser']>): void {
  const medianOf = (values: (number | undefined)[]) => Math.round(many(values)?.median ?? 0);
  const heapSample = many(b.homeSample.map((r) => r.heap));
  let add = adderFor(figures, 'Screens in Chromium, unthrottled (sample data)');
  add(
    'br.sample.cls',
    'layout shift, load to settled (390x844 phone)',
    '',
    many(b.homeSample.map((r) => r.cls)),
  );
  add('br.sample.heap', 'JS heap, home with the sample catalogue', 'MB', heapSample);

  add = adderFor(
    figures,
    `Screens in Chromium, unthrottled (${b.titles} titles${b.episodes.length > 0 ? ', 1,000 episodes' : ''})`,
  );
  const scale = b.homeScale;
  if (scale.length > 0) {
    add(
      'br.scale.deliveryToSettled',
      `${b.titles}-title delivery to home settled`,
      'ms',
      many(scale.map((r) => r.deliveryToSettled)),
      {
        target: atMost(250),
        note: `delivery ${((scale[0]?.deliveryChars ?? 0) / 1e6).toFixed(1)} M characters, its frames over ${medianOf(scale.map((r) => r.framesSpan))} ms before it (not counted)`,
      },
    );
    add(
      'br.scale.deliveryClient',
      `${b.titles}-title delivery: database client (socket message to the value handed over)`,
      'ms',
      many(scale.map((r) => r.client?.client)),
      { note: "parsing the message and building its tree: the client's own work, not the app's" },
    );
    add(
      'br.scale.deliveryApp',
      `${b.titles}-title delivery: the app's part (value handed over to settled)`,
      'ms',
      many(scale.map((r) => r.handOverToSettled)),
      {
        note: `of which to the DOM changed (normalising, change detection, the rows built): median ${medianOf(scale.map((r) => r.handOverToChange))} ms; then the browser's frames, with the new covers loaded and painted`,
      },
    );
    add(
      'br.scale.longestTask',
      `${b.titles}-title delivery: longest task until settled`,
      'ms',
      many(scale.map((r) => r.longestTaskAfterDelivery ?? 0)),
      {
        target: atMost(100),
        note: `the task that carried the delivery's last frame (the client's parsing and tree): median ${medianOf(scale.map((r) => r.client?.task))} ms, the app's part of it ${medianOf(scale.map((r) => r.client?.appInTask))} ms; longest other task ${medianOf(scale.map((r) => r.longestOtherTask))} ms`,
      },
    );
    add(
      'br.scale.search',
      'search: ionInput (end of typing pause) to results shown',
      'ms',
      summarize(b.search.flatMap((r) => r.shown)),
      {
        stat: 'p95',
        note: 'in the page: flatten + filter + console line of the flat list + drawing; the 800 ms typing pause not counted',
      },
    );
    const heapScale = many(scale.map((r) => r.heap));
    add('br.scale.heap', `JS heap, home with ${b.titles} titles`, 'MB', heapScale);
    if (heapScale && heapSample) {
      add(
        'br.scale.heapRatio',
        `heap ratio, ${b.titles} titles / sample`,
        'ratio',
        one(heapScale.median / heapSample.median),
        { target: atMost(3) },
      );
    }
  }

  // Not measured (`--only home`): no rows of blanks.
  const runs = b.episodes;
  if (runs.length === 0) return;
  const label = 'episode list, 1,000 episodes';
  const note = runs.find((r) => r.note)?.note;
  add(
    'br.scale.episodes.answerToFirstCard',
    `${label}: the database's answer to first card`,
    'ms',
    many(runs.map((r) => r.answerToFirstCard)),
    {
      target: atMost(100),
      note: `of which the database client (answer to the episodes handed over): median ${medianOf(runs.map((r) => r.client?.client))} ms`,
    },
  );
  add(
    'br.scale.episodes.settled',
    `${label}: navigation to settled`,
    'ms',
    many(runs.map((r) => r.settled)),
    {
      target: atMost(300),
      note: `longest task meanwhile: median ${medianOf(runs.map((r) => r.longestTask))} ms; the page's entrance animation over at ${medianOf(runs.map((r) => r.entered))} ms`,
    },
  );
  add(
    'br.scale.episodes.season',
    `${label}: season change (ionChange to new list shown)`,
    'ms',
    summarize(runs.flatMap((r) => r.seasonChange)),
    { target: atMost(50), note: note === 'no season selector' ? note : undefined },
  );
}

/**
 * The scripts and styles the home screen fetched before it asked for its first cover picture (first
 * phone-app run, else first sample-data run): everything it had to have to build itself; what starts later it did not wait for.
 */
function firstScreenFiles(m: Measured) {
  // The phone app's start first: without the page's own first screen, whose pictures are asked for
  // before any script, the first cover asked for is the app's.
  const phonePath = m.phone?.find((r) => r.app === PHONE_APP && phonePathHeld(r.run))?.run;
  const home = m.browser?.homeSample[0];
  const phone = m.phone?.find((r) => r.app === 'app')?.run;
  const first = phonePath
    ? { resources: phonePath.resources, until: phonePath.coverRequested ?? phonePath.firstRow }
    : home
      ? { resources: home.resources, until: home.coverRequested ?? home.firstCover }
      : phone && { resources: phone.resources, until: phone.coverRequested ?? phone.firstRow };
  if (!first || !m.bundle || first.until === undefined) return undefined;
  const chunks = new Map(m.bundle.chunks.map((c) => [c.file, c]));
  const until = first.until;
  const files = first.resources.filter((r) => r.start < until);
  const database = m.bundle.chunks.find((c) => c.name === 'database-client')?.file;
  const brotli = (file: string) => chunks.get(file)?.brotli ?? 0;
  return {
    files: files.map((f) => ({ ...f, brotli: brotli(f.file), name: chunks.get(f.file)?.name ?? '?' })),
    brotli: files.reduce((sum, f) => sum + brotli(f.file), 0),
    served: files.reduce((sum, f) => sum + f.encoded, 0),
    databaseClient: database && files.some((f) => f.file === database) ? brotli(database) : 0,
  };
}

/** What sits behind the figures: chunks, packages, audits, layout shifts. */
export function details(m: Measured): string {
  const lines: string[] = [];
  const pad = (n: number) => kb(n).padStart(7);
  if (m.bundle) {
    lines.push('Chunks (kB: raw, brotli; * = initial):');
    for (const c of m.bundle.chunks.filter((c) => c.initial || c.brotli > KB)) {
      lines.push(
        `  ${c.initial ? '*' : ' '} ${c.file.padEnd(34)} ${c.name.slice(0, 40).padEnd(40)} ${pad(c.raw)} ${pad(c.brotli)}`,
      );
    }
    lines.push(
      `  (${m.bundle.chunks.filter((c) => !c.initial && c.brotli <= KB).length} more lazy chunks under 1 kB brotli)`,
    );
    const packages = (b: BundleReport, n: number) =>
      b.initialPackages
        .slice(0, n)
        .map((p) => `${p.name} ${kb(p.bytes)}`)
        .join(', ');
    lines.push('Initial chunks by package (raw kB before compression):');
    lines.push(`  ${packages(m.bundle, 10)}`);
    for (const [name, report] of Object.entries(m.peerBundles ?? {})) {
      lines.push(`  ${PEERS[name as PeerName]}: ${packages(report, 6)}`);
    }
    lines.push(
      'Ionic components compiled into the initial chunks (raw kB; their shared Ionic internals not included):',
    );
    lines.push(`  ${m.bundle.initialIonicComponents.map((c) => `${c.name} ${kb(c.bytes)}`).join(', ')}`);
    const first = firstScreenFiles(m);
    if (first) {
      lines.push(
        `First screen (fetched before the covers are asked for, ${first.files.length} files, brotli kB):`,
      );
      const largest = [...first.files].sort((a, b) => b.brotli - a.brotli).slice(0, 12);
      lines.push(`  ${largest.map((f) => `${f.name} ${kb(f.brotli)}`).join(', ')}`);
    }
  }
  const shifts = m.browser?.homeSample[0]?.shifts ?? [];
  if (shifts.length > 0) {
    lines.push(
      'Layout shifts on /home, sample data, first run (ms from navigation: score; element y/height before -> after):',
    );
    for (const x of shifts.slice(0, 8)) {
      const moved = x.sources.map(
        (s) => `${s.node} ${s.from.map(Math.round).join('/')} -> ${s.to.map(Math.round).join('/')}`,
      );
      lines.push(`  ${Math.round(x.t)} ms: ${x.value.toFixed(3)}  ${moved.join('; ')}`);
    }
  }
  if (m.lighthouse) {
    const count = (runs: LighthouseRun[], key: keyof LighthouseRun['failing']) => {
      const counts = new Map<string, number>();
      for (const r of runs) for (const id of r.failing[key]) counts.set(id, (counts.get(id) ?? 0) + 1);
      return [...counts].map(([id, n]) => `${id} (${n}/${runs.length})`).join(', ') || 'none';
    };
    const of = (app: AppName, protocol: Protocol) =>
      m.lighthouse!.filter((r) => r.app === app && r.run.protocol === protocol).map((r) => r.run);
    const app = of('app', 'h2');
    lines.push('Lighthouse audits that did not pass, app, HTTP/2:');
    lines.push(`  accessibility: ${count(app, 'accessibility')}`);
    lines.push(`  best practices (weighted ones): ${count(app, 'bestPractices')}`);
    lines.push(`  performance (score < 0.9): ${count(app, 'performance')}`);
    lines.push(`  performance, HTTP/1.1: ${count(of('app', 'http/1.1'), 'performance')}`);
    lines.push(`  page: ${app[0]?.domElements} elements`);
    const chain = (runs: LighthouseRun[]) => {
      const c = runs[0]?.longestChain;
      return c ? `${c.length} requests, ${Math.round(c.duration)} ms unthrottled` : '?';
    };
    for (const protocol of ['h2', 'http/1.1'] as const) {
      lines.push(
        `  longest request chain, ${protocol}: app ${chain(of('app', protocol))}; ${PEERS.blank} ${chain(of('blank', protocol))}; ${PEERS.minimal} ${chain(of('minimal', protocol))}`,
      );
    }
  }
  const rounds = runsByRound(m);
  if (rounds.length > 0) {
    lines.push(
      `Machine index before each run (fixed CPU loop, higher is faster; best of the bench ${m.bestIndex}; * = disturbed, under ${Math.round(DISTURBED_BELOW * 100)}% of the best), one line a round:`,
    );
    for (const round of rounds) lines.push(`  ${round}`);
  }
  const screens = m.browser?.machines ?? [];
  if (screens.length > 0) {
    // The screens' own best, as their runs may come alone (`--only home`); a loaded machine slows them most.
    const best = Math.max(m.bestIndex ?? 0, ...screens.map((r) => r.index));
    lines.push(
      `Machine index before each run of the screens in Chromium (best ${best}; * = disturbed): ${screens.map((r, i) => `run ${i + 1}: ${r.index}${disturbed(r, best) ? '*' : ''}, load ${r.load.toFixed(1)}`).join('; ')}`,
    );
  }
  for (const [who, what] of [
    ['app', "the app's"],
    [PHONE_APP, "the phone app's (the page's first screen removed before it paints)"],
  ] as const) {
    const slow = m.phone?.find((r) => r.app === who && r.run.rate === 4)?.run;
    if (!slow) continue;
    lines.push(`Long tasks of ${what} first ${FIRST_SECONDS} s at 4x CPU, first run (start+duration ms):`);
    lines.push(
      `  ${slow.longTasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(', ') || 'none'}`,
    );
  }
  return lines.join('\n');
}

/** Per round, each run's machine index, marked where the machine was disturbed. */
function runsByRound(m: Measured): string[] {
  const all = [
    ...(m.lighthouse ?? []).map((r) => ({
      ...r,
      what: `LH ${r.run.protocol === 'h2' ? 'h2' : 'h1'} ${r.app}`,
    })),
    ...(m.phone ?? []).map((r) => ({ ...r, what: `${r.run.rate}x ${r.app}` })),
  ];
  const rounds = [...new Set(all.map((r) => r.round))].sort((a, b) => a - b);
  return rounds.map((round) => {
    const runs = all.filter((r) => r.round === round);
    const flag = (r: (typeof runs)[number]) =>
      m.bestIndex !== undefined && disturbed(r.machine, m.bestIndex) ? '*' : '';
    return `round ${round + 1}: ${runs.map((r) => `${r.what} ${r.machine.index}${flag(r)}`).join(', ')}; load ${runs[0].machine.load.toFixed(1)}`;
  });
}

export function notesOf(m: Measured): string[] {
  const notes: string[] = [];
  for (const line of m.build?.budgetErrors ?? []) {
    notes.push(`Angular budget failed the build (measured without budgets): ${line}`);
  }
  for (const line of m.build?.budgetWarnings ?? []) notes.push(`Angular budget warning: ${line}`);
  const lighthouse = (m.lighthouse ?? []).map((r) => r.run);
  for (const r of m.lighthouse ?? []) {
    if (r.app === 'app' && (!r.run.finalUrl.endsWith('/home') || r.run.domElements < 100)) {
      notes.push(`Lighthouse may not have seen the app: ${r.run.finalUrl}, ${r.run.domElements} elements`);
    }
  }
  const all = [...(m.lighthouse ?? []), ...(m.phone ?? [])];
  const shaken = all.filter((r) => m.bestIndex !== undefined && disturbed(r.machine, m.bestIndex));
  if (shaken.length > 0) {
    notes.push(
      `${shaken.length} of ${all.length} first-screen runs were taken on a disturbed machine (see the machine index above); their figures are in the medians`,
    );
  }
  for (const r of m.phone ?? []) {
    for (const e of r.run.errors) notes.push(`Page error (${r.app}, ${r.run.rate}x): ${e}`);
  }
  const external = new Set(lighthouse.flatMap((r) => r.external));
  if (external.size > 0) {
    notes.push(`Requests that tried to leave the machine (refused): ${[...external].join(', ')}`);
  }
  for (const w of new Set(lighthouse.flatMap((r) => r.warnings))) notes.push(`Lighthouse: ${w}`);
  const b = m.browser;
  if (b) {
    if (b.homeScale.some((r) => !r.deliveryShown)) {
      notes.push('The 10,000-title catalogue did not reach the screen in some runs');
    }
    if (b.homeSample.some((r) => !r.deliveryShown)) {
      notes.push('The sample catalogue did not reach the screen in some runs');
    }
    const unchanged = b.search.reduce((s, r) => s + r.unchanged, 0);
    if (unchanged) {
      notes.push(`${unchanged} browser search queries left the screen unchanged and were not timed`);
    }
    for (const r of b.episodes) if (r.note) notes.push(`Episode list: ${r.note}`);
    const all = [...b.homeSample, ...b.homeScale, ...b.episodes];
    for (const e of new Set(all.flatMap((r) => r.errors))) notes.push(`Page error: ${e}`);
    for (const f of b.failures) notes.push(`Run failed: ${f}`);
    for (const e of new Set(b.search.flatMap((r) => (r.error ? [r.error] : [])))) notes.push(`Search: ${e}`);
  }
  return [...new Set(notes)];
}
