import { type RawData, WebSocket } from 'ws';

import type { Logger } from './logger';
import { describeError } from './logger';
import {
  PERMISSION_DENIED_TEXT,
  PONG_FRAME,
  STATUS,
  dataPushFrame,
  handshakeFrame,
  replyFrame,
} from './protocol';
import { InvalidQueryError, type QuerySpec, WHOLE_NODE, applyQuery, parseWireQuery } from './query';
import { mayRead } from './rules';
import { type DbValue, childAt, encodeJson, parsePath } from './tree';

/** A reassembled message (the client splits anything over 16 KiB) may not exceed a single frame's cap. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;
// A client that stops reading while we keep pushing would grow our memory without end.
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;
const MAX_COMPLAINTS_LOGGED = 5;
const PREVIEW_CHARS = 80;

const WRITE_ACTIONS = new Set(['p', 'm', 'o', 'om', 'oc']);
// Every readable path is public, so credentials are accepted and play no part.
const CREDENTIAL_ACTIONS = new Set(['auth', 'gauth', 'unauth', 'appcheck', 'unappcheck']);

export interface ConnectionContext {
  currentTree(): DbValue;
  readonly log: Logger;
}

interface Listen {
  readonly path: readonly string[];
  readonly query: QuerySpec;
  readonly tag: number | undefined;
  /** JSON last pushed, to push again only when the value seen by this listen changed. */
  lastJson: string;
}

class BadRequestError extends Error {}

type Body = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function frameText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

function preview(text: string): string {
  return JSON.stringify(text.length > PREVIEW_CHARS ? `${text.slice(0, PREVIEW_CHARS)}…` : text);
}

function readPath(body: Body): string[] {
  if (typeof body['p'] !== 'string') throw new BadRequestError('path "p" must be a string');
  return parsePath(body['p']);
}

function readTag(body: Body): number | undefined {
  const tag = body['t'];
  if (tag === undefined) return undefined;
  if (typeof tag !== 'number' || !Number.isSafeInteger(tag))
    throw new BadRequestError('tag "t" must be a whole number');
  return tag;
}

function listenKey(path: readonly string[], tag: number | undefined): string {
  // Tags are unique within a connection; untagged listens are one per path.
  return tag === undefined ? `path:/${path.join('/')}` : `tag:${tag}`;
}

/**
 * One client's WebSocket: handshake, requests, listens and the pushes that follow the data
 * file. Nothing a client sends can throw out of here; the worst it earns is its own socket closed.
 */
export class RealtimeConnection {
  private readonly listens = new Map<string, Listen>();
  /** Parts of a message the client split over several frames. */
  private pending: { expected: number; parts: string[]; bytes: number } | null = null;
  private complaints = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly context: ConnectionContext,
    private readonly label: string,
    handshake: { host: string; sessionId: string },
  ) {
    socket.on('message', (data, isBinary) => this.guard(() => this.onFrame(data, isBinary)));
    socket.on('close', () => {
      this.listens.clear();
      this.pending = null;
    });
    // ws closes the socket itself after a protocol error, an oversized frame included.
    socket.on('error', (error) => this.complain(`connection closed: ${describeError(error)}`));
    this.send(handshakeFrame(handshake.host, handshake.sessionId));
  }

  /** Pushes the new value of every listen whose value changed; returns how many were pushed. */
  treeChanged(): number {
    let pushed = 0;
    for (const listen of this.listens.values()) {
      const json = this.valueJson(listen.path, listen.query);
      if (json === listen.lastJson) continue;
      listen.lastJson = json;
      this.send(dataPushFrame(listen.path, json, listen.tag));
      pushed++;
    }
    return pushed;
  }

  close(): void {
    this.socket.terminate();
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.complain('binary frame ignored');
      return;
    }
    const text = frameText(data);
    if (this.pending) {
      this.pending.parts.push(text);
      this.pending.bytes += Buffer.byteLength(text);
      if (this.pending.bytes > MAX_MESSAGE_BYTES) {
        this.complain('split message over 1 MiB, closing');
        this.socket.close(1009, 'Message too big');
        this.pending = null;
        return;
      }
      if (this.pending.parts.length < this.pending.expected) return;
      const message = this.pending.parts.join('');
      this.pending = null;
      this.onMessage(message);
      return;
    }
    // A bare number announces a message split over that many frames; "0" is the keepalive.
    if (/^\d{1,6}$/.test(text)) {
      const expected = Number(text);
      if (expected > 0) this.pending = { expected, parts: [], bytes: 0 };
      return;
    }
    this.onMessage(text);
  }

  private onMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.complain(`frame is not JSON: ${preview(text)}`);
      return;
    }
    if (!isRecord(message)) {
      this.complain(`frame is not a message: ${preview(text)}`);
      return;
    }
    if (message['t'] === 'c') {
      const control = message['d'];
      if (isRecord(control) && control['t'] === 'p') this.send(PONG_FRAME);
      return;
    }
    const request = message['d'];
    if (message['t'] !== 'd' || !isRecord(request)) {
      this.complain(`unknown frame: ${preview(text)}`);
      return;
    }
    const requestNumber = request['r'];
    if (typeof requestNumber !== 'number' || !Number.isSafeInteger(requestNumber)) {
      this.complain(`request without a number: ${preview(text)}`);
      return;
    }
    try {
      const action = request['a'];
      const body = request['b'] ?? {};
      if (typeof action !== 'string') throw new BadRequestError('action "a" must be a string');
      if (!isRecord(body)) throw new BadRequestError('body "b" must be an object');
      this.onRequest(requestNumber, action, body);
    } catch (error) {
      if (error instanceof BadRequestError || error instanceof InvalidQueryError) {
        this.complain(`bad request ${preview(text)}: ${error.message}`);
        this.reply(requestNumber, STATUS.invalidRequest, JSON.stringify(error.message));
      } else {
        this.context.log.error(
          `client ${this.label}: request ${preview(text)} failed: ${describeError(error)}`,
        );
        this.reply(requestNumber, STATUS.internalError, JSON.stringify('Internal server error'));
      }
    }
  }

  private onRequest(requestNumber: number, action: string, body: Body): void {
    if (action === 's') {
      this.reply(requestNumber, STATUS.ok, '""');
    } else if (action === 'q') {
      this.listen(requestNumber, body);
    } else if (action === 'n') {
      this.listens.delete(listenKey(readPath(body), readTag(body)));
      this.reply(requestNumber, STATUS.ok, '""');
    } else if (action === 'g') {
      this.get(requestNumber, body);
    } else if (WRITE_ACTIONS.has(action)) {
      this.reply(requestNumber, STATUS.permissionDenied, JSON.stringify(PERMISSION_DENIED_TEXT));
    } else if (CREDENTIAL_ACTIONS.has(action)) {
      this.reply(requestNumber, STATUS.ok, '{}');
    } else {
      this.complain(`unknown action ${JSON.stringify(action)}`);
      this.reply(
        requestNumber,
        STATUS.unknownAction,
        JSON.stringify(`Unknown action ${JSON.stringify(action)}`),
      );
    }
  }

  private listen(requestNumber: number, body: Body): void {
    const path = readPath(body);
    const tag = readTag(body);
    // The client tags every filtered listen; an untagged one always wants the whole value.
    const query = tag === undefined ? WHOLE_NODE : parseWireQuery(body['q']);
    if (!mayRead(path, query)) {
      this.reply(requestNumber, STATUS.permissionDenied, JSON.stringify(PERMISSION_DENIED_TEXT));
      return;
    }
    const json = this.valueJson(path, query);
    this.listens.set(listenKey(path, tag), { path, query, tag, lastJson: json });
    // Data before "ok": the other way round the client first reports the path as empty.
    this.send(dataPushFrame(path, json, tag));
    this.reply(requestNumber, STATUS.ok, '{}');
  }

  private get(requestNumber: number, body: Body): void {
    const path = readPath(body);
    const query = parseWireQuery(body['q']);
    if (!mayRead(path, query)) {
      this.reply(requestNumber, STATUS.permissionDenied, JSON.stringify(PERMISSION_DENIED_TEXT));
      return;
    }
    this.reply(requestNumber, STATUS.ok, this.valueJson(path, query));
  }

  private valueJson(path: readonly string[], query: QuerySpec): string {
    return encodeJson(applyQuery(childAt(this.context.currentTree(), path), query));
  }

  private reply(requestNumber: number, status: string, dataJson: string): void {
    this.send(replyFrame(requestNumber, status, dataJson));
  }

  private send(frame: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.complain('not reading its data, closing');
      this.socket.terminate();
      return;
    }
    // A failed send means the socket is going away; its close handler cleans up.
    this.socket.send(frame, () => undefined);
  }

  private guard(handler: () => void): void {
    try {
      handler();
    } catch (error) {
      this.context.log.error(`client ${this.label}: unexpected failure: ${describeError(error)}`);
    }
  }

  private complain(message: string): void {
    this.complaints++;
    if (this.complaints <= MAX_COMPLAINTS_LOGGED) {
      this.context.log.error(`client ${this.label}: ${message}`);
    } else if (this.complaints === MAX_COMPLAINTS_LOGGED + 1) {
      this.context.log.error(`client ${this.label}: further complaints about this client are not logged`);
    }
  }
}
