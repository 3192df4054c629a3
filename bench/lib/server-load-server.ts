/**
 * The database server for `npm run bench:server`, in a process of its own so its memory is not
 * mixed with the clients'. Started with `--expose-gc`: memory is read after a full collection.
 * Messages: parent → `{ memory: true }`, `{ peak: true }`; child → `{ port }`, `{ heapUsed, rss }`,
 * `{ peakRss }` (the highest resident memory sampled since the last ask) and `{ reloadedAt }` once
 * a reload has queued every push. Log lines go to the parent as `{ logged }`.
 */
import { startDatabaseServer } from '../../server/database-server';

const dataFile = process.argv[2];
// The hostile rows expect refusals: their lines go to the parent, not the terminal.
const quiet = process.argv[3] === '--quiet';
if (!dataFile) throw new Error('usage: server-load-server.ts <data file>');

const send = (message: object): void => void process.send?.(message);

function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('start this process with --expose-gc');
  gc();
  gc();
}

async function main(): Promise<void> {
  const server = await startDatabaseServer({
    dataFile,
    port: 0,
    log: {
      info: (message) => {
        if (message.startsWith('Reloaded')) send({ reloadedAt: Date.now() });
      },
      error: (message) => {
        if (!quiet) process.stderr.write(`server: ${message}\n`);
        send({ logged: message });
      },
    },
  });
  let peakRss = process.memoryUsage.rss();
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 10);
  sampler.unref();
  process.on('message', (message: { memory?: boolean; peak?: boolean }) => {
    if (message.peak) {
      send({ peakRss: Math.max(peakRss, process.memoryUsage.rss()) });
      peakRss = process.memoryUsage.rss();
    }
    if (!message.memory) return;
    collect();
    const { heapUsed, rss } = process.memoryUsage();
    send({ heapUsed, rss });
  });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
  send({ port: server.port });
}

void main();
