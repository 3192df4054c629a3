/**
 * `npm run bench:server`: the local database under many real clients. Starts the server in its own
 * process on a copy of the sample data, connects N Firebase clients (in a few processes, loopback
 * only), edits the file a few times and measures how long each edit takes to reach every client,
 * and the server's memory before, during and after (after a full collection).
 *
 *   npm run bench:server                          # 1,000 clients, 5 edits
 *   npm run bench:server -- --clients 200 --rounds 3
 *   npm run bench:server -- --hostile-only        # only the hostile rows (about two minutes)
 *   npm run bench:server -- --skip-hostile        # only the real clients
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { openFileLimit } from '../server/open-files';
import { REPO_ROOT } from '../tools/local-stack';
import { Child } from './lib/child';
import { printHostileRows, runHostileRows } from './lib/hostile';
import { summarize } from './lib/stats';

interface Options {
  readonly clients: number;
  readonly rounds: number;
  readonly realClients: boolean;
  readonly hostile: boolean;
}

/**
 * A missing flag takes its default, but a flag without a number after it throws, since
 * Number(undefined) is NaN. Given together, `--hostile-only` and `--skip-hostile` turn both halves
 * off.
 */
function parseOptions(argv: readonly string[]): Options {
  const value = (name: string, fallback: number): number => {
    const at = argv.indexOf(name);
    const parsed = at >= 0 ? Number(argv[at + 1]) : fallback;
    if (!Number.isInteger(parsed) || parsed < 1) {
      throw new Error(`${name} takes a whole number of at least 1`);
    }
    return parsed;
  };
  return {
    clients: value('--clients', 1000),
    rounds: value('--rounds', 5),
    realClients: !argv.includes('--hostile-only'),
    hostile: !argv.includes('--skip-hostile'),
  };
}

const MB = 1e6;
const log = (text: string): void => void process.stderr.write(`[bench:server] ${text}\n`);
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The server runs a full collection before it answers, so `heapUsed` counts what is still
 * referenced and not garbage left by earlier work.
 */
async function memory(server: Child): Promise<{ heapUsed: number; rss: number }> {
  server.send({ memory: true });
  return server.take('heapUsed');
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  // One process per 100 clients, at most 4, with a core left over for the server. On 8 cores 1,000
  // clients give min(4, 7, 10) = 4 shares of 250; on a single core the outer max still gives 1.
  const shares = Math.max(1, Math.min(4, cpus().length - 1, Math.ceil(options.clients / 100)));
  const perShare = Math.ceil(options.clients / shares);
  const limit = openFileLimit();
  // The server holds one descriptor per client, a share its own: leave room for everything else.
  if (limit !== undefined && options.clients + 200 > limit) {
    throw new Error(`${options.clients} clients need more open files than the limit of ${limit} (ulimit -n)`);
  }

  const dir = mkdtempSync(join(tmpdir(), 'vorlani-server-load-'));
  const children: Child[] = [];
  try {
    if (options.realClients) {
      const dataFile = join(dir, 'db.json');
      const data = JSON.parse(readFileSync(resolve(REPO_ROOT, 'data/sample-db.json'), 'utf8')) as {
        home: { categoria: string }[];
        config: Record<string, unknown>;
      };
      const firstCategory = data.home[0]!.categoria;
      // Writes the round into both values the clients listen to, as `(ronda 3)` and `version: 3`.
      // A client counts a round only when both numbers agree, so the two must change together and
      // keep these forms.
      const save = (round: number): void => {
        data.home[0]!.categoria = `${firstCategory} (ronda ${round})`;
        data.config = { ...data.config, version: round };
        writeFileSync(dataFile, JSON.stringify(data));
      };
      // The file must exist before the server starts. Round 0 only marks clients as ready: the
      // last round they reported starts at 0, so edits are numbered from 1.
      save(0);

      const server = Child.start('bench/lib/server-load-server.ts', [dataFile], true);
      children.push(server);
      const { port } = await server.take<{ port: number }>('port');
      await pause(500);
      const atStart = await memory(server);

      log(`${options.clients} clients in ${shares} processes`);
      // With 3 shares, 250 clients split into 84, 84 and 82: the last takes what rounding up has
      // left over.
      const shareSizes = Array.from({ length: shares }, (_, i) =>
        Math.min(perShare, options.clients - i * perShare),
      ).filter((size) => size > 0);
      const clientShares = shareSizes.map((size) =>
        Child.start('bench/lib/server-load-clients.ts', [String(port), String(size)]),
      );
      children.push(...clientShares);
      // Each share starts its clock once its process is running, so this is the slowest share's
      // connecting time and leaves out process start-up.
      const connectMs = Math.max(
        ...(await Promise.all(clientShares.map((c) => c.take<{ ms: number }>('connected')))).map((m) => m.ms),
      );
      const connected = await memory(server);

      const lastArrival: number[] = [];
      const medianArrival: number[] = [];
      const queued: number[] = [];
      for (let round = 1; round <= options.rounds; round++) {
        await pause(300);
        // Taken before the write, so every delay below includes writing the file. The clients and
        // the server stamp times with Date.now() in their own processes, which can be compared
        // because all run on this machine.
        const savedAt = Date.now();
        save(round);
        const reports = await Promise.all(
          clientShares.map((c) => c.take<{ round: number; arrivals: number[] }>('arrivals')),
        );
        // The server stamped this time itself, so taking the message after the clients' reports
        // does not lengthen the figure.
        const { reloadedAt } = await server.take<{ reloadedAt: number }>('reloadedAt');
        const times = reports.flatMap((r) => r.arrivals).map((t) => t - savedAt);
        lastArrival.push(Math.max(...times));
        medianArrival.push(summarize(times)!.median);
        queued.push(reloadedAt - savedAt);
        log(`edit ${round}: all ${times.length} clients in ${Math.max(...times)} ms`);
      }
      const afterEdits = await memory(server);

      for (const share of clientShares) share.send({ close: true });
      await Promise.all(clientShares.map((c) => c.take('closed')));
      // Gives the server time to notice the closed connections before its memory is read, or
      // clients that left could still be counted.
      await pause(1000);
      const afterLeaving = await memory(server);

      const ms = (values: number[]) => {
        // The `!` holds because parseOptions demands at least one round, so each list has a
        // sample.
        const s = summarize(values)!;
        return `median ${Math.round(s.median)} ms (min ${Math.round(s.min)}, max ${Math.round(s.max)})`;
      };
      const mem = (m: { heapUsed: number; rss: number }) =>
        `heap ${(m.heapUsed / MB).toFixed(1)} MB, rss ${(m.rss / MB).toFixed(1)} MB`;
      console.log(`Local database under ${options.clients} real clients (${options.rounds} edits)`);
      console.log(`  all connected with both values     ${connectMs} ms`);
      console.log(`  edit saved → last client           ${ms(lastArrival)}`);
      console.log(`  edit saved → median client         ${ms(medianArrival)}`);
      console.log(`  edit saved → every push queued     ${ms(queued)}`);
      console.log(`  server memory at start             ${mem(atStart)}`);
      console.log(`  with the clients connected         ${mem(connected)}`);
      console.log(`  after the edits                    ${mem(afterEdits)}`);
      console.log(`  after every client left            ${mem(afterLeaving)}`);
    }
    if (options.hostile) printHostileRows(await runHostileRows(dir));
  } finally {
    // Runs on failure too. Children stop before the directory goes, as the server's data file lies
    // in it.
    for (const child of children) child.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle that is still open cannot keep the bench alive.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
