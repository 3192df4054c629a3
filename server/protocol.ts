/**
 * Frames of the realtime client's wire protocol (version 5), server side. Data payloads arrive
 * here as ready JSON text (see `encodeJson`), so a value is encoded once per push.
 */
export const PROTOCOL_VERSION = '5';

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
 * One message for a client: a short head and tail around a body that is a value's JSON, the one
 * copy every client reading that value shares. Nothing here joins them into one long string:
 * frames are cut from the three parts as the socket drains.
 */
export class OutgoingMessage {
  readonly length: number;

  constructor(
    private readonly head: string,
    private readonly body: string,
    private readonly tail: string,
  ) {
    this.length = head.length + body.length + tail.length;
  }

  /**
   * The frames: the message itself when short, else a frame holding only the count, then the
   * pieces, which the client joins. A piece never ends between the two halves of a surrogate
   * pair, which could not travel as UTF-8.
   */
  *frames(maxChars = MAX_FRAME_CHARS): Generator<string, void, undefined> {
    if (this.length <= maxChars) {
      yield this.head + this.body + this.tail;
      return;
    }
    let count = 0;
    for (const _end of this.cuts(maxChars)) count++;
    yield String(count);
    let start = 0;
    for (const end of this.cuts(maxChars)) {
      yield this.slice(start, end);
      start = end;
    }
  }

  /** The end of each piece, in order. */
  private *cuts(maxChars: number): Generator<number, void, undefined> {
    for (let start = 0; start < this.length;) {
      let end = Math.min(start + maxChars, this.length);
      const last = this.charCodeAt(end - 1);
      if (end < this.length && last >= 0xd800 && last <= 0xdbff) end--;
      yield end;
      start = end;
    }
  }

  private charCodeAt(index: number): number {
    if (index < this.head.length) return this.head.charCodeAt(index);
    const inBody = index - this.head.length;
    if (inBody < this.body.length) return this.body.charCodeAt(inBody);
    return this.tail.charCodeAt(inBody - this.body.length);
  }

  /** Characters `start` to `end` of the three parts, each part sliced without copying the body whole. */
  private slice(start: number, end: number): string {
    const bodyStart = this.head.length;
    const tailStart = bodyStart + this.body.length;
    let text = '';
    if (start < bodyStart) text += this.head.slice(start, Math.min(end, bodyStart));
    if (end > bodyStart && start < tailStart)
      text += this.body.slice(Math.max(start, bodyStart) - bodyStart, Math.min(end, tailStart) - bodyStart);
    if (end > tailStart) text += this.tail.slice(Math.max(start, tailStart) - tailStart, end - tailStart);
    return text;
  }
}

/** Answer to request `r`; the client turns a non-ok status plus the text `d` into its error. */
export function replyMessage(requestNumber: number, status: string, dataJson: string): OutgoingMessage {
  return new OutgoingMessage(
    `{"t":"d","d":{"r":${requestNumber},"b":{"s":${JSON.stringify(status)},"d":`,
    dataJson,
    '}}}',
  );
}

/** A whole value for a listened path; a tagged listen's pushes must carry its tag. */
export function dataPushMessage(
  path: readonly string[],
  dataJson: string,
  tag: number | undefined,
): OutgoingMessage {
  const tagPart = tag === undefined ? '' : `,"t":${tag}`;
  return new OutgoingMessage(
    `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(path.join('/'))},"d":`,
    dataJson,
    `${tagPart}}}}`,
  );
}

/** The longest frame the server sends, in UTF-16 code units, as the cloud service splits them. */
export const MAX_FRAME_CHARS = 16 * 1024;
