/**
 * The database server for `npm run bench:server`, in a process of its own so its memory is not
 * mixed with the clients'. Started with `--expose-gc`: memory is read after a full collection.
 * Messages: parent → `{ memory: true }`; child → `{ port }`, `{ heapUsed, rss }` and
 * `{ reloadedAt }` once a reload has queued every push.
 */
import { startDatabaseServer } from '../../server/database-server';

const dataFile = process.argv[2];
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
      error: (message) => process.stderr.write(`server: ${message}\n`),
    },
  });
  process.on('message', (message: { memory?: boolean }) => {
    if (!message.memory) return;
    collect();
    const { heapUsed, rss } = process.memoryUsage();
    send({ heapUsed, rss });
  });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
  send({ port: server.port });
}

void main();
