import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  InvalidQueryError,
  type QueryBound,
  type QueryIndex,
  type QuerySpec,
  WHOLE_NODE,
  applyQuery,
  indexFromName,
  makeBound,
  makeLimit,
} from './query';
import { mayRead } from './rules';
import { type DbValue, MAX_NAME, MIN_NAME, childAt, encodeJson } from './tree';

/**
 * Plain HTTP: REST reads (`GET /<path>.json`, as the cloud offers them, with the same read rules
 * as the WebSocket) and the long-polling trap answer. Everything else is refused.
 */
export interface RestContext {
  currentTree(): DbValue;
}

const FILTER_PARAMS = [
  'startAt',
  'startAfter',
  'endAt',
  'endBefore',
  'equalTo',
  'limitToFirst',
  'limitToLast',
];

function sendJson(
  response: ServerResponse,
  status: number,
  json: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Access-Control-Allow-Origin': '*',
    ...headers,
  });
  response.end(json);
}

function sendError(
  response: ServerResponse,
  status: number,
  message: string,
  headers?: Record<string, string>,
): void {
  sendJson(response, status, JSON.stringify({ error: message }), headers);
}

/**
 * A browser that once failed to open a WebSocket retries over long-polling (`/.lp`) until a
 * WebSocket turns healthy, and this server has no long-polling. This script, run by the client
 * on the page's origin, clears the browser's failure mark and closes the poll, so the client goes
 * back to WebSocket.
 */
function longPollReply(url: URL): string {
  const clear = "try{parent.localStorage.removeItem('firebase:previous_websocket_failure')}catch(e){}";
  const callback = url.searchParams.get('cb');
  // Only digits reach the script: the callback number is echoed into code.
  if (callback === null || !/^\d{1,10}$/.test(callback)) return clear;
  return `${clear};try{parent['pLPCommand${callback}']('close')}catch(e){}`;
}

/** `"X"` or `"X","key"`: a JSON value, optionally followed by a key name. */
function parseBoundParam(param: string, raw: string): { value: unknown; key: unknown } {
  let parts: unknown[];
  try {
    parts = JSON.parse(`[${raw}]`) as unknown[];
  } catch {
    parts = [];
  }
  if (parts.length === 0 || parts.length > 2) {
    throw new InvalidQueryError(`${param} must be a JSON value, optionally followed by a JSON key name`);
  }
  return { value: parts[0], key: parts[1] };
}

function parseIndex(raw: string): QueryIndex {
  let name: unknown;
  try {
    name = JSON.parse(raw);
  } catch {
    name = undefined;
  }
  if (typeof name !== 'string') throw new InvalidQueryError('orderBy must be a valid JSON encoded path');
  if (name === '$key') return { kind: 'key' };
  if (name === '$value') return { kind: 'value' };
  if (name === '$priority') return { kind: 'priority' };
  return indexFromName(name);
}

function parseLimit(name: string, raw: string): number {
  const count = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(count)) throw new InvalidQueryError(`${name} must be a whole number`);
  return count;
}

/**
 * The REST query form, mapped onto the same query as the wire form: `orderBy`, then `equalTo`,
 * or `startAt`/`startAfter` and `endAt`/`endBefore`, and `limitToFirst`/`limitToLast`; values are
 * JSON (`orderBy="serie"&equalTo="X"`). Other parameters (`ns`, `format`, ...) are ignored.
 */
export function parseRestQuery(params: URLSearchParams): QuerySpec {
  const given = (name: string): string | undefined => params.get(name) ?? undefined;
  const orderBy = given('orderBy');
  if (orderBy === undefined) {
    if (FILTER_PARAMS.some((name) => params.has(name))) {
      throw new InvalidQueryError('orderBy must be defined when other query parameters are defined');
    }
    return WHOLE_NODE;
  }
  const index = parseIndex(orderBy);
  const bound = (param: string, side: 'start' | 'end', exclusive: boolean): QueryBound | undefined => {
    const raw = given(param);
    if (raw === undefined) return undefined;
    const { value, key } = parseBoundParam(param, raw);
    // Like the client: after/before a value with no key skips every key holding that value.
    const skipsValue = exclusive && key === undefined && index.kind !== 'key';
    const keyName = skipsValue ? (side === 'start' ? MAX_NAME : MIN_NAME) : key;
    return makeBound(index, value, keyName, !exclusive, side);
  };

  let start: QueryBound | undefined;
  let end: QueryBound | undefined;
  const equalTo = given('equalTo');
  if (equalTo !== undefined) {
    if (['startAt', 'startAfter', 'endAt', 'endBefore'].some((name) => params.has(name))) {
      throw new InvalidQueryError('equalTo cannot be combined with startAt, startAfter, endAt or endBefore');
    }
    start = bound('equalTo', 'start', false);
    end = bound('equalTo', 'end', false);
  } else {
    if (params.has('startAt') && params.has('startAfter')) {
      throw new InvalidQueryError('startAt and startAfter cannot both be given');
    }
    if (params.has('endAt') && params.has('endBefore')) {
      throw new InvalidQueryError('endAt and endBefore cannot both be given');
    }
    start = bound('startAt', 'start', false) ?? bound('startAfter', 'start', true);
    end = bound('endAt', 'end', false) ?? bound('endBefore', 'end', true);
  }

  const first = given('limitToFirst');
  const last = given('limitToLast');
  if (first !== undefined && last !== undefined) {
    throw new InvalidQueryError('limitToFirst and limitToLast cannot both be given');
  }
  let limit: QuerySpec['limit'];
  if (first !== undefined) limit = makeLimit(parseLimit('limitToFirst', first), true);
  if (last !== undefined) limit = makeLimit(parseLimit('limitToLast', last), false);
  return { index, start, end, limit };
}

function restRead(url: URL, response: ServerResponse, context: RestContext): void {
  let path: string[];
  try {
    path = url.pathname
      .slice(0, -'.json'.length)
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    sendError(response, 400, 'Invalid path: bad percent-encoding');
    return;
  }
  let query: QuerySpec;
  try {
    query = parseRestQuery(url.searchParams);
  } catch (error) {
    if (!(error instanceof InvalidQueryError)) throw error;
    sendError(response, 400, error.message);
    return;
  }
  if (!mayRead(path, query)) {
    sendError(response, 401, 'Permission denied');
    return;
  }
  sendJson(response, 200, encodeJson(applyQuery(childAt(context.currentTree(), path), query)));
}

export function handleHttpRequest(
  request: IncomingMessage,
  response: ServerResponse,
  context: RestContext,
): void {
  const url = new URL(request.url ?? '/', 'http://localhost');
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendError(response, 405, `Method ${request.method ?? ''} not allowed: this local database is read-only`, {
      Allow: 'GET, HEAD',
    });
    return;
  }
  if (url.pathname === '/.lp') {
    response.writeHead(200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    response.end(longPollReply(url));
    return;
  }
  if (!url.pathname.endsWith('.json')) {
    sendError(response, 404, 'Not found: read a path as /<path>.json');
    return;
  }
  restRead(url, response, context);
}
