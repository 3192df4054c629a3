/**
 * The hostile section of `npm run bench:server`: what one client (or a few) does to hurt the local
 * database, at full size, on loopback. Each row starts a fresh server on data of its own, runs,
 * then checks a real client still gets the next edit, and reports the server's peak resident
 * memory against its bound: three times the data file plus a fixed part.
 */
import { createWriteStream, statSync } from 'node:fs';
import { join } from 'node:path';

import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';
import { WebSocket } from 'ws';

import { Child } from './child';

// Applies to every Firebase client in this process, so their connection warnings stay out of the
// progress lines.
setLogLevel('error');

/**
 * Figures are reported in decimal megabytes; MiB only sizes some of the data sets.
 */
const MB = 1e6;
const MiB = 1024 * 1024;
// The server's own resident memory with a few clients and no data: runtime, code, buffers.
const FIXED_MB = 200;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
/**
 * Progress goes to stderr, apart from the table, which printHostileRows writes to stdout.
 */
const log = (text: string): void => void process.stderr.write(`[bench:server] ${text}\n`);

/** Writes `{ home: [...], config }` with one long text in each category, never whole in memory. */
async function writeData(file: string, categories: number, charsEach: number, round = 0): Promise<void> {
  const out = createWriteStream(file);
  // Waits for the drain when the stream's buffer is full; without this, a 256 MB file would pile
  // up in the bench's own memory.
  const write = async (text: string): Promise<void> => {
    if (!out.write(text)) await new Promise<void>((drained) => out.once('drain', () => drained()));
  };
  // 37,000 characters, four in every 37 of them two bytes in UTF-8, so the file holds about 1.1
  // bytes per character asked for.
  const piece = 'Ñandú y la señora Pérez van al cine. '.repeat(1000);
  // The version is the round: rewriting the file with another round is the edit that the real
  // client waits for.
  await write('{"config":{"verSeries":true,"version":' + String(round) + '},"home":[');
  for (let c = 0; c < categories; c++) {
    await write(`${c ? ',' : ''}{"tipo":"serie","categoria":"${round} `);
    // The last piece is cut to fit: 200,000 characters are five pieces of 37,000 and one of
    // 15,000.
    for (let left = charsEach; left > 0; left -= piece.length) {
      await write(piece.slice(0, Math.min(left, piece.length)));
    }
    await write('"}');
  }
  await write(']}');
  await new Promise<void>((done) => out.end(() => done()));
}

/** A raw socket that keeps nothing of what it gets but the replies' statuses. */
class RawSocket {
  replies = 0;
  closed = false;
  readonly opened: Promise<void>;

  constructor(port: number) {
    this.socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=bench`);
    this.socket.on('message', (data: Buffer) => {
      // Only the first 20 bytes become a string, enough for the 18-character prefix of a reply, so
      // a huge payload is never decoded. The status is not read: a refusal counts as a reply too.
      if (/^\{"t":"d","d":\{"r":/.test(data.subarray(0, 20).toString())) this.replies++;
    });
    this.socket.on('close', () => (this.closed = true));
    // An 'error' event without a listener would throw and end the bench; the loss of the socket
    // shows through `closed` instead.
    this.socket.on('error', () => undefined);
    this.opened = new Promise((open) => this.socket.once('open', () => open()));
  }

  readonly socket: WebSocket;

  request(r: number, action: string, body: unknown): void {
    this.socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
  }
}

/**
 * Polls every 20 ms and gives false at the deadline instead of throwing, so a row can report a
 * timeout as its outcome. A condition that already holds returns at once.
 */
async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await pause(20);
  }
  return true;
}

interface Row {
  readonly what: string;
  readonly dataMb: number;
  /** While the attack ran, and while the file was then reloaded for the next edit. */
  readonly peakMb: number;
  readonly reloadPeakMb: number;
  readonly boundMb: number;
  readonly outcome: string;
}

/** A real client listening to `config`, as the app does; resolves each time a new version arrives. */
function realClient(port: number, name: string) {
  const app = initializeApp({ databaseURL: `ws://127.0.0.1:${port}?ns=bench` }, name);
  // Matches neither round, so nothing counts as seen before the first snapshot.
  let version = -1;
  onValue(ref(getDatabase(app), 'config/version'), (snapshot) => (version = Number(snapshot.val())));
  return {
    // Compares with the latest version only, which is enough here because a row writes just 0 and
    // then 1.
    seen: (wanted: number, timeoutMs: number) => until(() => version === wanted, timeoutMs),
    close: () => deleteApp(app),
  };
}

/**
 * Order matters: the file exists before the server starts, the real client has the first version
 * before the attack, and the edit comes only after the attack's peak has been read, so that the
 * reload is measured apart.
 */
async function row(
  dir: string,
  what: string,
  data: { categories: number; charsEach: number },
  attack: (port: number, server: Child) => Promise<string>,
): Promise<Row> {
  const file = join(dir, `hostile-${Date.now()}.json`);
  await writeData(file, data.categories, data.charsEach);
  const server = Child.start('bench/lib/server-load-server.ts', [file, '--quiet'], true);
  try {
    const { port } = await server.take<{ port: number }>('port');
    const other = realClient(port, `hostile-${Date.now()}`);
    await other.seen(0, 120_000);
    server.send({ peak: true });
    // This answer is dropped; the two asked for later are the ones reported.
    await server.take('peakRss');
    log(`${what}…`);
    const outcome = await attack(port, server);
    server.send({ peak: true });
    const { peakRss } = await server.take<{ peakRss: number }>('peakRss');
    // Overwrites the file the running server was started on, with the same sizes but new text and
    // version 1.
    await writeData(file, data.categories, data.charsEach, 1);
    // A timeout here gives false, which the outcome reports as a missed edit.
    const edited = await other.seen(1, 120_000);
    server.send({ peak: true });
    const reload = await server.take<{ peakRss: number }>('peakRss');
    await other.close();
    const dataBytes = statSync(file).size;
    const alive = server.process.exitCode === null;
    return {
      what,
      dataMb: dataBytes / MB,
      peakMb: peakRss / MB,
      reloadPeakMb: reload.peakRss / MB,
      boundMb: (3 * dataBytes) / MB + FIXED_MB,
      outcome: `${outcome}; server ${alive ? 'alive' : 'DEAD'}, another client ${edited ? 'got the next edit' : 'MISSED the next edit'}`,
    };
  } finally {
    // Runs when the attack throws as well, so no server outlives its row; the error still ends the
    // whole section.
    server.stop();
  }
}

/**
 * A different `n` makes a different query over the same data: the limit is far above the five
 * entries of the largest list, so it cuts nothing off.
 */
const limitQuery = (n: number) => ({ l: 100_000 + n, vf: 'l' });

async function sockets(port: number, count: number): Promise<RawSocket[]> {
  const opened = Array.from({ length: count }, () => new RawSocket(port));
  // Waits for every socket to open, since ws throws on a send while still connecting.
  await Promise.all(opened.map((s) => s.opened));
  return opened;
}

/** Each row at the size it was first seen at. */
export async function runHostileRows(dir: string): Promise<Row[]> {
  const rows: Row[] = [];
  const twoMiB = { categories: 4, charsEach: MiB / 2 };

  rows.push(
    await row(
      dir,
      '3,000 listens of one 2 MiB path on one socket, each its own query, read at full speed',
      twoMiB,
      async (port) => {
        const [socket] = await sockets(port, 1);
        for (let r = 1; r <= 3000; r++) {
          socket!.request(r, 'q', { p: '/home', q: limitQuery(r), t: r, h: '' });
        }
        // Stops early if the server closes the socket; the replies counted by then are the result
        // either way.
        await until(() => socket!.replies >= 3000 || socket!.closed, 60_000);
        const answered = socket!.replies;
        socket!.socket.terminate();
        return `${answered} answered (past the cap: refused)`;
      },
    ),
  );
  rows.push(
    await row(
      dir,
      '1,000 one-shot reads of a 5 MiB path on one socket, each its own query',
      { categories: 5, charsEach: MiB },
      async (port) => {
        const [socket] = await sockets(port, 1);
        for (let r = 1; r <= 1000; r++) socket!.request(r, 'g', { p: '/home', q: limitQuery(r) });
        await until(() => socket!.replies >= 1000 || socket!.closed, 180_000);
        const answered = socket!.replies;
        socket!.socket.terminate();
        return `${answered} answered`;
      },
    ),
  );
  rows.push(
    await row(
      dir,
      '80 sockets listening to a 50 MB value, never reading',
      { categories: 1, charsEach: 50 * MB },
      async (port) => {
        const stalled = await sockets(port, 80);
        for (const socket of stalled) {
          // Paused before asking, so that the 50 MB answer is left unread from its start.
          socket.socket.pause();
          socket.request(1, 'q', { p: '/home', h: '' });
        }
        await pause(5000);
        for (const socket of stalled) socket.socket.terminate();
        return '80 stalled for 5 s';
      },
    ),
  );
  rows.push(
    await row(
      dir,
      '86,000 listens of a 200 kB path, read slowly',
      { categories: 1, charsEach: 200_000 },
      async (port) => {
        const [socket] = await sockets(port, 1);
        for (let r = 1; r <= 86_000; r++) {
          // The query is the same each time and only the tag differs, unlike the first row, where
          // each listen has its own query.
          socket!.request(r, 'q', { p: '/home', q: limitQuery(0), t: r, h: '' });
        }
        // Every 20 ms the socket reads for about one turn of the event loop and is paused again.
        const trickle = setInterval(() => {
          socket!.socket.resume();
          setImmediate(() => socket!.socket.pause());
        }, 20);
        await until(() => socket!.replies >= 86_000 || socket!.closed, 60_000);
        clearInterval(trickle);
        // Taken before terminate, so the bench's own closing is not counted as the server's.
        const closed = socket!.closed;
        socket!.socket.terminate();
        return closed ? `closed after ${socket!.replies} replies` : `${socket!.replies} answered`;
      },
    ),
  );
  rows.push(
    await row(
      dir,
      '200 sockets, each announcing a message in 500,000 frames and sending parts',
      { categories: 1, charsEach: 1000 },
      async (port) => {
        const announcing = await sockets(port, 200);
        for (const socket of announcing) {
          // A frame holding only a number announces how many frames the message has; at most 1,000
          // follow, so it is never complete.
          socket.socket.send('500000');
          for (let i = 0; i < 1000 && socket.socket.readyState === WebSocket.OPEN; i++) {
            socket.socket.send('{"t":"d",');
          }
        }
        await until(() => announcing.every((s) => s.closed), 30_000);
        const closed = announcing.filter((s) => s.closed).length;
        for (const socket of announcing) socket.socket.terminate();
        return `${closed} of 200 closed`;
      },
    ),
  );
  // Dividing by 1.1 turns bytes into characters: 200 MB asks for about 182 million, which take up
  // about 201 MB on disk.
  for (const mb of [200, 256]) {
    rows.push(
      await row(
        dir,
        `one ${mb} MB value, one real client reading it and an edit`,
        { categories: 1, charsEach: (mb * MB) / 1.1 },
        async (port) => {
          const app = initializeApp({ databaseURL: `ws://127.0.0.1:${port}?ns=bench` }, `big-${mb}`);
          // Started before the listen, so the time includes connecting as well as the delivery.
          const started = Date.now();
          let size = 0;
          const delivered = new Promise<void>((done) =>
            onValue(ref(getDatabase(app), 'home/0/categoria'), (snapshot) => {
              size = String(snapshot.val()).length;
              done();
            }),
          );
          await delivered;
          const ms = Date.now() - started;
          await deleteApp(app);
          return `${(size / MB).toFixed(0)} M characters delivered in ${(ms / 1000).toFixed(1)} s`;
        },
      ),
    );
  }
  return rows;
}

export function printHostileRows(rows: readonly Row[]): void {
  console.log('');
  console.log('Hostile clients (peak resident memory of the server against 3 × data file + 200 MB)');
  // Compares the unrounded figures, the bound itself passing: 350.4 against 350 prints as 350 MB
  // and still fails.
  const mark = (mb: number, bound: number): string => `${mb.toFixed(0)} MB ${mb <= bound ? '✓' : '✗'}`;
  for (const r of rows) {
    console.log(
      `  ${r.what}\n      data ${r.dataMb.toFixed(1)} MB · bound ${r.boundMb.toFixed(0)} MB · ` +
        `peak RSS under attack ${mark(r.peakMb, r.boundMb)} · reloading for the next edit ${mark(r.reloadPeakMb, r.boundMb)}` +
        `\n      ${r.outcome}`,
    );
  }
}
