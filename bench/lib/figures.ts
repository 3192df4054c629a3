import type { EpisodesRun, HomeRun, SearchRun } from './browser';
import type { BundleReport } from './bundle';
import type { LighthouseRun } from './lighthouse';
import type { AppBuild } from './processes';
import type { Figure, Unit } from './report';
import type { SearchTiming } from './search-node';
import { summarize, type Summary } from './stats';

/** Everything one bench run measured; what is absent was not asked for (`--only`). */
export interface Measured {
  build?: AppBuild;
  bundle?: BundleReport;
  peerBundle?: BundleReport;
  lighthouse?: { app: LighthouseRun[]; peer: LighthouseRun[] };
  browser?: {
    sampleSeries: string;
    titles: number;
    homeSample: HomeRun[];
    homeScale: HomeRun[];
    search: SearchRun[];
    episodesScale: EpisodesRun[];
    episodesSample: EpisodesRun[];
    /** Runs of a screen that failed, with the reason. */
    failures: string[];
  };
  search?: { scale: SearchTiming; sample: SearchTiming };
}

const KB = 1000;
const kb = (bytes: number) => (bytes / KB).toFixed(1);
const one = (value: number | undefined): Summary | undefined =>
  value === undefined ? undefined : summarize([value]);
const many = (values: readonly (number | undefined)[]) =>
  summarize(values.filter((v): v is number => v !== undefined));
const atMost = (value: number) => ({ op: '<=' as const, value });
const atLeast = (value: number) => ({ op: '>=' as const, value });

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
  if (m.lighthouse)
    lighthouseFigures(
      adderFor(figures, 'Lighthouse /home, mobile (simulated slow 4G, 4x CPU)'),
      m.lighthouse,
    );
  if (m.search) {
    const add = adderFor(figures, 'Search functions in Node (aplanarCatalogo + buscarTitulos, no drawing)');
    const { scale, sample } = m.search;
    add('search.node.scale', `per query over ${scale.titles} titles`, 'ms', summarize(scale.times), {
      stat: 'p95',
      target: atMost(8),
      note: `${scale.times.length} queries, median ${scale.matchesMedian} matches`,
    });
    add(
      'search.node.sample',
      `per query over ${sample.titles} titles (sample data)`,
      'ms',
      summarize(sample.times),
      { stat: 'p95' },
    );
  }
  if (m.browser) browserFigures(figures, m.browser);
  return figures;
}

function bundleFigures(add: Adder, m: Measured): void {
  const b = m.bundle!;
  const peer = m.peerBundle;
  add(
    'bundle.initial.brotli',
    'initial JS+CSS (what index.html loads, as Angular counts it)',
    'kB',
    one(b.initial.total.brotli),
    {
      target: atMost(170 * KB),
      peer: peer && one(peer.initial.total.brotli),
    },
  );
  add('bundle.initial.js', 'initial JS', 'kB', one(b.initial.js.brotli), {
    peer: peer && one(peer.initial.js.brotli),
  });
  add('bundle.initial.css', 'initial CSS', 'kB', one(b.initial.css.brotli), {
    peer: peer && one(peer.initial.css.brotli),
  });
  add('bundle.initial.raw', 'initial JS+CSS, raw', 'kB', one(b.initial.total.raw), {
    peer: peer && one(peer.initial.total.raw),
  });
  add('bundle.initial.gzip', 'initial JS+CSS, gzip 9', 'kB', one(b.initial.total.gzip), {
    peer: peer && one(peer.initial.total.gzip),
  });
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
    add('bundle.firstScreen.served', 'first screen JS+CSS as the test host sent it', 'kB', one(first.served));
  }
  add('bundle.lazy.brotli', 'all lazy chunks', 'kB', one(b.lazy.brotli));
  if (b.catalogue) {
    const { json, covers, chunk } = b.catalogue;
    add('bundle.catalogue.json', `built-in catalogue JSON (inside ${chunk ?? '?'})`, 'kB', one(json.brotli), {
      note: `raw ${kb(json.raw)} kB, gzip ${kb(json.gzip)} kB`,
    });
    add(
      'bundle.catalogue.covers',
      `its ${covers.count} covers, as sent (each < 1 kB goes uncompressed)`,
      'kB',
      one(covers.served),
      {
        note: `raw ${kb(covers.raw)} kB, brotli ${kb(covers.brotli)} kB`,
      },
    );
  }
}

type LighthouseMetric =
  'performance' | 'accessibility' | 'bestPractices' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'speedIndex';

function lighthouseFigures(add: Adder, { app, peer }: NonNullable<Measured['lighthouse']>): void {
  const both = (key: LighthouseMetric) =>
    [summarize(app.map((r) => r[key])), summarize(peer.map((r) => r[key]))] as const;
  const metric = (
    id: string,
    label: string,
    unit: Unit,
    key: LighthouseMetric,
    more: Partial<Figure> = {},
  ) => {
    const [ours, theirs] = both(key);
    add(id, label, unit, ours, { peer: theirs, ...more });
  };
  const otherA11y = [...new Set(app.flatMap((r) => r.failing.accessibility))].filter(
    (id) => id !== 'meta-viewport',
  );
  metric('lh.performance', 'performance score', 'score', 'performance', { target: atLeast(95) });
  metric('lh.accessibility', 'accessibility score', 'score', 'accessibility', {
    pass: otherA11y.length === 0,
    note: otherA11y.length
      ? `failing besides meta-viewport: ${otherA11y.join(', ')}`
      : 'target: every audit but meta-viewport passes',
  });
  metric('lh.bestPractices', 'best-practices score', 'score', 'bestPractices', { target: atLeast(95) });
  metric('lh.fcp', 'FCP', 'ms', 'fcp');
  metric('lh.lcp', 'LCP', 'ms', 'lcp', { target: atMost(2000) });
  metric('lh.tbt', 'TBT', 'ms', 'tbt', { target: atMost(100) });
  metric('lh.cls', 'CLS', '', 'cls', { target: atMost(0.02) });
  metric('lh.si', 'Speed Index', 'ms', 'speedIndex');
}

function browserFigures(figures: Figure[], b: NonNullable<Measured['browser']>): void {
  const longest = (runs: readonly { max: number }[]) => Math.round(many(runs.map((t) => t.max))?.median ?? 0);

  let add = adderFor(figures, 'Screens in Chromium, unthrottled (sample data)');
  add(
    'br.sample.firstCover',
    'navigation to first cover painted (built-in catalogue)',
    'ms',
    many(b.homeSample.map((r) => r.firstCover)),
  );
  add('br.sample.fcp', 'navigation to first contentful paint', 'ms', many(b.homeSample.map((r) => r.fcp)));
  add(
    'br.sample.cls',
    'layout shift, load to settled (390x844 phone)',
    '',
    many(b.homeSample.map((r) => r.cls)),
  );
  add(
    'br.sample.deliveryToSettled',
    'catalogue delivery to home settled',
    'ms',
    many(b.homeSample.map((r) => r.deliveryToSettled)),
  );
  add(
    'br.sample.heap',
    'JS heap, home with the sample catalogue',
    'MB',
    many(b.homeSample.map((r) => r.heap)),
  );
  episodeFigures(
    add,
    `episode list, ${b.sampleSeries.replace(/\s+/g, ' ')}`,
    'sample',
    b.episodesSample,
    false,
  );

  add = adderFor(figures, `Screens in Chromium, unthrottled (${b.titles} titles, 1,000 episodes)`);
  const scale = b.homeScale;
  add(
    'br.scale.firstCover',
    'navigation to first cover painted (built-in catalogue)',
    'ms',
    many(scale.map((r) => r.firstCover)),
  );
  add(
    'br.scale.deliveryToSettled',
    `${b.titles}-title delivery to home settled`,
    'ms',
    many(scale.map((r) => r.deliveryToSettled)),
    {
      target: atMost(250),
      note: `delivery ${((scale[0]?.deliveryChars ?? 0) / 1e6).toFixed(1)} M characters, its frames over ${Math.round(many(scale.map((r) => r.framesSpan))?.median ?? 0)} ms before it (not counted)`,
    },
  );
  const medianOf = (values: (number | undefined)[]) => Math.round(many(values)?.median ?? 0);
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
  );
  add(
    'br.scale.longestTask',
    `${b.titles}-title delivery: longest task until settled`,
    'ms',
    many(scale.map((r) => r.longTasksAfterDelivery?.max ?? 0)),
    {
      target: atMost(100),
      note: `the task that carried the delivery: median ${medianOf(scale.map((r) => r.client?.task))} ms, of which the client ${medianOf(scale.map((r) => r.client?.client))} ms and the app ${medianOf(scale.map((r) => r.client?.appInTask))} ms; longest other task ${medianOf(scale.map((r) => r.longestOtherTask))} ms`,
    },
  );
  add(
    'br.scale.deliveryToShown',
    `${b.titles}-title delivery to first frame showing it`,
    'ms',
    many(scale.map((r) => r.deliveryToFirstChange)),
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
  add(
    'br.scale.searchSettled',
    'search: ionInput to results settled',
    'ms',
    summarize(b.search.flatMap((r) => r.times)),
    { stat: 'p95' },
  );
  const heapScale = many(scale.map((r) => r.heap));
  const heapSample = many(b.homeSample.map((r) => r.heap));
  add('br.scale.heap', `JS heap, home with ${b.titles} titles`, 'MB', heapScale);
  if (heapScale && heapSample) {
    add(
      'br.scale.heapRatio',
      `heap ratio, ${b.titles} titles / sample`,
      'ratio',
      one(heapScale.median / heapSample.median),
      {
        target: atMost(3),
      },
    );
  }
  episodeFigures(add, 'episode list, 1,000 episodes', 'scale', b.episodesScale, true);

  function episodeFigures(
    add: Adder,
    label: string,
    id: string,
    runs: EpisodesRun[],
    withTargets: boolean,
  ): void {
    const target = (value: number) => (withTargets ? atMost(value) : undefined);
    const note = runs.find((r) => r.note)?.note;
    const answered = Math.round(many(runs.map((r) => r.answered))?.median ?? 0);
    add(
      `br.${id}.episodes.answerToFirstCard`,
      `${label}: the database's answer to first card`,
      'ms',
      many(runs.map((r) => r.answerToFirstCard)),
      {
        target: target(100),
        note: `of which the database client (answer to the episodes handed over): median ${Math.round(many(runs.map((r) => r.client?.client))?.median ?? 0)} ms`,
      },
    );
    add(
      `br.${id}.episodes.firstCard`,
      `${label}: navigation to first card`,
      'ms',
      many(runs.map((r) => r.firstCard)),
      {
        note:
          runs[0]?.cards !== undefined
            ? `the episodes arrived at ${answered} ms; ${runs[0].cards} cards drawn at first`
            : note,
      },
    );
    add(
      `br.${id}.episodes.settled`,
      `${label}: navigation to settled`,
      'ms',
      many(runs.map((r) => r.settled)),
      {
        target: target(300),
        note: `longest task meanwhile: median ${longest(runs.flatMap((r) => r.longTasks ?? []))} ms`,
      },
    );
    add(
      `br.${id}.episodes.season`,
      `${label}: season change (ionChange to new list shown)`,
      'ms',
      summarize(runs.flatMap((r) => r.seasonChange)),
      {
        target: target(50),
        note: note === 'no season selector' ? note : undefined,
      },
    );
    add(
      `br.${id}.episodes.seasonSettled`,
      `${label}: season change (ionChange to settled, thumbnails in)`,
      'ms',
      summarize(runs.flatMap((r) => r.seasonSettled)),
    );
    add(
      `br.${id}.episodes.seasonTap`,
      `${label}: season change (tap on the option to new list shown)`,
      'ms',
      summarize(runs.flatMap((r) => r.seasonTap)),
    );
    add(`br.${id}.episodes.heap`, `${label}: JS heap`, 'MB', many(runs.map((r) => r.heap)));
  }
}

/**
 * The scripts and styles the home screen fetched before it asked for its first cover picture (first
 * sample-data run): everything it had to have to build itself; what starts later it did not wait for.
 */
export function firstScreenFiles(m: Measured) {
  const first = m.browser?.homeSample[0];
  if (!first || !m.bundle || first.firstCover === undefined) return undefined;
  const chunks = new Map(m.bundle.chunks.map((c) => [c.file, c]));
  const until = first.coverRequested ?? first.firstCover;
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
    lines.push('Chunks (kB: raw, gzip, brotli; * = initial):');
    for (const c of m.bundle.chunks.filter((c) => c.initial || c.brotli > KB)) {
      lines.push(
        `  ${c.initial ? '*' : ' '} ${c.file.padEnd(34)} ${c.name.slice(0, 40).padEnd(40)} ${pad(c.raw)} ${pad(c.gzip)} ${pad(c.brotli)}`,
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
    if (m.peerBundle) lines.push(`  plain Ionic app: ${packages(m.peerBundle, 6)}`);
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
    const { app, peer } = m.lighthouse;
    lines.push('Lighthouse audits that did not pass, app:');
    lines.push(`  accessibility: ${count(app, 'accessibility')}`);
    lines.push(`  best practices (weighted ones): ${count(app, 'bestPractices')}`);
    lines.push(`  performance (score < 0.9): ${count(app, 'performance')}`);
    lines.push(
      `  page: ${app[0]?.domElements} elements; LCP element: ${app[0]?.lcpElement ?? 'not read (Lighthouse 12.2.3 fails on this Chromium trace)'}`,
    );
    const chain = (runs: LighthouseRun[]) => {
      const c = runs[0]?.longestChain;
      return c ? `${c.length} requests, ${Math.round(c.duration)} ms unthrottled` : '?';
    };
    const cpu = (runs: LighthouseRun[]) =>
      Math.round(summarize(runs.map((r) => r.benchmarkIndex))?.median ?? 0);
    lines.push(`  longest request chain: ${chain(app)}; plain Ionic app: ${chain(peer)}`);
    lines.push(`  machine speed (Lighthouse benchmark index, median): ${cpu([...app, ...peer])}`);
    lines.push(
      `Plain Ionic app: accessibility: ${count(peer, 'accessibility')}; best practices: ${count(peer, 'bestPractices')}`,
    );
  }
  return lines.join('\n');
}

export function notesOf(m: Measured): string[] {
  const notes: string[] = [];
  for (const line of m.build?.budgetErrors ?? [])
    notes.push(`Angular budget failed the build (measured without budgets): ${line}`);
  for (const line of m.build?.budgetWarnings ?? []) notes.push(`Angular budget warning: ${line}`);
  const lighthouse = [...(m.lighthouse?.app ?? []), ...(m.lighthouse?.peer ?? [])];
  for (const r of m.lighthouse?.app ?? []) {
    if (!r.finalUrl.endsWith('/home') || r.domElements < 100) {
      notes.push(`Lighthouse may not have seen the app: ${r.finalUrl}, ${r.domElements} elements`);
    }
  }
  const external = new Set(lighthouse.flatMap((r) => r.external));
  if (external.size > 0)
    notes.push(`Requests that tried to leave the machine (refused): ${[...external].join(', ')}`);
  for (const w of new Set(lighthouse.flatMap((r) => r.warnings))) notes.push(`Lighthouse: ${w}`);
  const b = m.browser;
  if (b) {
    if (b.homeScale.some((r) => !r.deliveryShown))
      notes.push('The 10,000-title catalogue did not reach the screen in some runs');
    if (b.homeSample.some((r) => !r.deliveryShown))
      notes.push('The sample catalogue did not reach the screen in some runs');
    const unchanged = b.search.reduce((s, r) => s + r.unchanged, 0);
    if (unchanged)
      notes.push(`${unchanged} browser search queries left the screen unchanged and were not timed`);
    for (const r of [...b.episodesScale, ...b.episodesSample])
      if (r.note) notes.push(`Episode list: ${r.note}`);
    const all = [...b.homeSample, ...b.homeScale, ...b.episodesScale, ...b.episodesSample];
    for (const e of new Set(all.flatMap((r) => r.errors))) notes.push(`Page error: ${e}`);
    for (const f of b.failures) notes.push(`Run failed: ${f}`);
    for (const e of new Set(b.search.flatMap((r) => (r.error ? [r.error] : [])))) notes.push(`Search: ${e}`);
  }
  return [...new Set(notes)];
}
