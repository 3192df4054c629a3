/** Values far larger than one frame, and clients that read them slowly or not at all. */
import { createWriteStream, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { get, onValue, ref } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';

import { startDatabaseServer } from './database-server';
import {
  RawClient,
  RecordingLogger,
  type TestClient,
  type TestDatabase,
  type TestServerOptions,
  ValueStream,
  openClient,
  startTestDatabase,
  waitFor,
} from './test-support';

const MiB = 1024 * 1024;
// Latin-1 letters keep the strings compact in memory while their UTF-8 form is longer.
const ACCENTS = 'Ñandú y la señora Pérez van al cine. ';
// Characters outside the basic plane: a frame cut between the halves of one would spoil it.
const EMOJI = '🦆🌵 ';

/** A catalogue of about `mib` MiB of JSON: titles with long descriptions. */
function catalogueOf(mib: number, piece: string): unknown[] {
  const descripcion = piece.repeat(Math.ceil((64 * 1024) / piece.length));
  const count = Math.ceil((mib * MiB) / descripcion.length);
  const home = Array.from({ length: count }, (_, i) => ({ titulo: `Serie ${i}`, descripcion }));
  return [{ categoria: 'Todo', tipo: 'serie', home }];
}

const config = { verSeries: true };
// Short enough that the slow-reader cases end quickly, long enough to span many reads.
const KEEPALIVE: TestServerOptions = { keepaliveIntervalMs: 300 };

let database: TestDatabase | undefined;
let clients: TestClient[] = [];
let sockets: RawClient[] = [];

async function serve(home: unknown, options: TestServerOptions = {}): Promise<TestDatabase> {
  database = await startTestDatabase({ home, config }, options);
  return database;
}

afterEach(async () => {
  for (const socket of sockets) socket.close();
  sockets = [];
  await Promise.all(clients.map((c) => c.close()));
  clients = [];
  await database?.close();
  database = undefined;
});

/** The real client, with a record of its connection state (`.info/connected`). */
function client(port: number): { db: TestClient['db']; connected: boolean[] } {
  const opened = openClient(port);
  clients.push(opened);
  const connected: boolean[] = [];
  onValue(ref(opened.db, '.info/connected'), (snapshot) => void connected.push(snapshot.val() as boolean));
  return { db: opened.db, connected };
}

/** Whether the connection dropped after it first came up. */
function dropped(connected: boolean[]): boolean {
  return connected.slice(connected.indexOf(true)).includes(false);
}

async function rawSocket(port: number): Promise<RawClient> {
  const socket = await RawClient.open(port);
  sockets.push(socket);
  return socket;
}

describe('a value longer than a frame', () => {
  it.each([
    ['1 MiB of emoji', 1, EMOJI],
    ['33 MiB', 33, ACCENTS],
    ['70 MiB, more than the client takes in one frame', 70, ACCENTS],
  ])('reaches a listening client whole: %s', { timeout: 90_000 }, async (_case, mib, piece) => {
    const home = catalogueOf(mib, piece);
    const db = await serve(home);
    const { db: clientDb, connected } = client(db.port);
    const homeStream = new ValueStream(ref(clientDb, 'home'));
    const configStream = new ValueStream(ref(clientDb, 'config'));

    expect((await homeStream.next(60_000)).val()).toEqual(home);
    await configStream.next();
    // Still the same connection: the next change arrives without a reconnect.
    await db.write({ home, config: { verSeries: false } });
    expect((await configStream.next(30_000)).val()).toEqual({ verSeries: false });
    expect(dropped(connected)).toBe(false);
  });

  it('reaches a one-shot read whole', { timeout: 60_000 }, async () => {
    const home = catalogueOf(33, ACCENTS);
    const db = await serve(home);
    const { db: clientDb, connected } = client(db.port);

    expect((await get(ref(clientDb, 'home'))).val()).toEqual(home);
    expect((await get(ref(clientDb, 'config'))).val()).toEqual(config);
    expect(dropped(connected)).toBe(false);
  });
});

describe('a client reading slowly', () => {
  it('keeps its connection while it reads, however long the value takes', { timeout: 60_000 }, async () => {
    const home = catalogueOf(33, ACCENTS);
    const db = await serve(home, KEEPALIVE);
    const socket = await rawSocket(db.port);
    socket.send({ t: 'd', d: { r: 1, a: 'q', b: { p: '/home', h: '' } } });
    socket.socket.pause();
    // A trickle: a moment of reading now and then, over many keepalive rounds.
    const trickle = setInterval(() => {
      socket.socket.resume();
      setImmediate(() => socket.socket.pause());
    }, 20);
    try {
      expect(await socket.replyTo(1, 45_000)).toEqual({ s: 'ok', d: {} });
    } finally {
      clearInterval(trickle);
      socket.socket.resume();
    }
    expect(socket.pushes()).toEqual([{ p: 'home', d: home }]);
    expect(socket.closeCode).toBeNull();
    expect(db.log.errors).toEqual([]);
  });

  it('gets what came while it was behind once it catches up: the latest change, then its requests', async () => {
    const home = catalogueOf(8, ACCENTS);
    const db = await serve(home);
    const socket = await rawSocket(db.port);
    await socket.request('q', { p: '/config', h: '' });
    socket.socket.pause();
    socket.send({ t: 'd', d: { r: 2, a: 'q', b: { p: '/home', h: '' } } });
    socket.send({ t: 'd', d: { r: 3, a: 'g', b: { p: '/config', q: {} } } });
    // Two saves while it is behind: the file settles well after the requests have arrived.
    const reloads = () => db.log.infos.filter((line) => line.startsWith('Reloaded'));
    for (const version of [1, 2]) {
      await db.write({ home, config: { verSeries: true, version } });
      await waitFor(() => reloads().length === version, 'the reload');
    }
    expect(reloads()).toEqual([
      expect.stringContaining('0 listens updated, held back for 1 client still reading earlier data'),
      expect.stringContaining('0 listens updated, held back for 1 client still reading earlier data'),
    ]);

    socket.socket.resume();
    expect(await socket.replyTo(3, 30_000)).toEqual({ s: 'ok', d: { verSeries: true, version: 2 } });
    expect(socket.pushes().map((push) => push.p)).toEqual(['config', 'home', 'config']);
    expect(socket.pushes().at(-1)).toEqual({ p: 'config', d: { verSeries: true, version: 2 } });
    const replies = socket.frames.flatMap((f) => (f.t === 'd' && 'r' in f.d ? [f.d['r']] : []));
    expect(replies).toEqual([1, 2, 3]);
  });

  it.each([
    [
      'after one listen',
      (socket: RawClient) => socket.send({ t: 'd', d: { r: 1, a: 'q', b: { p: '/home', h: '' } } }),
    ],
    [
      'while it keeps asking for more',
      (socket: RawClient) => {
        for (let r = 1; r <= 200; r++) socket.send({ t: 'd', d: { r, a: 'g', b: { p: '/home', q: {} } } });
      },
    ],
  ])('is closed when it stops reading %s, and nobody else is', async (_case, ask) => {
    const db = await serve(catalogueOf(8, ACCENTS), KEEPALIVE);
    const other = client(db.port);
    const otherConfig = new ValueStream(ref(other.db, 'config'));
    await otherConfig.next();
    const socket = await rawSocket(db.port);
    socket.socket.pause();
    ask(socket);

    await waitFor(
      () => db.log.errors.some((line) => line.includes('not reading')),
      'the stalled client to go',
    );
    socket.socket.resume();
    expect(await socket.closed()).toBe(1006);
    await db.write({ home: [], config: { verSeries: false } });
    expect((await otherConfig.next()).val()).toEqual({ verSeries: false });
    expect(dropped(other.connected)).toBe(false);
  });
});

/**
 * Writes `{ home: [{ categoria: <one text of `chars` characters> }], config }` piece by piece, so
 * the test itself leaves no copy of the text behind to blur the server's memory.
 */
async function writeLongText(file: string, chars: number, version: number): Promise<void> {
  const out = createWriteStream(file);
  const piece = ACCENTS.repeat(Math.ceil((64 * 1024) / ACCENTS.length));
  const write = async (text: string): Promise<void> => {
    if (!out.write(text)) await new Promise<void>((drained) => out.once('drain', () => drained()));
  };
  await write(`{"config":{"verSeries":true,"version":${version}},"home":[{"tipo":"serie","categoria":"`);
  for (let left = chars; left > 0; left -= piece.length) {
    await write(piece.slice(0, Math.min(left, piece.length)));
  }
  await write('"}]}');
  await new Promise<void>((done) => out.end(() => done()));
}

/** This process's peak resident memory since the last reset (Linux keeps it per process). */
const peakResident = (): number =>
  Number(/VmHWM:\s*(\d+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1]) * 1024;
const resetPeakResident = (): void => writeFileSync('/proc/self/clear_refs', '5');
const resident = (): number => process.memoryUsage.rss();
setFlagsFromString('--expose-gc');
/** A full collection, so what the test wrote is gone before the peak is measured. */
const collect = runInNewContext('gc') as () => void;

describe('reloading a large file', () => {
  // The peak is read from the kernel: it counts the parse itself, which no timer can sample.
  it.skipIf(process.platform !== 'linux')(
    'holds at most the new bytes and their text on top of the tree it serves, never the bytes through the parse',
    { timeout: 60_000 },
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'vorlani-db-reload-'));
      const dataFile = join(dir, 'db.json');
      const chars = 44 * MiB;
      await writeLongText(dataFile, chars, 0);
      const log = new RecordingLogger();
      const server = await startDatabaseServer({ dataFile, port: 0, log });
      try {
        const next = join(dir, 'next.json');
        await writeLongText(next, chars, 1);
        const bytes = (await stat(next)).size;
        collect();
        resetPeakResident();
        const before = resident();
        await rename(next, dataFile);
        await waitFor(() => log.infos.some((line) => line.startsWith('Reloaded')), 'the reload', 30_000);
        const held = peakResident() - before;

        // The bytes and their decoded text (Latin-1, one byte a character) at once, then the text
        // and the tree parsed from it; not the bytes kept through the parse as well.
        expect(held).toBeLessThan(bytes + chars + bytes / 4);
        expect(log.errors).toEqual([]);
      } finally {
        await server.close();
        await rm(dir, { recursive: true, force: true });
      }
    },
  );
});
