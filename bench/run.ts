/**
 * `npm run bench`: builds the app and a plain Ionic app, serves both like a real host with the local
 * database behind ours, measures bundle, Lighthouse and the screens at scale in Chromium, prints the
 * figures against their targets and writes bench/results/latest.json. See bench/README.md.
 *
 *   npm run bench                       # everything, 5 runs a figure
 *   npm run bench -- --baseline         # also store the figures as bench/results/baseline.json
 *   npm run bench -- --runs 7 --skip-build --only bundle,lighthouse,browser,search
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type StaticServer, startStaticServer } from '../e2e/support/static-server';
import type { CatalogCategory, Episode } from '../src/app/catalog/catalog.models';
import {
  type EpisodesRun,
  episodesRun,
  homeAndSearchRun,
  type HomeRun,
  homeRun,
  launchBrowser,
  type SearchRun,
} from './lib/browser';
import { type BundleReport, measureBundle } from './lib/bundle';
import { chromiumPath, refusingPort } from './lib/chromium';
import { type LighthouseRun, lighthouseRuns } from './lib/lighthouse';
import {
  type AppBuild,
  buildApp,
  buildPeer,
  type DatabaseServer,
  REPO_ROOT,
  run,
  startDatabase,
} from './lib/processes';
import { type Figure, judge, type Judged, printFigures } from './lib/report';
import { timeSearch } from './lib/search-node';
import { summarize, type Summary } from './lib/stats';
import { generateCatalog, LONG_SERIES, scaleDatabase, searchQueries, SEASONS, TITLES } from './generate-data';

type Part = 'bundle' | 'lighthouse' | 'browser' | 'search';
const PARTS: readonly Part[] = ['bundle', 'lighthouse', 'browser', 'search'];

interface Options {
  readonly runs: number;
  readonly baseline: boolean;
  readonly skipBuild: boolean;
  readonly only: ReadonlySet<Part>;
}

function parseOptions(argv: readonly string[]): Options {
  const value = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const runs = Number(value('--runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
  const only = (value('--only')?.split(',') ?? PARTS) as Part[];
  for (const part of only) if (!PARTS.includes(part)) throw new Error(`--only takes ${PARTS.join(',')}`);
  return {
    runs,
    baseline: argv.includes('--baseline'),
    skipBuild: argv.includes('--skip-build'),
    only: new Set(only),
  };
}

const RESULTS = resolve(REPO_ROOT, 'bench/results');
const APP_OUT = resolve(REPO_ROOT, 'dist/bench/app');
const PEER_OUT = resolve(REPO_ROOT, 'dist/bench/peer');
/** Sample series with several seasons ("Especial" among them) for the normal-data episode figures. */
const SAMPLE_SERIES = 'Los Caballeros del  Zodiaco';
const BROWSER_QUERIES_PER_RUN = 3;
const NODE_QUERIES = 2000;

const log = (text: string) => process.stderr.write(`[bench] ${text}\n`);
const median = (values: readonly (number | undefined)[]) =>
  summarize(values.filter((v): v is number => v !== undefined));

interface Measured {
  build?: AppBuild;
  bundle?: BundleReport;
  peerBundle?: BundleReport;
  lighthouse?: { app: LighthouseRun[]; peer: LighthouseRun[] };
  browser?: {
    homeSample: HomeRun[];
    homeScale: HomeRun[];
    search: SearchRun[];
    episodesScale: EpisodesRun[];
    episodesSample: EpisodesRun[];
  };
  search?: { scale: ReturnType<typeof timeSearch>; sample: ReturnType<typeof timeSearch> };
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const started = Date.now();
  const measured: Measured = {};
  const stops: (() => Promise<void>)[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlani-bench-'));
  stops.push(async () => rmSync(dataDir, { recursive: true, force: true }));

  const sample = JSON.parse(readFileSync(resolve(REPO_ROOT, 'data/sample-db.json'), 'utf8')) as {
    config: unknown;
    home: CatalogCategory[];
    listaCapitulos: Record<string, Episode>;
  };
  const scale = scaleDatabase(sample) as { home: CatalogCategory[]; listaCapitulos: Record<string, Episode> };

  try {
    const needsBuild =
      options.only.has('bundle') || options.only.has('lighthouse') || options.only.has('browser');
    if (needsBuild && (!options.skipBuild || !existsSync(join(APP_OUT, 'browser/index.html')))) {
      log('building the app (e2e configuration) and the plain Ionic app');
      const [build] = await Promise.all([buildApp(APP_OUT), buildPeer(PEER_OUT)]);
      measured.build = build;
      for (const line of build.budgetErrors) log(`budget failed: ${line}`);
    }

    if (options.only.has('bundle')) {
      log('measuring the bundle');
      measured.bundle = measureBundle(APP_OUT);
      measured.peerBundle = measureBundle(PEER_OUT, false);
    }

    const sampleFile = join(dataDir, 'sample-db.json');
    const scaleFile = join(dataDir, 'scale-db.json');
    writeFileSync(sampleFile, JSON.stringify(sample));
    writeFileSync(scaleFile, JSON.stringify(scale));

    let sampleWeb: StaticServer | undefined;
    let scaleWeb: StaticServer | undefined;
    let peerWeb: StaticServer | undefined;
    const refusing = await refusingPort();
    if (options.only.has('lighthouse') || options.only.has('browser')) {
      const dbs: DatabaseServer[] = await Promise.all([startDatabase(sampleFile), startDatabase(scaleFile)]);
      for (const db of dbs) stops.push(() => db.stop());
      sampleWeb = await startStaticServer({ root: join(APP_OUT, 'browser'), proxyWebSocketTo: dbs[0].url });
      scaleWeb = await startStaticServer({ root: join(APP_OUT, 'browser'), proxyWebSocketTo: dbs[1].url });
      peerWeb = await startStaticServer({ root: join(PEER_OUT, 'browser') });
      for (const web of [sampleWeb, scaleWeb, peerWeb]) stops.push(() => web.close());
    }

    if (options.only.has('lighthouse') && sampleWeb && peerWeb) {
      log(`Lighthouse, ${options.runs} runs each on the app and the plain Ionic app`);
      const [app, peer] = await lighthouseRuns(
        [`${sampleWeb.url}/home`, `${peerWeb.url}/home`],
        options.runs,
        refusing,
      );
      measured.lighthouse = { app, peer };
    }

    if (options.only.has('browser') && sampleWeb && scaleWeb) {
      const browser = await launchBrowser(refusing);
      stops.push(() => browser.close());
      const titles = scale.home.flatMap((c) => c.home.map((e) => e.titulo));
      const queries = searchQueries(titles, 400).filter((q) =>
        titles.some((t) => t.toLowerCase().includes(q.toLowerCase())),
      );
      const firstOf = (db: { listaCapitulos: Record<string, Episode> }, serie: string) =>
        Object.keys(db.listaCapitulos)
          .sort()
          .map((k) => db.listaCapitulos[k])
          .find((e) => e.serie === serie)!.titulo;
      const b: NonNullable<Measured['browser']> = {
        homeSample: [],
        homeScale: [],
        search: [],
        episodesScale: [],
        episodesSample: [],
      };
      for (let i = 0; i < options.runs; i++) {
        log(`screens in Chromium, run ${i + 1} of ${options.runs}`);
        b.homeSample.push(await homeRun(browser, sampleWeb.url, sample.home[0].categoria));
        const { home, search } = await homeAndSearchRun(
          browser,
          scaleWeb.url,
          scale.home[0].categoria,
          queries.slice(i * BROWSER_QUERIES_PER_RUN, (i + 1) * BROWSER_QUERIES_PER_RUN),
        );
        b.homeScale.push(home);
        b.search.push(search);
        b.episodesScale.push(
          await episodesRun(browser, scaleWeb.url, LONG_SERIES, firstOf(scale, LONG_SERIES), [
            'Temporada 2',
            `Temporada ${SEASONS}`,
          ]),
        );
        b.episodesSample.push(
          await episodesRun(browser, sampleWeb.url, SAMPLE_SERIES, firstOf(sample, SAMPLE_SERIES), [
            'Temporada 2',
            'Temporada Especial',
          ]),
        );
      }
      measured.browser = b;
    }

    if (options.only.has('search')) {
      log('search functions in Node');
      const catalogue = generateCatalog();
      const titles = catalogue.flatMap((c) => c.home.map((e) => e.titulo));
      measured.search = {
        scale: timeSearch(catalogue, searchQueries(titles, NODE_QUERIES)),
        sample: timeSearch(
          sample.home,
          searchQueries(
            sample.home.flatMap((c) => c.home.map((e) => e.titulo)),
            NODE_QUERIES,
          ),
        ),
      };
    }
  } finally {
    for (const stop of stops.reverse())
      await stop().catch((error: unknown) => log(`could not stop: ${String(error)}`));
  }

  const figures = toFigures(measured).map(judge);
  const notes = notesOf(measured);
  const baselineFile = join(RESULTS, 'baseline.json');
  const baseline = existsSync(baselineFile)
    ? (JSON.parse(readFileSync(baselineFile, 'utf8')) as { figures: Judged[] }).figures
    : undefined;

  process.stdout.write(`\n${printFigures(figures, options.baseline ? undefined : baseline)}\n`);
  process.stdout.write(`\n${details(measured)}\n`);
  if (notes.length > 0) process.stdout.write(`\nNotes:\n${notes.map((n) => `  - ${n}`).join('\n')}\n`);
  const missed = figures.filter((f) => f.ok === false);
  process.stdout.write(
    `\n${figures.filter((f) => f.ok).length} targets met, ${missed.length} missed${missed.length ? `: ${missed.map((f) => f.label).join('; ')}` : ''}\n`,
  );

  const results = {
    date: new Date().toISOString(),
    durationSeconds: Math.round((Date.now() - started) / 1000),
    machine: await machine(),
    runs: options.runs,
    parts: [...options.only],
    figures,
    notes,
    measured,
  };
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(join(RESULTS, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  if (options.baseline) writeFileSync(baselineFile, `${JSON.stringify(results, null, 2)}\n`);
  log(
    `wrote bench/results/latest.json${options.baseline ? ' and bench/results/baseline.json' : ''} in ${results.durationSeconds} s`,
  );
}

async function machine() {
  const chromium = await run(chromiumPath(), ['--version'], REPO_ROOT, true).catch(() => 'unknown');
  return {
    cpus: cpus().length,
    cpu: cpus()[0]?.model,
    node: process.version,
    chromium: chromium.trim().split('\n').pop(),
  };
}

const KB = 1000;

function toFigures(m: Measured): Figure[] {
  const figures: Figure[] = [];
  const add = (figure: Figure) => figures.push(figure);
  const one = (value: number | undefined): Summary | undefined =>
    value === undefined ? undefined : summarize([value]);

  if (m.bundle) {
    const b = m.bundle;
    const peer = m.peerBundle;
    add({
      id: 'bundle.initial.brotli',
      group: 'Bundle (brotli 11 unless said)',
      label: 'initial JS+CSS (index.html)',
      unit: 'kB',
      summary: one(b.initial.total.brotli),
      target: { op: '<=', value: 170 * KB },
      peer: peer && one(peer.initial.total.brotli),
    });
    add({
      id: 'bundle.initial.js',
      group: 'Bundle (brotli 11 unless said)',
      label: 'initial JS',
      unit: 'kB',
      summary: one(b.initial.js.brotli),
      peer: peer && one(peer.initial.js.brotli),
    });
    add({
      id: 'bundle.initial.css',
      group: 'Bundle (brotli 11 unless said)',
      label: 'initial CSS',
      unit: 'kB',
      summary: one(b.initial.css.brotli),
      peer: peer && one(peer.initial.css.brotli),
    });
    add({
      id: 'bundle.initial.raw',
      group: 'Bundle (brotli 11 unless said)',
      label: 'initial JS+CSS, raw',
      unit: 'kB',
      summary: one(b.initial.total.raw),
      peer: peer && one(peer.initial.total.raw),
    });
    add({
      id: 'bundle.initial.gzip',
      group: 'Bundle (brotli 11 unless said)',
      label: 'initial JS+CSS, gzip 9',
      unit: 'kB',
      summary: one(b.initial.total.gzip),
      peer: peer && one(peer.initial.total.gzip),
    });
    const firstScreen = firstScreenFiles(m);
    if (firstScreen) {
      add({
        id: 'bundle.firstScreen.brotli',
        group: 'Bundle (brotli 11 unless said)',
        label: 'first screen JS+CSS (fetched before the first cover)',
        unit: 'kB',
        summary: one(firstScreen.brotli),
        target: { op: '<=', value: 170 * KB },
        note: firstScreen.databaseClient
          ? `of which the database client ${(firstScreen.databaseClient / KB).toFixed(1)} kB`
          : undefined,
      });
      add({
        id: 'bundle.firstScreen.served',
        group: 'Bundle (brotli 11 unless said)',
        label: 'first screen JS+CSS as the test host sent it',
        unit: 'kB',
        summary: one(firstScreen.served),
      });
    }
    add({
      id: 'bundle.lazy.brotli',
      group: 'Bundle (brotli 11 unless said)',
      label: 'all lazy chunks',
      unit: 'kB',
      summary: one(b.lazy.brotli),
    });
    if (b.catalogue) {
      add({
        id: 'bundle.catalogue.json',
        group: 'Bundle (brotli 11 unless said)',
        label: `built-in catalogue JSON (inside ${b.catalogue.chunk ?? '?'})`,
        unit: 'kB',
        summary: one(b.catalogue.json.brotli),
        note: `raw ${(b.catalogue.json.raw / KB).toFixed(1)} kB, gzip ${(b.catalogue.json.gzip / KB).toFixed(1)} kB`,
      });
      add({
        id: 'bundle.catalogue.covers',
        group: 'Bundle (brotli 11 unless said)',
        label: `its ${b.catalogue.covers.count} covers, as sent (each < 1 kB goes uncompressed)`,
        unit: 'kB',
        summary: one(b.catalogue.covers.served),
        note: `raw ${(b.catalogue.covers.raw / KB).toFixed(1)} kB, brotli ${(b.catalogue.covers.brotli / KB).toFixed(1)} kB`,
      });
    }
  }

  if (m.lighthouse) {
    const { app, peer } = m.lighthouse;
    const g = 'Lighthouse /home, mobile (simulated slow 4G, 4x CPU)';
    const s = (
      runs: LighthouseRun[],
      key: keyof Omit<LighthouseRun, 'failing' | 'lcpElement' | 'finalUrl' | 'warnings'>,
    ) => summarize(runs.map((r) => r[key]));
    const a11yOthers = [...new Set(app.flatMap((r) => r.failing.accessibility))].filter(
      (id) => id !== 'meta-viewport',
    );
    add({
      id: 'lh.performance',
      group: g,
      label: 'performance score',
      unit: 'score',
      summary: s(app, 'performance'),
      target: { op: '>=', value: 95 },
      peer: s(peer, 'performance'),
    });
    add({
      id: 'lh.accessibility',
      group: g,
      label: 'accessibility score',
      unit: 'score',
      summary: s(app, 'accessibility'),
      pass: a11yOthers.length === 0,
      peer: s(peer, 'accessibility'),
      note: a11yOthers.length
        ? `failing besides meta-viewport: ${a11yOthers.join(', ')}`
        : 'target: every audit but meta-viewport passes',
    });
    add({
      id: 'lh.bestPractices',
      group: g,
      label: 'best-practices score',
      unit: 'score',
      summary: s(app, 'bestPractices'),
      target: { op: '>=', value: 95 },
      peer: s(peer, 'bestPractices'),
    });
    add({ id: 'lh.fcp', group: g, label: 'FCP', unit: 'ms', summary: s(app, 'fcp'), peer: s(peer, 'fcp') });
    add({
      id: 'lh.lcp',
      group: g,
      label: 'LCP',
      unit: 'ms',
      summary: s(app, 'lcp'),
      target: { op: '<=', value: 2000 },
      peer: s(peer, 'lcp'),
    });
    add({
      id: 'lh.tbt',
      group: g,
      label: 'TBT',
      unit: 'ms',
      summary: s(app, 'tbt'),
      target: { op: '<=', value: 100 },
      peer: s(peer, 'tbt'),
    });
    add({
      id: 'lh.cls',
      group: g,
      label: 'CLS',
      unit: '',
      summary: s(app, 'cls'),
      target: { op: '<=', value: 0.02 },
      peer: s(peer, 'cls'),
    });
    add({
      id: 'lh.si',
      group: g,
      label: 'Speed Index',
      unit: 'ms',
      summary: s(app, 'speedIndex'),
      peer: s(peer, 'speedIndex'),
    });
  }

  if (m.search) {
    const g = 'Search functions in Node (aplanarCatalogo + buscarTitulos, no drawing)';
    add({
      id: 'search.node.scale',
      group: g,
      label: `per query over ${m.search.scale.titles} titles`,
      unit: 'ms',
      stat: 'p95',
      summary: summarize(m.search.scale.times),
      target: { op: '<=', value: 8 },
      note: `${m.search.scale.times.length} queries, median ${m.search.scale.matchesMedian} matches`,
    });
    add({
      id: 'search.node.sample',
      group: g,
      label: `per query over ${m.search.sample.titles} titles (sample data)`,
      unit: 'ms',
      stat: 'p95',
      summary: summarize(m.search.sample.times),
    });
  }

  if (m.browser) {
    const b = m.browser;
    const g1 = 'Screens in Chromium, unthrottled (sample data)';
    add({
      id: 'br.sample.firstCover',
      group: g1,
      label: 'navigation to first cover painted (built-in catalogue)',
      unit: 'ms',
      summary: median(b.homeSample.map((r) => r.firstCover)),
    });
    add({
      id: 'br.sample.fcp',
      group: g1,
      label: 'navigation to first contentful paint',
      unit: 'ms',
      summary: median(b.homeSample.map((r) => r.fcp)),
    });
    add({
      id: 'br.sample.cls',
      group: g1,
      label: 'layout shift, load to settled (390x844 phone)',
      unit: '',
      summary: median(b.homeSample.map((r) => r.cls)),
    });
    add({
      id: 'br.sample.deliveryToSettled',
      group: g1,
      label: 'catalogue delivery to home settled',
      unit: 'ms',
      summary: median(b.homeSample.map((r) => r.deliveryToSettled)),
    });
    add({
      id: 'br.sample.heap',
      group: g1,
      label: 'JS heap, home with the sample catalogue',
      unit: 'MB',
      summary: median(b.homeSample.map((r) => r.heap)),
    });
    episodeFigures(
      add,
      g1,
      `episode list, ${SAMPLE_SERIES.replace(/\s+/g, ' ')}`,
      'sample',
      b.episodesSample,
      false,
    );

    const g2 = `Screens in Chromium, unthrottled (${TITLES} titles, 1,000 episodes)`;
    add({
      id: 'br.scale.firstCover',
      group: g2,
      label: 'navigation to first cover painted (built-in catalogue)',
      unit: 'ms',
      summary: median(b.homeScale.map((r) => r.firstCover)),
    });
    const tasks = b.homeScale.map((r) => r.longTasksAfterDelivery?.max);
    add({
      id: 'br.scale.deliveryToSettled',
      group: g2,
      label: `${TITLES}-title delivery to home settled`,
      unit: 'ms',
      summary: median(b.homeScale.map((r) => r.deliveryToSettled)),
      target: { op: '<=', value: 300 },
      note: `longest task meanwhile: median ${Math.round(median(tasks)?.median ?? 0)} ms; delivery ${((b.homeScale[0]?.deliveryChars ?? 0) / 1e6).toFixed(1)} M characters`,
    });
    add({
      id: 'br.scale.deliveryToFirstChange',
      group: g2,
      label: `${TITLES}-title delivery to first change on screen`,
      unit: 'ms',
      summary: median(b.homeScale.map((r) => r.deliveryToFirstChange)),
    });
    add({
      id: 'br.scale.search',
      group: g2,
      label: 'search: ionInput (end of typing pause) to results shown',
      unit: 'ms',
      stat: 'p95',
      summary: summarize(b.search.flatMap((r) => r.shown)),
      note: 'in the page: flatten + filter + console.log of the flat list + drawing; the 800 ms typing pause excluded',
    });
    add({
      id: 'br.scale.searchSettled',
      group: g2,
      label: 'search: ionInput to results settled',
      unit: 'ms',
      stat: 'p95',
      summary: summarize(b.search.flatMap((r) => r.times)),
    });
    const heapScale = median(b.homeScale.map((r) => r.heap));
    const heapSample = median(b.homeSample.map((r) => r.heap));
    add({
      id: 'br.scale.heap',
      group: g2,
      label: `JS heap, home with ${TITLES} titles`,
      unit: 'MB',
      summary: heapScale,
    });
    if (heapScale && heapSample) {
      add({
        id: 'br.scale.heapRatio',
        group: g2,
        label: `heap ratio, ${TITLES} titles / sample`,
        unit: 'ratio',
        summary: summarize([heapScale.median / heapSample.median]),
        target: { op: '<=', value: 3 },
      });
    }
    episodeFigures(add, g2, 'episode list, 1,000 episodes', 'scale', b.episodesScale, true);
  }
  return figures;
}

function episodeFigures(
  add: (f: Figure) => void,
  group: string,
  label: string,
  id: string,
  runs: EpisodesRun[],
  withTargets: boolean,
) {
  const note = runs.find((r) => r.note)?.note;
  add({
    id: `br.${id}.episodes.firstCard`,
    group,
    label: `${label}: navigation to first card`,
    unit: 'ms',
    summary: median(runs.map((r) => r.firstCard)),
    target: withTargets ? { op: '<=', value: 100 } : undefined,
    note:
      runs[0]?.cards !== undefined
        ? `the episodes arrived at ${Math.round(median(runs.map((r) => r.answered))?.median ?? 0)} ms; ${runs[0].cards} cards drawn at first`
        : note,
  });
  add({
    id: `br.${id}.episodes.settled`,
    group,
    label: `${label}: navigation to settled`,
    unit: 'ms',
    summary: median(runs.map((r) => r.settled)),
    target: withTargets ? { op: '<=', value: 300 } : undefined,
    note: `longest task meanwhile: median ${Math.round(median(runs.map((r) => r.longTasks?.max))?.median ?? 0)} ms`,
  });
  add({
    id: `br.${id}.episodes.season`,
    group,
    label: `${label}: season change (ionChange to new list shown)`,
    unit: 'ms',
    summary: summarize(runs.flatMap((r) => r.seasonChange)),
    target: withTargets ? { op: '<=', value: 50 } : undefined,
    note: note === 'no season selector' ? note : undefined,
  });
  add({
    id: `br.${id}.episodes.seasonSettled`,
    group,
    label: `${label}: season change (ionChange to settled, thumbnails in)`,
    unit: 'ms',
    summary: summarize(runs.flatMap((r) => r.seasonSettled)),
  });
  add({
    id: `br.${id}.episodes.seasonTap`,
    group,
    label: `${label}: season change (tap on the option to new list shown)`,
    unit: 'ms',
    summary: summarize(runs.flatMap((r) => r.seasonTap)),
  });
  add({
    id: `br.${id}.episodes.heap`,
    group,
    label: `${label}: JS heap`,
    unit: 'MB',
    summary: median(runs.map((r) => r.heap)),
  });
}

/** The scripts and styles the home screen fetched before its first cover was painted, from the sample-data runs. */
function firstScreenFiles(m: Measured) {
  const first = m.browser?.homeSample[0];
  if (!first || !m.bundle || first.firstCover === undefined) return undefined;
  const chunks = new Map(m.bundle.chunks.map((c) => [c.file, c]));
  const files = first.resources.filter((r) => r.start < first.firstCover!);
  const database = m.bundle.chunks.find((c) => c.name === 'database-client')?.file;
  return {
    files: files.map((f) => ({
      ...f,
      brotli: chunks.get(f.file)?.brotli ?? 0,
      name: chunks.get(f.file)?.name ?? '?',
    })),
    brotli: files.reduce((sum, f) => sum + (chunks.get(f.file)?.brotli ?? 0), 0),
    served: files.reduce((sum, f) => sum + f.encoded, 0),
    databaseClient: files.some((f) => f.file === database) ? (chunks.get(database!)?.brotli ?? 0) : 0,
  };
}

function details(m: Measured): string {
  const lines: string[] = [];
  if (m.bundle) {
    const kb = (n: number) => `${(n / KB).toFixed(1)}`.padStart(7);
    lines.push('Chunks (kB: raw, gzip, brotli; * = initial):');
    for (const c of m.bundle.chunks.filter((c) => c.initial || c.brotli > 1000)) {
      lines.push(
        `  ${c.initial ? '*' : ' '} ${c.file.padEnd(34)} ${c.name.slice(0, 40).padEnd(40)} ${kb(c.raw)} ${kb(c.gzip)} ${kb(c.brotli)}`,
      );
    }
    lines.push(
      `  (${m.bundle.chunks.filter((c) => !c.initial && c.brotli <= 1000).length} more lazy chunks under 1 kB brotli)`,
    );
    lines.push('Initial chunks by package (raw kB before compression):');
    lines.push(
      `  ${m.bundle.initialPackages
        .slice(0, 10)
        .map((p) => `${p.name} ${(p.bytes / KB).toFixed(1)}`)
        .join(', ')}`,
    );
    if (m.peerBundle) {
      lines.push(
        `  plain Ionic app: ${m.peerBundle.initialPackages
          .slice(0, 6)
          .map((p) => `${p.name} ${(p.bytes / KB).toFixed(1)}`)
          .join(', ')}`,
      );
    }
    lines.push(
      'Ionic components compiled into the initial chunks (raw kB; shared Ionic internals not included):',
    );
    lines.push(
      `  ${m.bundle.initialIonicComponents.map((c) => `${c.name} ${(c.bytes / KB).toFixed(1)}`).join(', ')}`,
    );
    const first = firstScreenFiles(m);
    if (first) {
      lines.push(`First screen (fetched before the first cover, ${first.files.length} files, brotli kB):`);
      lines.push(
        `  ${first.files
          .sort((a, b) => b.brotli - a.brotli)
          .slice(0, 12)
          .map((f) => `${f.name} ${(f.brotli / KB).toFixed(1)}`)
          .join(', ')}`,
      );
    }
  }
  const shifts = m.browser?.homeSample[0]?.shifts ?? [];
  if (shifts.length > 0) {
    lines.push(
      'Layout shifts on /home, sample data, first run (ms from navigation: score, moved elements y/height before -> after):',
    );
    for (const x of shifts.slice(0, 8)) {
      const moved = x.sources.map(
        (src) => `${src.node} ${src.from.map(Math.round).join('/')} -> ${src.to.map(Math.round).join('/')}`,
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
    lines.push('Lighthouse audits that did not pass, app:');
    lines.push(`  accessibility: ${count(m.lighthouse.app, 'accessibility')}`);
    lines.push(`  best practices: ${count(m.lighthouse.app, 'bestPractices')}`);
    lines.push(`  performance (score < 0.9): ${count(m.lighthouse.app, 'performance')}`);
    lines.push(`  LCP element: ${m.lighthouse.app[0]?.lcpElement ?? '?'}`);
    lines.push('Plain Ionic app:');
    lines.push(
      `  accessibility: ${count(m.lighthouse.peer, 'accessibility')}; best practices: ${count(m.lighthouse.peer, 'bestPractices')}`,
    );
  }
  return lines.join('\n');
}

function notesOf(m: Measured): string[] {
  const notes: string[] = [];
  for (const line of m.build?.budgetErrors ?? [])
    notes.push(`Angular budget failed the build (measured without budgets): ${line}`);
  for (const line of m.build?.budgetWarnings ?? []) notes.push(`Angular budget warning: ${line}`);
  for (const r of m.lighthouse?.app ?? []) {
    if (!r.finalUrl.endsWith('/home') || !r.lcpElement)
      notes.push(`Lighthouse may not have seen the app: ${r.finalUrl}, LCP element ${r.lcpElement}`);
  }
  for (const w of new Set((m.lighthouse?.app ?? []).flatMap((r) => r.warnings)))
    notes.push(`Lighthouse: ${w}`);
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
    const errors = new Set(
      [...b.homeSample, ...b.homeScale, ...b.episodesScale, ...b.episodesSample].flatMap((r) => r.errors),
    );
    for (const e of errors) notes.push(`Page error: ${e}`);
  }
  return [...new Set(notes)];
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
