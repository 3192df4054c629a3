/**
 * Clients that ask for more than they read, or send what the real client never would: the one
 * at fault is closed or refused, the server stays up within its memory, and others carry on.
 */
import { statSync } from 'node:fs';

import { ref } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import {
  type TestClient,
  type TestDatabase,
  type TestServerOptions,
  ValueStream,
  openClient,
  startTestDatabase,
  waitFor,
} from './test-support';

const MiB = 1024 * 1024;

/** A catalogue of about `mib` MiB: a few categories with long names. */
function catalogueOf(mib: number): unknown[] {
  const categoria = 'Ñandú '.repeat(Math.ceil((mib * MiB) / 4 / 6));
  return Array.from({ length: 4 }, (_, i) => ({ categoria: `${i} ${categoria}`, tipo: 'serie' }));
}

let database: TestDatabase | undefined;
let clients: TestClient[] = [];
let floods: Flood[] = [];

afterEach(async () => {
  for (const flood of floods) flood.close();
  floods = [];
  await Promise.all(clients.map((c) => c.close()));
  clients = [];
  await database?.close();
  database = undefined;
});

async function serve(mib: number, options: TestServerOptions = {}): Promise<TestDatabase> {
  database = await startTestDatabase({ home: catalogueOf(mib), config: { verSeries: true } }, options);
  return database;
}

/**
 * A raw socket that counts what it gets and keeps only the short replies, so the test's own
 * memory stays out of the server's figures.
 */
class Flood {
  readonly replies = new Map<number, string>();
  dataFrames = 0;
  closeCode: number | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      // A long reply's status is in its first piece.
      const reply = /^\{"t":"d","d":\{"r":(\d+),"b":\{"s":"(\w+)"/.exec(data.subarray(0, 64).toString());
      if (reply) this.replies.set(Number(reply[1]), reply[2]!);
      else this.dataFrames++;
    });
    socket.on('close', (code) => (this.closeCode = code));
    socket.on('error', () => undefined);
  }

  static async open(port: number): Promise<Flood> {
    const flood = new Flood(new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=vorlani-local`));
    floods.push(flood);
    await new Promise((open) => flood.socket.once('open', open));
    return flood;
  }

  request(r: number, action: string, body: unknown): void {
    this.socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
  }

  closed(timeoutMs?: number): Promise<number> {
    return waitFor(() => this.closeCode ?? undefined, 'the socket to close', timeoutMs);
  }

  close(): void {
    this.socket.terminate();
  }
}

/** The highest heap seen while `during` runs, sampled every few milliseconds. */
async function peakHeap(during: () => Promise<void>): Promise<number> {
  let peak = process.memoryUsage().heapUsed;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5);
  try {
    await during();
  } finally {
    clearInterval(sampler);
  }
  return Math.max(peak, process.memoryUsage().heapUsed);
}

/** Three times the data plus a fixed part: what the server may use, whatever the clients do. */
function heapBound(db: TestDatabase, before: number): number {
  return before + 3 * statSync(db.dataFile).size + 96 * MiB;
}

/** A real client still gets the next edit, and nobody else was closed on the way. */
async function othersCarryOn(db: TestDatabase, other: ValueStream): Promise<void> {
  await db.write({ home: [], config: { verSeries: false } });
  expect((await other.next(15_000)).val()).toEqual({ verSeries: false });
}

async function watchingClient(db: TestDatabase): Promise<ValueStream> {
  const client = openClient(db.port);
  clients.push(client);
  const stream = new ValueStream(ref(client.db, 'config'));
  await stream.next();
  return stream;
}

const limitQuery = (n: number) => ({ l: 1000 + n, vf: 'l' });

describe('a client that asks for more than it reads', () => {
  it('gets its listens past the cap refused, and is closed once an edit would queue past its bound', async () => {
    const db = await serve(2, { maxQueuedBytes: 64 * MiB });
    const other = await watchingClient(db);
    const flood = await Flood.open(db.port);
    const before = process.memoryUsage().heapUsed;

    const peak = await peakHeap(async () => {
      // Each under a query of its own, read at full speed.
      for (let r = 1; r <= 300; r++) flood.request(r, 'q', { p: '/home', q: limitQuery(r), t: r, h: '' });
      await waitFor(() => flood.replies.size === 300, 'every reply', 30_000);
      expect([...flood.replies.values()].filter((s) => s === 'ok')).toHaveLength(256);
      expect(flood.replies.get(300)).toBe('unavailable');

      await db.write({ home: catalogueOf(2).reverse(), config: { verSeries: true } });
      expect(await flood.closed(15_000)).toBe(1006);
    });
    expect(db.log.errors.filter((line) => line.includes('asks for more than it reads'))).toHaveLength(1);
    expect(peak).toBeLessThan(heapBound(db, before));
    await othersCarryOn(db, other);
  });

  it('has a repeated listen of one value answered from the one listen, never sent again', async () => {
    const db = await serve(0.2);
    const flood = await Flood.open(db.port);
    for (let r = 1; r <= 2000; r++) flood.request(r, 'q', { p: '/home', q: limitQuery(0), t: r, h: '' });
    await waitFor(() => flood.replies.size === 2000, 'every reply', 30_000);

    const statuses = [...flood.replies.values()];
    expect(statuses.filter((s) => s === 'ok')).toHaveLength(256);
    expect(statuses.filter((s) => s === 'unavailable')).toHaveLength(2000 - 256);
    // The handshake, then one value (most of the file) in frames of 16 KiB after its count frame:
    // never a second time.
    expect(flood.dataFrames).toBeLessThanOrEqual(Math.ceil(statSync(db.dataFile).size / (16 * 1024)) + 2);
  });

  it('answers one-shot reads as it reads them, within the same memory', async () => {
    const db = await serve(2);
    const other = await watchingClient(db);
    const flood = await Flood.open(db.port);
    const before = process.memoryUsage().heapUsed;

    const peak = await peakHeap(async () => {
      for (let r = 1; r <= 300; r++) flood.request(r, 'g', { p: '/home', q: limitQuery(r) });
      await waitFor(() => flood.replies.size === 300, 'every reply', 60_000);
    });
    expect(peak).toBeLessThan(heapBound(db, before));
    expect(flood.closeCode).toBeNull();
    await othersCarryOn(db, other);
  });
});

describe('clients that never read a large value', () => {
  it('share one copy of it, however many they are', async () => {
    const db = await serve(8);
    const other = await watchingClient(db);
    const before = process.memoryUsage().heapUsed;

    const peak = await peakHeap(async () => {
      const stalled = await Promise.all(Array.from({ length: 20 }, () => Flood.open(db.port)));
      for (const flood of stalled) {
        flood.socket.pause();
        flood.request(1, 'q', { p: '/home', h: '' });
      }
      // Long enough for each socket to take what the system buffers hold.
      await new Promise((settle) => setTimeout(settle, 1500));
    });
    expect(peak).toBeLessThan(heapBound(db, before));
    await othersCarryOn(db, other);
  });
});

describe('messages the real client never sends', () => {
  it('closes every socket announcing a message in 500,000 frames, holding nothing for it', async () => {
    const db = await serve(0.1);
    const other = await watchingClient(db);
    const announcing = await Promise.all(Array.from({ length: 50 }, () => Flood.open(db.port)));
    for (const flood of announcing) {
      flood.socket.send('500000');
      for (let i = 0; i < 20; i++) flood.socket.send('{"t":"d",');
    }

    for (const flood of announcing) expect(await flood.closed()).toBe(1009);
    await othersCarryOn(db, other);
  });
});
