/*
 * Runs real static hosts on free loopback ports and checks what HTTP, HTTP/2 and WebSocket clients
 * get back. The setup writes a tiny build into a temporary folder, starts an echo server in place
 * of the database, then starts a plain and a TLS host over that same folder. Most tests read from
 * the plain host through get(), which shows the bytes as sent. The folder is shared state: the
 * recompression test rewrites the script in it, so it has to come after the tests that compare the
 * body with SCRIPT.
 */
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';

import { type StaticHost, startStaticHost } from './static-host';

/**
 * 4017 bytes long, so it passes the 1024-byte minimum of precompress and gets .br and .gz copies.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const INDEX = '<!doctype html><title>app</title><script src="main-ABCD1234.js"></script>';

let root: string;
let plain: StaticHost;
let tls: StaticHost;
let database: WebSocketServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vorlani-host-test-'));
  await writeFile(join(root, 'index.html'), INDEX);
  await writeFile(join(root, 'main-ABCD1234.js'), SCRIPT);
  await writeFile(join(root, 'manifest.webmanifest'), '{}');
  // A stand-in for the database: answers every message with its echo.
  database = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  database.on('connection', (socket) => socket.on('message', (data) => socket.send(`echo ${String(data)}`)));
  // The port is assigned only once the server listens; database.address() below needs it.
  await new Promise((done) => database.once('listening', done));
  const databaseUrl = `http://127.0.0.1:${(database.address() as { port: number }).port}`;
  plain = await startStaticHost({ root, proxyWebSocketTo: databaseUrl });
  // Started after the first host is ready, so it finds the script's compressed copies fresh and
  // leaves them alone.
  tls = await startStaticHost({ root, protocol: 'h2', proxyWebSocketTo: databaseUrl });
});

afterAll(async () => {
  // The hosts are still undefined if the setup failed before starting them, hence the optional
  // calls.
  await plain?.close();
  await tls?.close();
  database?.close();
  await rm(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const url = new URL(plain.url);
  return new Promise((done, fail) => {
    // Node's plain request neither unpacks the body nor tidies ".." out of the path, and the tests
    // rely on both.
    request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => parts.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    })
      .on('error', fail)
      .end();
  });
}

describe('the static host', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)(
    'answers "Accept-Encoding: %s" with %s, the same script either way',
    async (accept, encoding, decode) => {
      const answer = await get('/main-ABCD1234.js', { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(decode(answer.body).toString()).toBe(SCRIPT);
    },
  );

  // ABCD1234 fits the hashed-name pattern of eight capitals or digits, which earns the one-year
  // lifetime.
  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/manifest.webmanifest', 'public, max-age=3600'],
  ])('caches %s as "%s"', async (path, cacheControl) => {
    expect((await get(path)).headers['cache-control']).toBe(cacheControl);
  });

  // None of these last segments holds a dot, so they count as pages even without an Accept header.
  it.each(['/home', '/lista-series/Los%20Caballeros%20del%20%20Zodiaco', '/ver-serie/a/b/true'])(
    'answers the deep link %s with the app page',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe(INDEX);
    },
  );

  it('answers a missing file with 404, not with the app page, unless a page is asked for', async () => {
    expect((await get('/chunk-MISSING1.js')).status).toBe(404);
    expect((await get('/../index.html/../../etc/passwd.txt')).status).toBe(404);
    // The dot makes this look like a file; only the text/html in Accept turns it into a page
    // request.
    const page = await get('/Dr.Slump', { accept: 'text/html' });
    expect(page.body.toString()).toBe(INDEX);
  });

  it('recompresses a file changed since it was compressed', async () => {
    const changed = SCRIPT.replace('x', 'y');
    await writeFile(join(root, 'main-ABCD1234.js'), changed);
    // Five seconds ahead, so the copies made during setup are certain to be older than the source.
    const later = new Date(Date.now() + 5000);
    await utimes(join(root, 'main-ABCD1234.js'), later, later);
    const again = await startStaticHost({ root });
    try {
      // fetch unpacks brotli itself, so the text can be compared directly. A stale .br would give
      // the old script.
      const answer = await fetch(`${again.url}/main-ABCD1234.js`, { headers: { 'accept-encoding': 'br' } });
      expect(await answer.text()).toBe(changed);
    } finally {
      await again.close();
    }
  });
});

describe('the host over HTTP/2 and TLS', () => {
  it('speaks HTTP/2 with the certificate whose key the host names', async () => {
    // The certificate is made for this run, so normal verification would refuse it.
    const session = connect(tls.url, { rejectUnauthorized: false });
    try {
      const { status, protocol, spki } = await new Promise<{
        status: number;
        protocol: string;
        spki: string;
      }>((done, fail) => {
        const stream = session.request({ ':path': '/main-ABCD1234.js', 'accept-encoding': 'br' });
        stream.on('response', (headers) => {
          const socket = session.socket as import('node:tls').TLSSocket;
          // SHA-256 over the DER public key, in base64, is the form in which the host reports
          // spki.
          const key = socket.getPeerX509Certificate()!.publicKey.export({ type: 'spki', format: 'der' });
          done({
            status: Number(headers[':status']),
            protocol: socket.alpnProtocol || '',
            spki: createHash('sha256').update(key).digest('base64'),
          });
          // The body is not needed, but unread data would keep the stream open and the session
          // from closing.
          stream.resume();
        });
        stream.on('error', fail);
        stream.end();
      });
      expect({ status, protocol }).toEqual({ status: 200, protocol: 'h2' });
      expect(spki).toBe(tls.spki);
    } finally {
      session.close();
    }
  });

  // The addresses are functions because this table is built before beforeAll has set the hosts.
  it.each([
    ['plain', () => plain.url.replace('http', 'ws')],
    ['TLS', () => tls.url.replace('https', 'wss')],
  ])('passes the database WebSocket through (%s)', async (_kind, base) => {
    // This client upgrades over HTTP/1.1, so the TLS case also needs the secure server to accept
    // that protocol.
    const socket = new WebSocket(`${base()}/.ws?v=5&ns=test`, { rejectUnauthorized: false });
    try {
      const reply = await new Promise<string>((done, fail) => {
        socket.once('open', () => socket.send('hola'));
        socket.once('message', (data) => done(String(data)));
        socket.once('error', fail);
      });
      expect(reply).toBe('echo hola');
    } finally {
      socket.close();
    }
  });
});
