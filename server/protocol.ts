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
} as const;

export const PERMISSION_DENIED_TEXT = 'Permission denied';

/** The first frame of every connection; the client sends nothing before it. */
export function handshakeFrame(host: string, sessionId: string): string {
  return JSON.stringify({
    t: 'c',
    d: { t: 'h', d: { ts: Date.now(), v: PROTOCOL_VERSION, h: host, s: sessionId } },
  });
}

export const PONG_FRAME = '{"t":"c","d":{"t":"o","d":{}}}';

/** Answer to request `r`; the client turns a non-ok status plus the text `d` into its error. */
export function replyFrame(requestNumber: number, status: string, dataJson: string): string {
  return `{"t":"d","d":{"r":${requestNumber},"b":{"s":${JSON.stringify(status)},"d":${dataJson}}}}`;
}

/** A whole value for a listened path; a tagged listen's pushes must carry its tag. */
export function dataPushFrame(path: readonly string[], dataJson: string, tag: number | undefined): string {
  const tagPart = tag === undefined ? '' : `,"t":${tag}`;
  return `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(path.join('/'))},"d":${dataJson}${tagPart}}}}`;
}

/** The longest frame the server sends, in UTF-16 code units, as the cloud service splits them. */
export const MAX_FRAME_CHARS = 16 * 1024;

/**
 * The frames of one message: itself when short, else a frame holding only the count, then the
 * pieces, which the client joins. A piece never ends between the two halves of a surrogate pair,
 * which could not travel as UTF-8.
 */
export function messageFrames(message: string, maxChars = MAX_FRAME_CHARS): string[] {
  if (message.length <= maxChars) return [message];
  const pieces: string[] = [];
  for (let start = 0; start < message.length;) {
    let end = Math.min(start + maxChars, message.length);
    const last = message.charCodeAt(end - 1);
    if (end < message.length && last >= 0xd800 && last <= 0xdbff) end--;
    pieces.push(message.slice(start, end));
    start = end;
  }
  return [String(pieces.length), ...pieces];
}
