/**
 * Frames of the realtime client's wire protocol (version 5), server side. Data payloads arrive
 * here as ready JSON text (see `encodeJson`), so a value is encoded once per push.
 */
const PROTOCOL_VERSION = '5';

export const STATUS = {
  ok: 'ok',
  permissionDenied: 'permission_denied',
  invalidRequest: 'invalid_request',
  unknownAction: 'unknown_action',
  internalError: 'internal_error',
  unavailable: 'unavailable',
} as const;

export const PERMISSION_DENIED_TEXT = 'Permission denied';
export const TOO_MANY_LISTENS_TEXT = 'Too many listens on this connection';

/** The first frame of every connection; the client sends nothing before it. */
export function handshakeFrame(host: string, sessionId: string): string {
  return JSON.stringify({
    t: 'c',
    d: { t: 'h', d: { ts: Date.now(), v: PROTOCOL_VERSION, h: host, s: sessionId } },
  });
}

export const PONG_FRAME = '{"t":"c","d":{"t":"o","d":{}}}';

/**
 * One message for a client: a short head and tail around a body that is a value's JSON in UTF-8,
 * the one copy every client reading that value shares. Nothing here joins them: frames are cut
 * from the three parts as the socket drains, most of them views into the shared body.
 */
export class OutgoingMessage {
  readonly length: number;
  private readonly head: Buffer;
  private readonly tail: Buffer;

  constructor(
    head: string,
    private readonly body: Buffer,
    tail: string,
  ) {
    this.head = Buffer.from(head);
    this.tail = Buffer.from(tail);
    this.length = this.head.length + body.length + this.tail.length;
  }

  static of(text: string): OutgoingMessage {
    return new OutgoingMessage('', Buffer.from(text), '');
  }

  /**
   * The frames: the message itself when short, else a frame holding only the count, then the
   * pieces, which the client joins. A piece never ends inside a character's bytes.
   */
  *frames(maxBytes = MAX_FRAME_BYTES): Generator<Buffer, void, undefined> {
    if (this.length <= maxBytes) {
      yield this.slice(0, this.length);
      return;
    }
    let count = 0;
    for (const _end of this.cuts(maxBytes)) count++;
    yield Buffer.from(String(count));
    let start = 0;
    for (const end of this.cuts(maxBytes)) {
      yield this.slice(start, end);
      start = end;
    }
  }

  /** The end of each piece, in order. */
  private *cuts(maxBytes: number): Generator<number, void, undefined> {
    for (let start = 0; start < this.length;) {
      let end = Math.min(start + maxBytes, this.length);
      // Back to the start of the character the cut falls in (continuation bytes are 10xxxxxx).
      while (end < this.length && end > start + 1 && (this.byteAt(end) & 0xc0) === 0x80) end--;
      yield end;
      start = end;
    }
  }

  private byteAt(index: number): number {
    if (index < this.head.length) return this.head[index]!;
    const inBody = index - this.head.length;
    if (inBody < this.body.length) return this.body[inBody]!;
    return this.tail[inBody - this.body.length]!;
  }

  /** Bytes `start` to `end`: a view into the body where the piece lies inside it. */
  private slice(start: number, end: number): Buffer {
    const bodyStart = this.head.length;
    const tailStart = bodyStart + this.body.length;
    if (start >= bodyStart && end <= tailStart) return this.body.subarray(start - bodyStart, end - bodyStart);
    const parts: Buffer[] = [];
    if (start < bodyStart) parts.push(this.head.subarray(start, Math.min(end, bodyStart)));
    if (end > bodyStart && start < tailStart) {
      parts.push(
        this.body.subarray(Math.max(start, bodyStart) - bodyStart, Math.min(end, tailStart) - bodyStart),
      );
    }
    if (end > tailStart) {
      parts.push(this.tail.subarray(Math.max(start, tailStart) - tailStart, end - tailStart));
    }
    return Buffer.concat(parts);
  }
}

/** Answer to request `r`; the client turns a non-ok status plus the text `d` into its error. */
export function replyMessage(requestNumber: number, status: string, data: Buffer | string): OutgoingMessage {
  return new OutgoingMessage(
    `{"t":"d","d":{"r":${requestNumber},"b":{"s":${JSON.stringify(status)},"d":`,
    typeof data === 'string' ? Buffer.from(data) : data,
    '}}}',
  );
}

/** A whole value for a listened path; a tagged listen's pushes must carry its tag. */
export function dataPushMessage(
  path: readonly string[],
  data: Buffer,
  tag: number | undefined,
): OutgoingMessage {
  const tagPart = tag === undefined ? '' : `,"t":${tag}`;
  return new OutgoingMessage(
    `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(path.join('/'))},"d":`,
    data,
    `${tagPart}}}}`,
  );
}

/** The longest frame the server sends, in bytes of UTF-8: no more characters than the cloud's 16 Ki. */
const MAX_FRAME_BYTES = 16 * 1024;
