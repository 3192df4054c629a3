import { randomBytes } from 'node:crypto';
import { type IncomingMessage, type Server, createServer } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import {
  type ConnectionLimits,
  DEFAULT_MAX_LISTENS,
  MAX_MESSAGE_BYTES,
  RealtimeConnection,
} from './connection';
import { DataFile } from './data-file';
import { logDataReport } from './data-report';
import { EncodedTree, type EncodedValue } from './encoded-tree';
import { type Logger, describeError, stderrLogger } from './logger';
import type { QuerySpec } from './query';
import { openFileLimit } from './open-files';
import { handleHttpRequest } from './rest';
import type { DbValue } from './tree';

export interface DatabaseServerOptions {
  /** The JSON file to serve; watched for changes. */
  readonly dataFile: string;
  /** 0 picks a free port. Default 9000. */
  readonly port?: number;
  /** Default 127.0.0.1: nothing outside this machine reaches the server unless asked for. */
  readonly host?: string;
  readonly log?: Logger;
  /** Time a client has to send a request's headers. Default 10 s. */
  readonly headersTimeoutMs?: number;
  /** A plain HTTP connection with no traffic for this long is closed, between requests or in one. Default 10 s. */
  readonly idleTimeoutMs?: number;
  /**
   * How often each WebSocket is pinged: one that has neither answered the last ping nor read any
   * of its data by the next is closed. Clients answer pings by themselves. Default 30 s.
   */
  readonly keepaliveIntervalMs?: number;
  /** Connections open at once (HTTP and WebSocket); more are refused, with a log line. */
  readonly maxConnections?: number;
  /**
   * Characters of data queued for one WebSocket and not yet read; a client that asks faster than
   * it reads is closed past this. Default twice the data file, at least 16 MiB.
   */
  readonly maxQueuedBytes?: number;
  /** Listens one WebSocket may hold; more are refused. Default 256. */
  readonly maxListens?: number;
}

export interface RunningDatabaseServer {
  /** Base address, e.g. `http://127.0.0.1:9000`; the client's `databaseURL` is `ws://<host>:<port>?ns=<name>`. */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  /** Stops watching, drops every client and frees the port. */
  close(): Promise<void>;
}

export const DEFAULT_PORT = 9000;
export const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
const DEFAULT_IDLE_TIMEOUT_MS = 10_000;
const DEFAULT_KEEPALIVE_INTERVAL_MS = 30_000;
const DEFAULT_MAX_CONNECTIONS = 4000;
// Descriptors kept free under the open-file limit for the data file, its watcher and the runtime.
const SPARE_DESCRIPTORS = 64;
const REFUSAL_LOG_INTERVAL_MS = 10_000;
const MIN_QUEUED_BYTES = 16 * 1024 * 1024;

/**
 * The default cap: below the process's open-file limit, so a crowd of connections is refused in
 * good order instead of leaving new clients with no answer at all.
 */
function defaultMaxConnections(): number {
  const limit = openFileLimit();
  if (limit === undefined) return DEFAULT_MAX_CONNECTIONS;
  return Math.max(1, Math.min(DEFAULT_MAX_CONNECTIONS, limit - SPARE_DESCRIPTORS));
}

/** A line for a refused connection, then at most one every interval, with the count since. */
function logRefusals(httpServer: Server, log: Logger): void {
  let refused = 0;
  let loggedAt = -Infinity;
  httpServer.on('drop', (dropped) => {
    refused++;
    if (Date.now() - loggedAt < REFUSAL_LOG_INTERVAL_MS) return;
    loggedAt = Date.now();
    const what = refused === 1 ? 'a connection from' : `${refused} connections, the last from`;
    log.error(
      `refused ${what} ${dropped?.remoteAddress ?? '?'}: ` +
        `${httpServer.maxConnections} connections open, the most allowed`,
    );
    refused = 0;
  });
}

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function refuseUpgrade(socket: Duplex): void {
  socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  socket.destroy();
}

/**
 * A local, read-only realtime database for development and tests: serves `dataFile` to the
 * official client over its WebSocket protocol (and REST reads), pushing every change of the file.
 */
export async function startDatabaseServer(options: DatabaseServerOptions): Promise<RunningDatabaseServer> {
  const log = options.log ?? stderrLogger;
  const host = options.host ?? DEFAULT_HOST;
  const dataFile = new DataFile(options.dataFile, log);
  // Every value served is part of the file, so twice the file holds any value and then some.
  const queueBound = (): number => options.maxQueuedBytes ?? Math.max(MIN_QUEUED_BYTES, 2 * dataFile.size);
  const encode = (newTree: DbValue): EncodedTree =>
    new EncodedTree(newTree, Math.max(MIN_QUEUED_BYTES, dataFile.size));
  let tree = encode(await dataFile.load());
  logDataReport(dataFile.path, tree.tree, log);
  const context = {
    currentTree: (): DbValue => tree.tree,
    valueJson: (path: readonly string[], query: QuerySpec): EncodedValue => tree.valueJson(path, query),
    log,
  };
  const limits: ConnectionLimits = {
    get maxQueuedBytes() {
      return queueBound();
    },
    maxListens: options.maxListens ?? DEFAULT_MAX_LISTENS,
  };

  let port = options.port ?? DEFAULT_PORT;
  const connections = new Set<RealtimeConnection>();
  let connectionCount = 0;
  const sessionPrefix = `local-${randomBytes(4).toString('hex')}`;

  const headersTimeoutMs = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  const httpOptions = {
    headersTimeout: headersTimeoutMs,
    requestTimeout: headersTimeoutMs,
    keepAliveTimeout: idleTimeoutMs,
    // How often the header and request timeouts are checked.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, headersTimeoutMs / 4)),
  };
  const httpServer = createServer(httpOptions, (request, response) => {
    try {
      handleHttpRequest(request, response, context);
    } catch (error) {
      log.error(`HTTP ${request.method ?? ''} ${request.url ?? ''} failed: ${describeError(error)}`);
      if (!response.headersSent) {
        response.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
      }
      response.end(JSON.stringify({ error: 'Internal server error' }));
    }
  });
  // A plain HTTP connection that falls silent is closed (a WebSocket has its own keepalive).
  httpServer.setTimeout(idleTimeoutMs);
  httpServer.maxConnections = options.maxConnections ?? defaultMaxConnections();
  logRefusals(httpServer, log);
  const webSockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  httpServer.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== '/.ws') {
      refuseUpgrade(socket);
      return;
    }
    webSockets.handleUpgrade(request, socket, head, (webSocket) => {
      connectionCount++;
      const address = `${request.socket.remoteAddress ?? '?'}:${request.socket.remotePort ?? '?'}`;
      // The client adopts the handshake's host for reconnects: hand back the one it used.
      // A host starting with "s-" would be remembered for good, so never echo one.
      const requestHost = request.headers.host;
      const ownHost = `${hostForUrl(host)}:${port}`;
      const handshakeHost = requestHost && !requestHost.startsWith('s-') ? requestHost : ownHost;
      const connection = new RealtimeConnection(
        webSocket,
        context,
        `#${connectionCount} (${address})`,
        {
          host: handshakeHost,
          sessionId: `${sessionPrefix}-${connectionCount}`,
        },
        limits,
      );
      connections.add(connection);
      webSocket.on('close', () => connections.delete(connection));
    });
  });

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  httpServer.on('error', (error) => log.error(`server: ${describeError(error)}`));
  const address = httpServer.address();
  if (typeof address === 'object' && address !== null) port = address.port;

  dataFile.watch(
    (newTree) => {
      tree = encode(newTree);
      let pushed = 0;
      let behind = 0;
      for (const connection of connections) {
        const count = connection.treeChanged();
        if (count === null) behind++;
        else pushed += count;
      }
      const later =
        behind === 0
          ? ''
          : `, held back for ${behind} client${behind === 1 ? '' : 's'} still reading earlier data`;
      log.info(`Reloaded ${dataFile.path}: ${pushed} listen${pushed === 1 ? '' : 's'} updated${later}`);
      logDataReport(dataFile.path, newTree, log);
    },
    () => tree.forget(),
  );

  const keepaliveIntervalMs = options.keepaliveIntervalMs ?? DEFAULT_KEEPALIVE_INTERVAL_MS;
  let lastRoundAt = Date.now();
  const keepalive = setInterval(() => {
    // A late round means this process was busy: answers may be waiting unread, so judge nobody.
    const judge = Date.now() - lastRoundAt < 1.5 * keepaliveIntervalMs;
    lastRoundAt = Date.now();
    for (const connection of connections) connection.keepAlive(judge);
  }, keepaliveIntervalMs);
  keepalive.unref();

  let closing: Promise<void> | null = null;
  return {
    url: `http://${hostForUrl(host)}:${port}`,
    host,
    port,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        clearInterval(keepalive);
        dataFile.close();
        for (const connection of connections) connection.close();
        webSockets.close();
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      });
      return closing;
    },
  };
}
