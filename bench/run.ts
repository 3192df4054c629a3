/**
 * `npm run bench`: builds the app and two peers (a blank Ionic app and a minimal CLI app), serves them
 * like real hosts (HTTP/2 over TLS, and plain HTTP/1.1) with the local database behind ours, measures
 * bundle, Lighthouse, cold starts at a phone's CPU and the screens at scale in Chromium, prints the
 * figures against their targets and writes bench/results/latest.json. See bench/README.md.
 *
 *   npm run bench                       # everything, 5 runs a figure
 *   npm run bench -- --baseline         # also store the figures as bench/results/baseline.json
 *   npm run bench -- --runs 5 --only first-screen
 *   npm run bench -- --runs 7 --skip-build --only bundle,lighthouse,phone,browser,search
 *   npm run bench -- --runs 5 --only home   # the home screens and the search in the page only
 *   npm run bench -- --runs 5 --only episodes   # the episode list's figures alone
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { CatalogCategory, Episode } from '../src/app/catalog/catalog.models';
import { aplanarCatalogo, buscarTitulos } from '../src/app/catalog/lecturas/buscar-titulos';
import {
  chromiumPath,
  REPO_ROOT,
  refusingPort,
  startDatabase,
  type StaticHost,
  startStaticHost,
} from '../tools/local-stack';
import {
  episodesRun,
  homeAndSearchRun,
  type HomeRun,
  homeRun,
  launchBrowser,
  type SearchRun,
} from './lib/browser';
import { measureBundle } from './lib/bundle';
import {
  type AppName,
  details,
  type Measured,
  notesOf,
  PHONE_APP,
  type Protocol,
  toFigures,
} from './lib/figures';
import { lighthouseChrome } from './lib/lighthouse';
import { readMachine } from './lib/machine';
import { phoneRun } from './lib/phone';
import { buildApp, buildMinimal, buildPeer, run } from './lib/processes';
import { judge, type Judged, printFigures, ratiosOf } from './lib/report';
import { timeSearch } from './lib/search-node';
import { generateCatalog, LONG_SERIES, scaleDatabase, searchQueries, SEASONS, TITLES } from './generate-data';

type Part = 'bundle' | 'lighthouse' | 'phone' | 'browser' | 'home' | 'episodes' | 'search';
/**
 * `home` and `episodes` are the two halves of `browser`: the home screens and the search in the page,
 * and the episode list.
 */
const PARTS: readonly Part[] = ['bundle', 'lighthouse', 'phone', 'browser', 'home', 'episodes', 'search'];
/** Names for groups of parts. */
const GROUPS: Readonly<Record<string, readonly Part[]>> = {
  'first-screen': ['bundle', 'lighthouse', 'phone'],
  scale: ['browser', 'search'],
};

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
  // A bare `--runs` at the end of the line means 5, while `2.5`, `0` or `abc` throws. The loops
  // below rely on at least one round.
  const runs = Number(value('--runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
  // `--only first-screen,search` becomes bundle, lighthouse, phone and search. An unknown name
  // passes through unchanged, so the cast proves nothing until the loop below has checked each
  // entry.
  const only = (value('--only')?.split(',') ?? PARTS).flatMap((name) => GROUPS[name] ?? [name]) as Part[];
  for (const part of only) {
    if (!PARTS.includes(part)) {
      throw new Error(`--only takes ${[...PARTS, ...Object.keys(GROUPS)].join(',')}`);
    }
  }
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
const MINIMAL_SOURCE = resolve(REPO_ROOT, 'dist/bench/minimal-src');
const MINIMAL_OUT = resolve(REPO_ROOT, 'dist/bench/minimal');
/** Where each app's first screen is. */
const START_PATH: Record<AppName, string> = { app: '/home', blank: '/home', minimal: '/' };
const APPS: readonly AppName[] = ['app', 'blank', 'minimal'];
/**
 * The four phone runs of a round, in order. PHONE_APP is our own build started in another way, so
 * it needs its own name here but no build or host of its own.
 */
const PHONE_RUNS = ['app', PHONE_APP, 'blank', 'minimal'] as const;
const PROTOCOLS: readonly Protocol[] = ['h2', 'http/1.1'];
const PHONE_RATES = [4, 6];
const REFERENCE_RATE = 4;
const BROWSER_QUERIES_PER_RUN = 3;
const NODE_QUERIES = 2000;

const startedAt = Date.now();
const log = (text: string) =>
  process.stderr.write(`[bench ${Math.round((Date.now() - startedAt) / 1000)} s] ${text}\n`);

/**
 * Works in three stages: build and serve, measure into `measured`, then print and store. An error
 * while measuring, unless `attempt` catches it, still runs the clean-up and then rejects, so no
 * figures are printed and neither results file is touched. Parts that were not asked for leave
 * their field of `measured` unset, which the reporting code has to accept.
 */
async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const started = Date.now();
  const measured: Measured = {};
  // Each clean-up is added once its resource exists, and they run last first: browsers close
  // before the hosts they load from, hosts before the databases behind them, and the data
  // directory goes last.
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
    // The cold start at a phone's CPU against both peers is every run's reference: at 4x when the
    // phone part was not asked for, at every rate when it was.
    const phoneRates = options.only.has('phone') ? PHONE_RATES : [REFERENCE_RATE];
    const homeScreens = options.only.has('browser') || options.only.has('home');
    const episodeList = options.only.has('browser') || options.only.has('episodes');
    const screens = homeScreens || episodeList;
    // Every run measures the phone profile, so every run needs the builds.
    const built = [APP_OUT, PEER_OUT, MINIMAL_OUT].every((out) =>
      existsSync(join(out, 'browser/index.html')),
    );
    // `--skip-build` only holds when all three outputs have an index.html; with one missing, all
    // three are built again. The check looks at existence and not at age, so changed sources need
    // a run without the flag.
    if (!options.skipBuild || !built) {
      log('building the app (e2e configuration), the blank Ionic app and the minimal CLI app');
      const [build] = await Promise.all([
        buildApp(APP_OUT),
        buildPeer(PEER_OUT),
        buildMinimal(MINIMAL_SOURCE, MINIMAL_OUT),
      ]);
      measured.build = build;
      for (const line of build.budgetErrors) log(`budget failed: ${line}`);
    }

    if (options.only.has('bundle')) {
      log('measuring the bundle');
      measured.bundle = measureBundle(APP_OUT);
      measured.peerBundles = {
        blank: measureBundle(PEER_OUT),
        minimal: measureBundle(MINIMAL_OUT),
      };
    }

    const sampleFile = join(dataDir, 'sample-db.json');
    const scaleFile = join(dataDir, 'scale-db.json');
    writeFileSync(sampleFile, JSON.stringify(sample));
    writeFileSync(scaleFile, JSON.stringify(scale));

    const refusing = await refusingPort();
    const roots: Record<AppName, string> = {
      app: join(APP_OUT, 'browser'),
      blank: join(PEER_OUT, 'browser'),
      minimal: join(MINIMAL_OUT, 'browser'),
    };
    const hosts = new Map<string, StaticHost>();
    // The `!` holds because the loops below start a host for every pair of app and protocol before
    // the first call: three apps on two protocols, six hosts.
    const hostOf = (app: AppName, protocol: Protocol) => hosts.get(`${app} ${protocol}`)!;
    // Order matters: `dbs[0]` serves the sample and `dbs[1]` the scaled catalogue, and the hosts
    // below pick them by index.
    const dbs = await Promise.all([startDatabase(sampleFile), startDatabase(scaleFile)]);
    for (const db of dbs) stops.push(() => db.stop());
    for (const app of APPS) {
      for (const protocol of PROTOCOLS) {
        // Only our app's hosts forward WebSockets, to the sample database. The peers' hosts are
        // given no target.
        const host = await startStaticHost({
          root: roots[app],
          protocol,
          proxyWebSocketTo: app === 'app' ? dbs[0].url : undefined,
        });
        hosts.set(`${app} ${protocol}`, host);
        stops.push(() => host.close());
      }
    }
    const scaleWeb = await startStaticHost({ root: roots.app, protocol: 'h2', proxyWebSocketTo: dbs[1].url });
    stops.push(() => scaleWeb.close());
    const spki = [...new Set([...hosts.values()].flatMap((h) => (h.spki ? [h.spki] : [])))];

    if (options.only.has('lighthouse')) {
      log(`Lighthouse, ${options.runs} rounds of the three apps on both protocols`);
      const chrome = await lighthouseChrome(refusing, spki);
      stops.push(async () => chrome.close());
      measured.lighthouse = [];
      // Rounds are the outer loop, so a machine that slows down midway affects all apps and both
      // protocols, not just the one measured last. Five rounds make 5 × 2 × 3 = 30 runs.
      for (let round = 0; round < options.runs; round++) {
        log(`Lighthouse, round ${round + 1} of ${options.runs}`);
        for (const protocol of PROTOCOLS) {
          for (const app of APPS) {
            const machine = readMachine();
            const result = await chrome.run(`${hostOf(app, protocol).url}${START_PATH[app]}`);
            measured.lighthouse.push({ app, round, machine, run: { ...result, protocol } });
          }
        }
      }
    }

    log(`phone profile, ${options.runs} rounds of the three apps at ${phoneRates.join('x and ')}x CPU`);
    const browser = await launchBrowser(refusing, spki);
    stops.push(() => browser.close());
    // No condition here: this part runs on every bench. With 5 rounds it makes 40 runs at both
    // rates (5 × 2 × 4), or 20 at the reference rate alone.
    measured.phone = [];
    for (let round = 0; round < options.runs; round++) {
      log(`phone profile, round ${round + 1} of ${options.runs}`);
      for (const rate of phoneRates) {
        // Ours twice, as the web page starts and as the phone app does, between the peers' runs.
        for (const who of PHONE_RUNS) {
          // Both of our variants load the same host and path and differ in the last argument to
          // phoneRun. The row is stored under `who`, not `app`, which keeps their figures apart.
          const app = who === PHONE_APP ? 'app' : who;
          const machine = readMachine();
          const result = await phoneRun(
            browser,
            `${hostOf(app, 'h2').url}${START_PATH[app]}`,
            rate,
            app === 'app',
            who === PHONE_APP,
          );
          measured.phone.push({ app: who, round, machine, run: { ...result, rate } });
        }
      }
    }
    // The screens' readings come later and do not count here, so `bestIndex` covers Lighthouse and
    // phone runs only, unlike the `machineIndex` written to the results.
    const indexes = [...(measured.lighthouse ?? []), ...(measured.phone ?? [])].map((r) => r.machine.index);
    if (indexes.length > 0) measured.bestIndex = Math.max(...indexes);

    const sampleWeb = hostOf('app', 'h2');
    if (screens) {
      const browser = await launchBrowser(refusing, spki);
      stops.push(() => browser.close());
      const titles = scale.home.flatMap((c) => c.home.map((e) => e.titulo));
      const entries = aplanarCatalogo(scale.home);
      // Queries without a match in the scaled catalogue are dropped, so every search handed to the
      // page has at least one title to find.
      const queries = searchQueries(titles, 400).filter((q) => buscarTitulos(entries, q).length > 0);
      // Sorting the keys makes the pick independent of the order in which the object was filled.
      // The `!` relies on the scaled data holding at least one episode of LONG_SERIES.
      const firstOfLongSeries = Object.keys(scale.listaCapitulos)
        .sort()
        .map((k) => scale.listaCapitulos[k])
        .find((e) => e.serie === LONG_SERIES)!.titulo;
      const b: NonNullable<Measured['browser']> = {
        titles: TITLES,
        homeSample: [],
        homeScale: [],
        search: [],
        episodes: [],
        failures: [],
        machines: [],
      };
      // A screen that fails one run (a missing control, a time-out) costs that figure, not the bench.
      const attempt = async <T>(what: string, measure: () => Promise<T>, into: T[]) => {
        // `measure` is called inside the try, so one that throws before returning a promise is
        // caught as well. On failure nothing is pushed: `into` ends up shorter than the number of
        // runs, and an index in it is not a run number.
        try {
          into.push(await measure());
        } catch (error) {
          b.failures.push(
            `${what}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
          );
        }
      };
      for (let i = 0; i < options.runs; i++) {
        log(`screens in Chromium, run ${i + 1} of ${options.runs}`);
        b.machines.push(readMachine());
        if (homeScreens) {
          await attempt(
            'home, sample data',
            () => homeRun(browser, sampleWeb.url, sample.home[0].categoria),
            b.homeSample,
          );
          // Run 0 takes queries 0 to 2, run 1 takes 3 to 5, so each run searches a different part
          // of the list. Past its end slice gives fewer or none.
          const queriesOfRun = queries.slice(i * BROWSER_QUERIES_PER_RUN, (i + 1) * BROWSER_QUERIES_PER_RUN);
          // One call yields two figures, so the pair goes through a scratch array that holds one
          // entry, or none after a failure. Either way `homeScale` and `search` stay the same
          // length.
          const both: { home: HomeRun; search: SearchRun }[] = [];
          await attempt(
            'home and search, 10,000 titles',
            () => homeAndSearchRun(browser, scaleWeb.url, scale.home[0].categoria, queriesOfRun),
            both,
          );
          for (const { home, search } of both) {
            b.homeScale.push(home);
            b.search.push(search);
          }
        }
        if (!episodeList) continue;
        const seasons = ['Temporada 2', `Temporada ${SEASONS}`];
        await attempt(
          'episode list, 1,000 episodes',
          () => episodesRun(browser, scaleWeb.url, LONG_SERIES, firstOfLongSeries, seasons),
          b.episodes,
        );
      }
      measured.browser = b;
    }

    if (options.only.has('search')) {
      log('search functions in Node');
      const catalogue = generateCatalog();
      const titles = catalogue.flatMap((c) => c.home.map((e) => e.titulo));
      // Unlike the queries for the page, these are not filtered, so any that match nothing are
      // timed too.
      measured.search = timeSearch(catalogue, searchQueries(titles, NODE_QUERIES));
    }
  } finally {
    // Runs after a failure too. Stops go one at a time, and one that rejects is logged, so the
    // rest still run and the first error is not replaced.
    for (const stop of stops.reverse()) {
      await stop().catch((error: unknown) => log(`could not stop: ${String(error)}`));
    }
  }

  // With half of the screens measured, the other half's figures have nothing to show.
  const measuredOnly = (f: Judged) =>
    options.only.has('browser') || !f.id.startsWith('br.') || f.summary !== undefined;
  // `--only home` drops the `br.` figures that have no summary. When `browser` was asked for they
  // stay, so a screen that failed in every run still appears, without a value.
  const figures = toFigures(measured).map(judge).filter(measuredOnly);
  const notes = notesOf(measured);
  const baselineFile = join(RESULTS, 'baseline.json');
  const baseline = existsSync(baselineFile)
    ? (JSON.parse(readFileSync(baselineFile, 'utf8')) as { figures: Judged[] }).figures
    : undefined;

  // A run that is about to become the baseline is not compared with the old one; without a stored
  // file the argument is undefined as well.
  process.stdout.write(`\n${printFigures(figures, options.baseline ? undefined : baseline)}\n`);
  process.stdout.write(`\n${details(measured)}\n`);
  if (notes.length > 0) process.stdout.write(`\nNotes:\n${notes.map((n) => `  - ${n}`).join('\n')}\n`);
  // The strict comparison matters: a figure whose `ok` is undefined is counted neither as missed
  // nor as met.
  const missed = figures.filter((f) => f.ok === false);
  process.stdout.write(
    `\n${figures.filter((f) => f.ok).length} targets met, ${missed.length} missed${missed.length ? `: ${missed.map((f) => f.label).join('; ')}` : ''}\n`,
  );

  const host = await machine();
  // The phone part leaves rows on every bench, so the list is not empty and Math.max cannot give
  // -Infinity.
  const readings = [
    ...(measured.lighthouse ?? []),
    ...(measured.phone ?? []),
    ...(measured.browser?.machines.map((machine) => ({ machine })) ?? []),
  ].map((r) => r.machine.index);
  const machineIndex = { best: Math.max(...readings), median: median(readings), readings: readings.length };
  process.stdout.write(
    `\n${host.chromium}; machine index best ${machineIndex.best}, median ${machineIndex.median} over ${machineIndex.readings} readings\n`,
  );
  const results = {
    date: new Date().toISOString(),
    durationSeconds: Math.round((Date.now() - started) / 1000),
    machine: host,
    machineIndex,
    // Figures from another machine or browser compare through these: ours over each peer's, same run.
    ratios: ratiosOf(figures),
    runs: options.runs,
    parts: [...options.only],
    figures,
    notes,
    measured,
  };
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(join(RESULTS, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  // The baseline keeps the figures only: enough to compare against, small enough to commit.
  const { measured: _raw, ...figuresOnly } = results;
  if (options.baseline) writeFileSync(baselineFile, `${JSON.stringify(figuresOnly, null, 2)}\n`);
  log(
    `wrote bench/results/latest.json${options.baseline ? ' and bench/results/baseline.json' : ''} in ${results.durationSeconds} s`,
  );
}

/**
 * Takes the upper middle of an even count: 1, 2, 3, 4 gives 3, where summarize in lib/stats.ts
 * would give 2.5. Sorts a copy, since the input is readonly. An empty list gives NaN, which
 * JSON.stringify would write as null.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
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

// Only an error makes the exit code 1 here; missed targets are printed but do not change it.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
