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
