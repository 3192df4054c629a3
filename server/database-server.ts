import { randomBytes } from 'node:crypto';
import { type IncomingMessage, createServer } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { MAX_MESSAGE_BYTES, RealtimeConnection } from './connection';
import { DataFile } from './data-file';
import { logDataReport } from './data-report';
import { type Logger, describeError, stderrLogger } from './logger';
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
  let tree: DbValue = await dataFile.load();
  logDataReport(dataFile.path, tree, log);
  const context = { currentTree: (): DbValue => tree, log };

  let port = options.port ?? DEFAULT_PORT;
  const connections = new Set<RealtimeConnection>();
  let connectionCount = 0;
  const sessionPrefix = `local-${randomBytes(4).toString('hex')}`;

  const httpServer = createServer((request, response) => {
    try {
      handleHttpRequest(request, response, context);
    } catch (error) {
      log.error(`HTTP ${request.method ?? ''} ${request.url ?? ''} failed: ${describeError(error)}`);
      if (!response.headersSent)
        response.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ error: 'Internal server error' }));
    }
  });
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
      const connection = new RealtimeConnection(webSocket, context, `#${connectionCount} (${address})`, {
        host: handshakeHost,
        sessionId: `${sessionPrefix}-${connectionCount}`,
      });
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

  dataFile.watch((newTree) => {
    tree = newTree;
    let pushed = 0;
    for (const connection of connections) pushed += connection.treeChanged();
    log.info(`Reloaded ${dataFile.path}: ${pushed} listen${pushed === 1 ? '' : 's'} updated`);
    logDataReport(dataFile.path, newTree, log);
  });

  let closing: Promise<void> | null = null;
  return {
    url: `http://${hostForUrl(host)}:${port}`,
    host,
    port,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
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
