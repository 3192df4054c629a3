/** Connections that fall silent, vanish or crowd in: closed or refused, while live clients stay. */
import { type Socket, connect } from 'node:net';

import { onValue, ref } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';

import {
  RawClient,
  type TestClient,
  type TestDatabase,
  type TestServerOptions,
  ValueStream,
  openClient,
  startTestDatabase,
  waitFor,
} from './test-support';

/**
 * Each test starts its own server through `serve` and meets it with bare sockets, a raw WebSocket
 * client or the real SDK. What they open is registered in `clients` and `opened`, and the hook
 * after each test closes those before the server. The short timeouts of `QUICK` let a pause of two
 * seconds tell a connection that was dropped from one that was kept. The cap test counts
 * connections, so the order in which they open decides which one is refused.
 */
const data = { home: [{ categoria: 'A', tipo: 'serie' }], config: { verSeries: true } };
/**
 * A pause of 2000 ms covers more than six idle timeouts (2000 / 300) and ten keepalive intervals
 * (2000 / 200).
 */
const QUICK: TestServerOptions = { headersTimeoutMs: 300, idleTimeoutMs: 300, keepaliveIntervalMs: 200 };

let database: TestDatabase | undefined;
let clients: TestClient[] = [];
/**
 * Typed by `close()` alone, so a wrapper around a TCP socket and a `RawClient` both fit.
 */
const opened: { close(): void }[] = [];

async function serve(options: TestServerOptions, served: unknown = data): Promise<TestDatabase> {
  // Kept in the shared variable, so the hook can stop the server even when the test fails halfway.
  database = await startTestDatabase(served, options);
  return database;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test does not close
  // them again.
  for (const socket of opened.splice(0)) socket.close();
  // Clients go before the server: the SDK would try to reconnect to one that vanished.
  await Promise.all(clients.map((c) => c.close()));
  clients = [];
  await database?.close();
  database = undefined;
});

/** A bare TCP connection, with what came back and whether the server closed it. */
class TcpClient {
  received = '';
  ended = false;

  private constructor(readonly socket: Socket) {
    // One character per byte, so `received.length` counts bytes and a chunk boundary cannot split
    // a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (this.received += chunk));
    // `close` also follows a reset or a local `destroy()`, so `ended` does not say which side hung
    // up.
    socket.on('close', () => (this.ended = true));
    // A socket error with no listener would be thrown and stop the run; `close` follows it and
    // sets `ended`.
    socket.on('error', () => undefined);
  }

  static async open(port: number): Promise<TcpClient> {
    const client = new TcpClient(connect(port, '127.0.0.1'));
    opened.push({ close: () => client.socket.destroy() });
    // `connect` fires once the system completes the handshake, before the server's code has its
    // say, so `open` resolves for a connection over the cap too.
    await new Promise((ready) => client.socket.once('connect', ready));
    return client;
  }

  closed(): Promise<true> {
    return waitFor(() => this.ended, 'the server to close the connection');
  }
}

/** The real client, with a record of its connection state (`.info/connected`). */
function sdkClient(port: number): { db: TestClient['db']; connected: boolean[] } {
  const client = openClient(port);
  clients.push(client);
  const connected: boolean[] = [];
  // The SDK answers this path itself and reports false until its first connection is up, so the
  // record normally starts with false.
  onValue(ref(client.db, '.info/connected'), (snapshot) => void connected.push(snapshot.val() as boolean));
  return { db: client.db, connected };
}

const pause = (ms: number) => new Promise((later) => setTimeout(later, ms));
/**
 * The blank line completes the headers. Without `Connection: close`, HTTP/1.1 leaves the
 * connection open after the answer.
 */
const request = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

describe('plain HTTP', () => {
  it.each([
    ['sends nothing', ''],
    ['stops halfway through its headers', 'GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['stays open after a REST read', request('/config.json')],
    ['stays open after the long-polling answer', request('/.lp?start=t&ser=1&cb=1&v=5')],
  ])('closes a connection that %s', async (_case, text) => {
    const db = await serve(QUICK);
    const tcp = await TcpClient.open(db.port);
    if (text) tcp.socket.write(text);

    await tcp.closed();
    // Only the last two cases send a whole request. The halfway case ends in a single line break,
    // so no answer is demanded of it.
    if (text.endsWith('\r\n\r\n')) expect(tcp.received).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('closes a connection that stops reading a long answer', async () => {
    // Far more than the system's socket buffers hold, so most of it waits in the server.
    const long = 'x'.repeat(48 * 1024 * 1024);
    const db = await serve(QUICK, { ...data, home: [{ categoria: long }] });
    const tcp = await TcpClient.open(db.port);
    // Stops the flow despite the `data` listener: the system's buffers fill up and the server can
    // send no more.
    tcp.socket.pause();
    tcp.socket.write(request('/home.json'));

    // Not reading, which is the point: many idle timeouts pass.
    await pause(2000);
    // A paused socket would not get to the end of its stream; reading again drains what was
    // buffered and lets `close` fire.
    tcp.socket.resume();
    await tcp.closed();
    // A whole answer would exceed the 50,331,648 characters of the text, as headers and JSON
    // surround it. Fewer means it was cut off.
    expect(tcp.received.length).toBeLessThan(long.length);
  });
});

describe('WebSockets', () => {
  it('closes one that stops answering pings, with a log line', async () => {
    const db = await serve(QUICK);
    const silent = await RawClient.open(db.port, {}, { autoPong: false });
    opened.push(silent);

    // 1006 stands for a connection that ended without a close frame: it was cut, not closed by
    // handshake.
    expect(await silent.closed()).toBe(1006);
    expect(db.log.errors).toEqual([expect.stringContaining('not answering pings')]);
  });

  it('keeps a live client idle for longer than every timeout', async () => {
    const db = await serve(QUICK);
    const { db: clientDb, connected } = sdkClient(db.port);
    const config = new ValueStream(ref(clientDb, 'config'));
    await config.next();

    // Idle, which is the point: many keepalive rounds and idle timeouts pass.
    await pause(2000);
    await db.write({ ...data, config: { verSeries: false } });
    expect((await config.next()).val()).toEqual({ verSeries: false });
    // Starts at the first true, so [false, true] passes as [true], while a drop and reconnect
    // would give [true, false, true].
    expect(connected.slice(connected.indexOf(true))).toEqual([true]);
    expect(db.log.errors).toEqual([]);
  });
});

describe('the connection cap', () => {
  it('refuses connections over the cap with a log line, and serves the clients it has', async () => {
    // `QUICK` is left out on purpose of the count: its timeouts would close the idle sockets and
    // free their places.
    const db = await serve({ maxConnections: 3 });
    const { db: clientDb, connected } = sdkClient(db.port);
    const config = new ValueStream(ref(clientDb, 'config'));
    await config.next();
    // With the SDK's connection these two make three, so the next one is over the cap.
    const idle = [await TcpClient.open(db.port), await TcpClient.open(db.port)];

    const over = await TcpClient.open(db.port);
    over.socket.write(request('/config.json'));
    await over.closed();
    expect(over.received).toBe('');
    const [line] = await waitFor(() => db.log.errors.length > 0 && db.log.errors, 'the refusal line');
    expect(line).toBe('refused a connection from 127.0.0.1: 3 connections open, the most allowed');

    await db.write({ ...data, config: { verSeries: false } });
    expect((await config.next()).val()).toEqual({ verSeries: false });
    expect(connected.slice(connected.indexOf(true))).toEqual([true]);

    // Room again once a connection goes.
    idle[0]!.socket.destroy();
    await waitFor(() => idle[0]!.ended, 'the connection to go');
    const next = await TcpClient.open(db.port);
    next.socket.write(request('/config.json'));
    await waitFor(() => next.received.includes('{"verSeries":false}'), 'the answer');
  });
});
