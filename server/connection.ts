import { type RawData, WebSocket } from 'ws';

import type { Logger } from './logger';
import { describeError } from './logger';
import type { EncodedValue } from './encoded-tree';
import {
  OutgoingMessage,
  PERMISSION_DENIED_TEXT,
  PONG_FRAME,
  STATUS,
  TOO_MANY_LISTENS_TEXT,
  dataPushMessage,
  handshakeFrame,
  replyMessage,
} from './protocol';
import { InvalidQueryError, type QuerySpec, WHOLE_NODE, parseWireQuery } from './query';
import { mayRead } from './rules';
import { parsePath } from './tree';

/**
 * The real client sends only short requests (it splits anything over 16 Ki characters): a frame,
 * or a message joined from several, past this closes the socket.
 */
export const MAX_MESSAGE_BYTES = 64 * 1024;
// A message announced in more frames than a message of that size needs.
const MAX_MESSAGE_PARTS = 16;
/** Listens one connection may hold; the app makes two. */
export const DEFAULT_MAX_LISTENS = 256;
// Frames are handed to the socket only while it holds less than this, so each one handed over
// shows the client read some more, and a slow reader costs one queued value, not a pile.
const SEND_WINDOW_BYTES = 256 * 1024;
// Messages that may wait while the client catches up; one that keeps asking without reading is closed.
const MAX_HELD_MESSAGES = 1000;
const MAX_HELD_CHARS = 1024 * 1024;
const MAX_COMPLAINTS_LOGGED = 5;
const PREVIEW_CHARS = 80;

const WRITE_ACTIONS = new Set(['p', 'm', 'o', 'om', 'oc']);
// Every readable path is public, so credentials are accepted and play no part.
const CREDENTIAL_ACTIONS = new Set(['auth', 'gauth', 'unauth', 'appcheck', 'unappcheck']);

export interface ConnectionContext {
  /** JSON text of what a read of `path` with `query` sees in the current tree. */
  valueJson(path: readonly string[], query: QuerySpec): EncodedValue;
  readonly log: Logger;
}

export interface ConnectionLimits {
  /** Bytes of data queued for the client and not yet taken; past this it is closed. */
  readonly maxQueuedBytes: number;
  /** Listens held at once; more are refused. */
  readonly maxListens: number;
}

/** One value watched for the client: every listen of the same path and query shares it. */
interface Listen {
  readonly path: readonly string[];
  readonly query: QuerySpec;
  /** The tag of the first listen, which the pushes carry. */
  readonly tag: number | undefined;
  /** The listens (by path or tag) answered from this one. */
  readonly names: Set<string>;
  /** Digest of the JSON last pushed, to push again only when the value seen changed. */
  lastDigest: string;
}

/** A message on its way out: its frames are cut as the socket takes them. */
interface Queued {
  readonly frames: Iterator<Buffer>;
  /** Bytes not yet handed to the socket. */
  left: number;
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
  if (typeof tag !== 'number' || !Number.isSafeInteger(tag)) {
    throw new BadRequestError('tag "t" must be a whole number');
  }
  return tag;
}

function listenName(path: readonly string[], tag: number | undefined): string {
  // Tags are unique within a connection; untagged listens are one per path.
  return tag === undefined ? `path:/${path.join('/')}` : `tag:${tag}`;
}

function readKey(path: readonly string[], query: QuerySpec): string {
  return JSON.stringify([path, query]);
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MiB`;
}

/**
 * One client's WebSocket: handshake, requests, listens and the pushes that follow the data
 * file. Nothing a client sends can throw out of here; the worst it earns is its own socket closed.
 */
export class RealtimeConnection {
  /** By path and query. */
  private readonly listens = new Map<string, Listen>();
  /** Each listen's name (its path, or its tag) to the path and query it watches. */
  private readonly listenNames = new Map<string, string>();
  /** Parts of a message the client split over several frames. */
  private pending: { expected: number; parts: string[]; bytes: number } | null = null;
  /** Messages waiting for room in the send window, the first one partly sent. */
  private readonly outbox: Queued[] = [];
  private queuedBytes = 0;
  /** Messages received while frames wait in the outbox; `null` when the client keeps up. */
  private held: string[] | null = null;
  private heldChars = 0;
  /** A change came while the client was behind: push it when it catches up. */
  private changedWhileBehind = false;
  /** Since the last keepalive round: the client answered a ping, or took some of our data. */
  private answered = true;
  private readSome = false;
  private complaints = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly context: ConnectionContext,
    private readonly label: string,
    handshake: { host: string; sessionId: string },
    private readonly limits: ConnectionLimits,
  ) {
    socket.on('message', (data, isBinary) => this.guard(() => this.onFrame(data, isBinary)));
    socket.on('pong', () => (this.answered = true));
    socket.on('close', () => {
      this.listens.clear();
      this.listenNames.clear();
      this.pending = null;
      this.held = null;
      this.outbox.length = 0;
      this.queuedBytes = 0;
    });
    // ws closes the socket itself after a protocol error, an oversized frame included.
    socket.on('error', (error) => this.complain(`connection closed: ${describeError(error)}`));
    this.send(handshakeFrame(handshake.host, handshake.sessionId));
  }

  /**
   * Pushes the new value of every listen whose value changed; returns how many were pushed, or
   * `null` when the client is still reading earlier data and gets the change once it has.
   */
  treeChanged(): number | null {
    if (this.behind()) {
      this.changedWhileBehind = true;
      return null;
    }
    return this.pushChanges();
  }

  /**
   * One keepalive round: a client that neither answered the last ping nor read any of our data
   * since is gone (or stuck) and is closed. A slow reader keeps reading, so it stays. With
   * `judge` false the round only pings.
   */
  keepAlive(judge: boolean): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (judge && !this.answered && !this.readSome) {
      this.complain(this.behind() ? 'not reading its data, closing' : 'not answering pings, closing');
      this.socket.terminate();
      return;
    }
    this.answered = false;
    this.readSome = false;
    this.socket.ping();
  }

  private pushChanges(): number {
    let pushed = 0;
    for (const listen of this.listens.values()) {
      const value = this.context.valueJson(listen.path, listen.query);
      if (value.digest === listen.lastDigest) continue;
      listen.lastDigest = value.digest;
      this.send(dataPushMessage(listen.path, value.bytes, listen.tag));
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
        this.tooBig(`split message over ${MAX_MESSAGE_BYTES / 1024} KiB`);
        return;
      }
      if (this.pending.parts.length < this.pending.expected) return;
      const message = this.pending.parts.join('');
      this.pending = null;
      this.deliver(message);
      return;
    }
    // A bare number announces a message split over that many frames; "0" is the keepalive.
    if (/^\d{1,6}$/.test(text)) {
      const expected = Number(text);
      if (expected > MAX_MESSAGE_PARTS) this.tooBig(`message announced in ${expected} frames`);
      else if (expected > 0) this.pending = { expected, parts: [], bytes: 0 };
      return;
    }
    this.deliver(text);
  }

  private tooBig(what: string): void {
    this.complain(`${what}, closing`);
    this.pending = null;
    this.socket.close(1009, 'Message too big');
  }

  /** Handles a message now, or holds it while the client has too much unread. */
  private deliver(message: string): void {
    if (this.held) {
      if (this.held.length >= MAX_HELD_MESSAGES || this.heldChars + message.length > MAX_HELD_CHARS) {
        this.complain('keeps sending requests without reading the answers, closing');
        this.socket.terminate();
        return;
      }
      this.held.push(message);
      this.heldChars += message.length;
      return;
    }
    this.onMessage(message);
    if (this.behind()) {
      this.held = [];
      // Stop reading its requests too: their answers would only add to what it has not read.
      this.socket.pause();
    }
  }

  /** Once the outbox is empty again: the change that waited, then the held messages in order. */
  private caughtUp(): void {
    if (this.changedWhileBehind) {
      this.changedWhileBehind = false;
      this.pushChanges();
    }
    while (this.held && !this.behind()) {
      const message = this.held.shift();
      if (message === undefined) {
        this.held = null;
        this.heldChars = 0;
        this.socket.resume();
      } else {
        this.heldChars -= message.length;
        this.onMessage(message);
      }
    }
  }

  private behind(): boolean {
    return this.outbox.length > 0;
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
      this.unlisten(listenName(readPath(body), readTag(body)));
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
    const name = listenName(path, tag);
    const key = readKey(path, query);
    const same = this.listens.get(key);
    if (same && this.listenNames.get(name) === key) {
      // Listened already: the client holds this value, and every change reaches it once.
      this.reply(requestNumber, STATUS.ok, '{}');
      return;
    }
    this.unlisten(name);
    if (this.listenNames.size >= this.limits.maxListens) {
      this.complain(`more than ${this.limits.maxListens} listens, refusing more`);
      this.reply(requestNumber, STATUS.unavailable, JSON.stringify(TOO_MANY_LISTENS_TEXT));
      return;
    }
    this.listenNames.set(name, key);
    if (same) {
      // The same value under another tag: answered from the one listen, never queued again.
      same.names.add(name);
      this.reply(requestNumber, STATUS.ok, '{}');
      return;
    }
    const value = this.context.valueJson(path, query);
    this.listens.set(key, { path, query, tag, names: new Set([name]), lastDigest: value.digest });
    // Data before "ok": the other way round the client first reports the path as empty.
    this.send(dataPushMessage(path, value.bytes, tag));
    this.reply(requestNumber, STATUS.ok, '{}');
  }

  private unlisten(name: string): void {
    const key = this.listenNames.get(name);
    if (key === undefined) return;
    this.listenNames.delete(name);
    const listen = this.listens.get(key);
    listen?.names.delete(name);
    if (listen?.names.size === 0) this.listens.delete(key);
  }

  private get(requestNumber: number, body: Body): void {
    const path = readPath(body);
    const query = parseWireQuery(body['q']);
    if (!mayRead(path, query)) {
      this.reply(requestNumber, STATUS.permissionDenied, JSON.stringify(PERMISSION_DENIED_TEXT));
      return;
    }
    this.reply(requestNumber, STATUS.ok, this.context.valueJson(path, query).bytes);
  }

  private reply(requestNumber: number, status: string, dataJson: Buffer | string): void {
    this.send(replyMessage(requestNumber, status, dataJson));
  }

  private send(message: OutgoingMessage | string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    const outgoing = typeof message === 'string' ? OutgoingMessage.of(message) : message;
    if (this.queuedBytes + outgoing.length > this.limits.maxQueuedBytes) {
      // One log line, whatever the complaints before: this is why the client went.
      this.context.log.error(
        `client ${this.label}: asks for more than it reads (over ${megabytes(this.limits.maxQueuedBytes)} ` +
          'queued for it), closing',
      );
      this.socket.terminate();
      return;
    }
    this.outbox.push({ frames: outgoing.frames(), left: outgoing.length });
    this.queuedBytes += outgoing.length;
    this.flush();
  }

  private flush(): void {
    while (this.behind() && this.socket.bufferedAmount < SEND_WINDOW_BYTES) {
      const first = this.outbox[0]!;
      const next = first.frames.next();
      if (next.done) {
        this.queuedBytes -= first.left;
        this.outbox.shift();
        continue;
      }
      first.left -= next.value.length;
      this.queuedBytes -= next.value.length;
      this.socket.send(next.value, { binary: false }, this.sent);
    }
  }

  /** After each frame left for the client; a failed one means the socket is going away. */
  private readonly sent = (error?: Error): void => {
    if (error || this.socket.readyState !== WebSocket.OPEN) return;
    // A frame written while more waited behind it means the client made room: it is reading.
    // (A frame that found room at once proves nothing, as with a client that vanished.)
    if (this.behind() || this.socket.bufferedAmount > 0) this.readSome = true;
    this.flush();
    if ((this.held || this.changedWhileBehind) && !this.behind()) this.guard(() => this.caughtUp());
  };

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
