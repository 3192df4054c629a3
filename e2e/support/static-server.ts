/*
 * Runs an HTTP server over one build folder and hands the database's own paths on to another
 * server. A request passes a fixed order of checks: proxied prefix, method, a file inside the
 * root, then index.html for page addresses, then 404. Files come from a cache shared by the
 * process, which holds each file's bytes, its ETag and its compressed forms, so a body is
 * compressed once per encoding while the file stays unchanged. WebSocket upgrades skip those
 * checks and run over raw sockets, which are kept in a set so that closing the server can end
 * them.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { promisify } from 'node:util';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export interface StaticServerOptions {
  /** Folder served at `/` (a production build's `browser` folder). */
  readonly root: string;
  /** 0 or absent: a free port. */
  readonly port?: number;
  readonly host?: string;
  /** `http://host:port` of the local database: WebSocket upgrades on `/.ws…` and `/.lp…` requests go there. */
  readonly proxyWebSocketTo?: string;
}

export interface StaticServer {
  /** `http://127.0.0.1:<port>`, no trailing slash. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

// Already-compressed formats gain nothing; tiny files cost more in headers than they save.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
  '.ico',
]);
const MIN_COMPRESS_BYTES = 1024;

// Angular's output hashing: `main-VKG7CXOP.js`, `chunk-BSGJISIN.js`, `styles-XEHOX5F3.css`.
const HASHED_NAME = /[-.][A-Z0-9]{8}\.(?:js|mjs|css)$/;

type Encoding = 'br' | 'gzip' | 'identity';

/**
 * `key` is the modification time and size the body was read at. `encoded` holds promises, not
 * buffers, so requests arriving during a compression wait for the same one.
 */
interface CachedFile {
  readonly key: string;
  readonly body: Buffer;
  readonly etag: string;
  readonly encoded: Map<Encoding, Promise<Buffer>>;
}

// Shared by every server in this process: test files in one worker serve the same build.
const fileCache = new Map<string, CachedFile>();

/**
 * Asks the disk for time and size on each call, so a file rebuilt while the server runs is read
 * again without a restart. A missing path or a folder gives undefined; a read that fails after the
 * stat rejects, and the request ends as a 500.
 */
async function loadFile(path: string): Promise<CachedFile | undefined> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return undefined;
  }
  if (!info.isFile()) return undefined;
  const key = `${info.mtimeMs}:${info.size}`;
  const cached = fileCache.get(path);
  if (cached?.key === key) return cached;
  const body = await readFile(path);
  // Hashed from the content, so a file that was rewritten with the same bytes keeps its ETag. The
  // quotes are part of the header's syntax.
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  const entry: CachedFile = { key, body, etag, encoded: new Map() };
  // Replacing the whole entry also drops the compressed forms of the old body.
  fileCache.set(path, entry);
  return entry;
}

function encodedBody(file: CachedFile, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'identity') return Promise.resolve(file.body);
  let pending = file.encoded.get(encoding);
  if (!pending) {
    pending =
      encoding === 'br'
        ? brotli(file.body, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: file.body.length,
            },
          })
        : gzipAsync(file.body, { level: 9 });
    // Stored before it settles; waiting first would let a second request start the same
    // compression.
    file.encoded.set(encoding, pending);
  }
  return pending;
}

/** Best encoding the client accepts (`q=0` refuses), brotli first as hosts do. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  // Weights decide just whether an encoding is allowed, not which one wins: "gzip;q=1, br;q=0.1"
  // gives br, "gzip, br;q=0" gives gzip, and an absent header gives identity.
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  // A named entry outranks "*": with "br;q=0, *" brotli stays refused and gzip is taken. `??`
  // matters here, because `||` would treat the explicit 0 as missing and fall through to the
  // wildcard.
  const allows = (name: string): boolean => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

/**
 * index.html names the hashed files, so it has to be checked again on each use, which the ETag
 * makes a cheap 304. A hashed name changes with its content and may be kept for 31536000 seconds,
 * a year; other files are kept for an hour.
 */
function cacheControl(relativePath: string): string {
  const name = relativePath.split('/').pop() ?? '';
  if (name === 'index.html' || name.startsWith('ngsw')) return 'no-cache';
  if (HASHED_NAME.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** The file a URL path names inside `root`, or undefined when it leaves it or cannot be decoded. */
function fileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The leading "." keeps the path relative; `resolve` would drop the root for one that starts
  // with "/".
  const full = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  // Compared after ".." is resolved: with root /srv/app, "/../x" becomes /srv/x and is refused.
  // The separator keeps a sibling such as /srv/app2 from passing as a child.
  return full === root || full.startsWith(root + sep) ? full : undefined;
}

function isProxied(url: string): boolean {
  return url.startsWith('/.ws') || url.startsWith('/.lp');
}

/**
 * Serves a production build the way a real host does (compression, cache headers, deep links
 * answered with index.html) and passes the database's WebSocket through, so the app can use
 * its own page's host as database address.
 */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const target = options.proxyWebSocketTo ? new URL(options.proxyWebSocketTo) : undefined;
  const tunnels = new Set<Socket>();

  // Fails at startup instead of on the first page. Requests load index.html again, so a later
  // build is picked up.
  const index = await loadFile(resolve(root, 'index.html'));
  if (!index) throw new Error(`No index.html in ${root}: build the app first (npm run build:e2e)`);

  async function send(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    file: CachedFile,
    status = 200,
  ) {
    const ext = extname(path).toLowerCase();
    // `path` must lie under `root`: /srv/app/a/b.js becomes /a/b.js.
    const relative = path.slice(root.length).split(sep).join('/');
    const encoding =
      COMPRESSIBLE.has(ext) && file.body.length >= MIN_COMPRESS_BYTES
        ? pickEncoding(req.headers['accept-encoding'])
        : 'identity';
    res.setHeader('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', cacheControl(relative));
    res.setHeader('ETag', file.etag);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (COMPRESSIBLE.has(ext)) res.setHeader('Vary', 'Accept-Encoding');
    // Tested after the headers are set, so the 304 carries the cache rules and ETag too. The match
    // is exact; a list of tags gets the full answer.
    if (status === 200 && req.headers['if-none-match'] === file.etag) {
      res.writeHead(304).end();
      return;
    }
    const body = await encodedBody(file, encoding);
    if (encoding !== 'identity') res.setHeader('Content-Encoding', encoding);
    res.setHeader('Content-Length', body.length);
    res.writeHead(status);
    // HEAD goes through the same compression, so its Content-Length equals that of a GET.
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    // Comes before the method check, which would refuse a proxied POST with 405.
    if (target && isProxied(url)) {
      proxyRequest(req, res, target);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = url.split('?')[0].split('#')[0];
    const path = fileFor(root, pathname);
    const file = path ? await loadFile(path) : undefined;
    if (path && file) {
      await send(req, res, path, file);
      return;
    }
    // A deep link (no file extension, or a page navigation) is the app's to route: index.html.
    const lastSegment = pathname.split('/').pop() ?? '';
    // "/message/3" has no dot and gets the page. A missing "/old.js" asked for as a script gets
    // 404, not HTML that would fail as code, while a dotted title opened by navigation still gets
    // the page through its Accept header.
    const wantsPage = !lastSegment.includes('.') || (req.headers.accept ?? '').includes('text/html');
    const indexPath = resolve(root, 'index.html');
    const indexFile = wantsPage ? await loadFile(indexPath) : undefined;
    if (indexFile) {
      await send(req, res, indexPath, indexFile);
      return;
    }
    res
      .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
      .end('Not found');
  }

  const server = createServer((req, res) => {
    serve(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(String(error));
    });
  });

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    if (!target || !isProxied(req.url ?? '')) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // A raw pipe: the handshake is replayed as received, then bytes flow both ways untouched.
    const upstream = connect(Number(target.port), target.hostname);
    // Either side's end or error drops both. `drop` can run several times for one tunnel, which
    // changes nothing after the first.
    tunnels.add(socket).add(upstream);
    const drop = () => {
      socket.destroy();
      upstream.destroy();
      tunnels.delete(socket);
      tunnels.delete(upstream);
    };
    upstream.on('connect', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      // `rawHeaders` alternates names and values, so the step is two; it keeps the order, case and
      // repeats that `req.headers` would lose.
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      // Bytes that arrived along with the handshake have already left the socket, so they must be
      // written before the pipe starts.
      if (head.length > 0) upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    upstream.on('error', drop).on('close', drop);
    socket.on('error', drop).on('close', drop);
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    // A port already in use rejects the start; the listener is removed once listening succeeds.
    server.once('error', rejectListen);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolveClose) => {
        // `closeAllConnections` does not reach upgraded sockets, and `server.close` waits for
        // them, so an open tunnel would keep this promise pending.
        for (const socket of tunnels) socket.destroy();
        tunnels.clear();
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}

function proxyRequest(req: IncomingMessage, res: ServerResponse, target: URL): void {
  const upstream = httpRequest(
    { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    // Once the answer has begun its status cannot change, so it is just ended.
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Database unreachable');
  });
  req.pipe(upstream);
}
