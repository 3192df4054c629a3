/** Helpers for the server's tests: a server on a temp file, real clients and a raw socket. */
import { mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type FirebaseApp, deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { type DataSnapshot, type Database, type Query, getDatabase, onValue } from 'firebase/database';
import { WebSocket } from 'ws';

import {
  type DatabaseServerOptions,
  type RunningDatabaseServer,
  startDatabaseServer,
} from './database-server';
import type { Logger } from './logger';

// The client warns on every refused request; the tests check refusals themselves.
setLogLevel('error');

/** Polls `check` until it holds; for states no event announces (log lines, file effects). */
export async function waitFor<T>(
  check: () => T | undefined | false,
  what: string,
  timeoutMs = 8000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const result = check();
    if (result !== undefined && result !== false) return result;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export class RecordingLogger implements Logger {
  readonly infos: string[] = [];
  readonly errors: string[] = [];
  info(message: string): void {
    this.infos.push(message);
  }
  error(message: string): void {
    this.errors.push(message);
  }
}

export interface TestDatabase {
  readonly server: RunningDatabaseServer;
  readonly port: number;
  readonly dataFile: string;
  readonly log: RecordingLogger;
  /** Rewrites the data file in place. */
  write(data: unknown): Promise<void>;
  writeText(text: string): Promise<void>;
  /** Saves the way many editors do: a new file renamed over the old one. */
  replaceByRename(data: unknown): Promise<void>;
  remove(): Promise<void>;
  close(): Promise<void>;
}

export type TestServerOptions = Omit<DatabaseServerOptions, 'dataFile' | 'port' | 'log'>;

export async function startTestDatabase(
  data: unknown,
  options: TestServerOptions = {},
): Promise<TestDatabase> {
  const dir = await mkdtemp(join(tmpdir(), 'vorlani-db-test-'));
  const dataFile = join(dir, 'db.json');
  await writeFile(dataFile, JSON.stringify(data));
  const log = new RecordingLogger();
  const server = await startDatabaseServer({ ...options, dataFile, port: 0, log });
  let saves = 0;
  return {
    server,
    port: server.port,
    dataFile,
    log,
    write: (value) => writeFile(dataFile, JSON.stringify(value)),
    writeText: (text) => writeFile(dataFile, text),
    replaceByRename: async (value) => {
      const temp = join(dir, `.db.json.${++saves}.tmp`);
      await writeFile(temp, JSON.stringify(value));
      await rename(temp, dataFile);
    },
    remove: () => rm(dataFile),
    close: async () => {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

let appCount = 0;

export interface TestClient {
  readonly db: Database;
  close(): Promise<void>;
}

/** The real client, as the app configures it: WebSocket only, through a `ws://` address. */
export function openClient(port: number): TestClient {
  const app: FirebaseApp = initializeApp(
    { databaseURL: `ws://127.0.0.1:${port}?ns=vorlani-local` },
    `server-test-${process.pid}-${++appCount}`,
  );
  return { db: getDatabase(app), close: () => deleteApp(app) };
}

/** Every value event of one `onValue` subscription, read in order with `next()`. */
export class ValueStream {
  readonly snapshots: DataSnapshot[] = [];
  error: Error | null = null;
  private read = 0;
  private readonly unsubscribe: () => void;

  constructor(query: Query) {
    this.unsubscribe = onValue(
      query,
      (snapshot) => this.snapshots.push(snapshot),
      (error) => (this.error = error),
    );
  }

  async next(timeoutMs?: number): Promise<DataSnapshot> {
    await waitFor(() => this.snapshots.length > this.read || this.error !== null, 'a value event', timeoutMs);
    if (this.error) throw this.error;
    return this.snapshots[this.read++]!;
  }

  async cancelled(): Promise<Error> {
    return waitFor(() => this.error ?? undefined, 'the subscription to be refused');
  }

  stop(): void {
    this.unsubscribe();
  }
}

/** Child keys of a snapshot in the order the client hands them to readers. */
export function keysOf(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key!);
  });
  return keys;
}

export type ServerFrame = { t: 'c'; d: { t: string; d: unknown } } | { t: 'd'; d: Record<string, unknown> };

export interface Reply {
  s: string;
  d: unknown;
}

/**
 * A bare WebSocket speaking the protocol by hand, for what the real client never sends. Messages
 * the server split over several frames are joined again, as the real client does.
 */
export class RawClient {
  readonly frames: ServerFrame[] = [];
  closeCode: number | null = null;
  private nextRequest = 1;
  private parts: { expected: number; texts: string[] } | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => this.onFrame(String(data)));
    socket.on('close', (code) => (this.closeCode = code));
    socket.on('error', () => undefined);
  }

  static async open(
    port: number,
    headers: Record<string, string> = {},
    options: { autoPong?: boolean } = {},
  ): Promise<RawClient> {
    const client = new RawClient(
      new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=vorlani-local`, { headers, ...options }),
    );
    await waitFor(() => client.frames.length > 0, 'the handshake');
    return client;
  }

  private onFrame(text: string): void {
    if (this.parts) {
      this.parts.texts.push(text);
      if (this.parts.texts.length < this.parts.expected) return;
      text = this.parts.texts.join('');
      this.parts = null;
    } else if (/^\d{1,6}$/.test(text)) {
      this.parts = { expected: Number(text), texts: [] };
      return;
    }
    this.frames.push(JSON.parse(text) as ServerFrame);
  }

  get handshake(): { h: string; v: string; s: string; ts: number } {
    const first = this.frames[0] as { d: { d: { h: string; v: string; s: string; ts: number } } };
    return first.d.d;
  }

  sendText(text: string | Buffer): void {
    this.socket.send(text);
  }

  send(message: unknown): void {
    this.socket.send(JSON.stringify(message));
  }

  /** Sends request `a` with body `b` and waits for its reply. */
  async request(action: string, body: unknown): Promise<Reply> {
    const r = this.nextRequest++;
    this.send({ t: 'd', d: { r, a: action, b: body } });
    return this.replyTo(r);
  }

  async replyTo(r: number, timeoutMs?: number): Promise<Reply> {
    const frame = await waitFor(
      () => {
        const reply = this.frames.find((f) => f.t === 'd' && f.d['r'] === r);
        if (!reply && this.closeCode !== null) {
          throw new Error(`closed (${this.closeCode}) before reply ${r}`);
        }
        return reply;
      },
      `the reply to request ${r}`,
      timeoutMs,
    );
    return (frame.d as { b: Reply }).b;
  }

  /** Data pushes received so far: `{ p, d, t? }`. */
  pushes(): { p: string; d: unknown; t?: number }[] {
    return this.frames
      .filter((f) => f.t === 'd' && f.d['a'] === 'd')
      .map((f) => (f.d as { b: { p: string; d: unknown; t?: number } }).b);
  }

  /** Pings and waits for the pong; every frame the server sent before it has arrived by then. */
  async roundTrip(): Promise<void> {
    const pongs = (): number => this.frames.filter((f) => f.t === 'c' && f.d.t === 'o').length;
    const before = pongs();
    this.send({ t: 'c', d: { t: 'p', d: {} } });
    await waitFor(() => pongs() > before, 'a pong');
  }

  async closed(timeoutMs?: number): Promise<number> {
    return waitFor(() => this.closeCode ?? undefined, 'the socket to close', timeoutMs);
  }

  close(): void {
    this.socket.terminate();
  }
}
