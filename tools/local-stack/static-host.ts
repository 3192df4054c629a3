import {
  createServer as createHttpServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  request,
  type ServerResponse,
} from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { resolve } from 'node:path';

import sirv from 'sirv';

import { loopbackCertificate } from './certificate';
import { precompress } from './precompress';

export interface StaticHostOptions {
  /** Folder served at `/` (a production build's `browser` folder). */
  readonly root: string;
  /** 0 or absent: a free port. */
  readonly port?: number;
  /**
   * `http/1.1` (default): plain HTTP, as the browser tests use it. `h2`: HTTP/2 over TLS with a
   * certificate made for this run, as hosts serve the web app; clients without HTTP/2 (the
   * database's WebSocket) get HTTP/1.1 on the same port.
   */
  readonly protocol?: 'http/1.1' | 'h2';
  /** `http://host:port` of the local database: WebSocket upgrades on `/.ws…` and `/.lp…` requests go there. */
  readonly proxyWebSocketTo?: string;
  /** Sees every request as it arrives, before it is answered (a stand-in host recording what it was sent). */
  readonly onRequest?: (request: { readonly url: string; readonly headers: IncomingHttpHeaders }) => void;
}

export interface StaticHost {
  /** `http://127.0.0.1:<port>` or `https://…` for `h2`, no trailing slash. */
  readonly url: string;
  readonly port: number;
  /** For `h2`: the certificate's key hash, for Chromium's `--ignore-certificate-errors-spki-list`. */
  readonly spki?: string;
  close(): Promise<void>;
}

type Request = IncomingMessage | Http2ServerRequest;
type Response = ServerResponse | Http2ServerResponse;

// Angular's output hashing: `main-VKG7CXOP.js`, `chunk-BSGJISIN.js`, `styles-XEHOX5F3.css`.
const HASHED_NAME = /[-.][A-Z0-9]{8}\.(?:js|mjs|css)$/;

function cacheControl(pathname: string): string {
  const name = pathname.split('/').pop() ?? '';
  if (name === '' || name === 'index.html' || name.startsWith('ngsw')) return 'no-cache';
  if (HASHED_NAME.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

const isProxied = (url: string) => url.startsWith('/.ws') || url.startsWith('/.lp');

/**
 * Serves a production build the way a real host does: files compressed ahead of time (brotli, gzip),
 * cache headers by kind of file, deep links answered with index.html, and the database's WebSocket
 * passed through so the app can use its own page's host as database address.
 */
export async function startStaticHost(options: StaticHostOptions): Promise<StaticHost> {
  const root = resolve(options.root);
  await precompress(root);
  const target = options.proxyWebSocketTo ? new URL(options.proxyWebSocketTo) : undefined;
  const tunnels = new Set<Socket>();

  const files = sirv(root, {
    brotli: true,
    gzip: true,
    etag: true,
    setHeaders: (res, pathname) => {
      res.setHeader('Cache-Control', cacheControl(pathname));
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
  const notFound = (res: Response) =>
    void res
      .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
      .end('Not found');

  const serve = (req: Request, res: Response): void => {
    const url = req.url ?? '/';
    options.onRequest?.({ url, headers: req.headers });
    if (target && isProxied(url)) {
      proxyRequest(req, res, target);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // sirv's types name Node's HTTP/1 objects; its calls (headers, writeHead, pipe) are common to both.
    const handle = files as unknown as (req: Request, res: Response, next: () => void) => void;
    handle(req, res, () => {
      // A deep link (no file extension, or a page navigation) is the app's to route: index.html.
      const lastSegment = url.split(/[?#]/)[0].split('/').pop() ?? '';
      const wantsPage = !lastSegment.includes('.') || (req.headers.accept ?? '').includes('text/html');
      if (!wantsPage) {
        notFound(res);
        return;
      }
      req.url = '/index.html';
      handle(req, res, () => notFound(res));
    });
  };

  const certificate = options.protocol === 'h2' ? await loopbackCertificate() : undefined;
  const server = certificate
    ? createSecureServer({ key: certificate.key, cert: certificate.cert, allowHTTP1: true }, serve)
    : createHttpServer(serve);

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    if (!target || !isProxied(req.url ?? '')) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // A raw pipe: the handshake is replayed as received, then bytes flow both ways untouched.
    const upstream = connect(Number(target.port), target.hostname);
    tunnels.add(socket).add(upstream);
    const drop = () => {
      socket.destroy();
      upstream.destroy();
      tunnels.delete(socket);
      tunnels.delete(upstream);
    };
    upstream.on('connect', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    upstream.on('error', drop).on('close', drop);
    socket.on('error', drop).on('close', drop);
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const sessions = new Set<{ destroy(): void }>();
  server.on('session', (session: { destroy(): void; once(e: 'close', f: () => void): void }) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  server.on('connection', (socket: Socket) => {
    tunnels.add(socket);
    socket.once('close', () => tunnels.delete(socket));
  });

  return {
    url: `${certificate ? 'https' : 'http'}://127.0.0.1:${port}`,
    port,
    spki: certificate?.spki,
    close: () =>
      new Promise<void>((resolveClose) => {
        for (const session of sessions) session.destroy();
        for (const socket of tunnels) socket.destroy();
        tunnels.clear();
        server.close(() => resolveClose());
      }),
  };
}

// Headers HTTP/2 forbids, or that describe the hop to the database rather than the answer.
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);

function proxyRequest(req: Request, res: Response, target: URL): void {
  const headers = Object.fromEntries(
    Object.entries(req.headers).filter(([name]) => !name.startsWith(':') && !HOP_HEADERS.has(name)),
  );
  const upstream = request(
    { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
    (answer) => {
      const back = Object.fromEntries(
        Object.entries(answer.headers).filter(([name]) => !HOP_HEADERS.has(name)),
      );
      res.writeHead(answer.statusCode ?? 502, back);
      answer.pipe(res as NodeJS.WritableStream);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Database unreachable');
  });
  req.pipe(upstream);
}
