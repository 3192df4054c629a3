/**
 * The served JSON tree, held the way the realtime database holds it: no nulls, no empty
 * objects, arrays as objects keyed by index, children in key order. Maps keep keys such as
 * "__proto__" as plain data.
 */
export type DbLeaf = string | number | boolean;
export type DbMap = ReadonlyMap<string, DbNode>;
export type DbNode = DbLeaf | DbMap;
/** `null` stands for "no value at this path". */
export type DbValue = DbNode | null;

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

export class InvalidDataError extends Error {}

export function isMap(value: DbValue): value is DbMap {
  return value instanceof Map;
}

const INT32_KEY = /^-?0*\d{1,10}$/;

function int32Key(key: string): number | null {
  if (!INT32_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/**
 * The client's key order: keys that read as 32-bit integers first, numerically (shorter first on
 * a tie, so "7" before "007"), then every other key by UTF-16 code units; the sentinel names
 * sort before and after everything.
 */
export function nameCompare(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const aInt = int32Key(a);
  const bInt = int32Key(b);
  if (aInt !== null) {
    if (bInt === null) return -1;
    return aInt === bInt ? a.length - b.length : aInt - bInt;
  }
  if (bInt !== null) return 1;
  return a < b ? -1 : 1;
}

// Characters the database refuses in keys, besides ASCII control characters.
const FORBIDDEN_KEY_CHARS = /[.$#[\]/]/;

function isValidKey(key: string): boolean {
  if (key === '' || FORBIDDEN_KEY_CHARS.test(key)) return false;
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return false;
  }
  return true;
}

function describePath(path: readonly string[]): string {
  return '/' + path.join('/');
}

function checkKey(key: string, path: readonly string[]): void {
  if (!isValidKey(key)) {
    throw new InvalidDataError(
      `invalid key ${JSON.stringify(key)} at ${describePath(path)} (keys must be non-empty and ` +
        'must not contain . $ # [ ] / or control characters)',
    );
  }
}

/**
 * Turns parsed JSON into the stored form, as the client's own reader does: `.value` wrappers are
 * unwrapped, `.priority` and other metadata keys are dropped, nulls and empty containers vanish.
 * Throws `InvalidDataError` for keys or values the database could not hold.
 */
export function normalise(json: unknown, path: readonly string[] = []): DbValue {
  if (json === null) return null;
  if (typeof json === 'string' || typeof json === 'boolean') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw new InvalidDataError(`number out of range at ${describePath(path)}`);
    return json;
  }
  if (typeof json !== 'object') {
    throw new InvalidDataError(`unsupported value at ${describePath(path)}`);
  }
  const record = json as Record<string, unknown>;
  if (!Array.isArray(json) && Object.hasOwn(record, '.value') && record['.value'] !== null) {
    return normalise(record['.value'], path);
  }
  const entries: [string, DbNode][] = [];
  for (const key of Object.keys(record)) {
    if (!Array.isArray(json) && key.startsWith('.')) continue;
    checkKey(key, path);
    const child = normalise(record[key], [...path, key]);
    if (child !== null) entries.push([key, child]);
  }
  if (entries.length === 0) return null;
  entries.sort(([a], [b]) => nameCompare(a, b));
  return new Map(entries);
}

/** Splits a database path ("/home/0", "home/0/", "/") into its keys; the root is `[]`. */
export function parsePath(text: string): string[] {
  return text.split('/').filter((segment) => segment !== '');
}

export function childAt(node: DbValue, path: readonly string[]): DbValue {
  let current = node;
  for (const key of path) {
    if (!isMap(current)) return null;
    current = current.get(key) ?? null;
  }
  return current;
}

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;

export function isArrayLike(map: DbMap): boolean {
  let max = 0;
  for (const key of map.keys()) {
    if (!ARRAY_INDEX.test(key)) return false;
    max = Math.max(max, Number(key));
  }
  return max < 2 * map.size;
}

// What JSON must escape in a text (or may, for surrogates): a long text free of them goes out as it is.
// eslint-disable-next-line no-control-regex -- control characters are exactly what JSON escapes
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;
const LONG_TEXT = 1024;

/** The JSON of a value as a list of pieces, long texts as they are held: nothing is copied whole. */
function pushJson(value: DbValue, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'string') {
    const plain = value.length > LONG_TEXT && !NEEDS_ESCAPE.test(value);
    if (plain) out.push('"', value, '"');
    else out.push(JSON.stringify(value));
  } else if (!isMap(value)) {
    out.push(JSON.stringify(value));
  } else if (isArrayLike(value)) {
    out.push('[');
    let next = 0;
    for (const [key, child] of value) {
      // A missing index is a null in the list, as the client's val() gives it.
      for (const index = Number(key); next < index; next++) out.push(next === 0 ? 'null' : ',null');
      if (next++ > 0) out.push(',');
      pushJson(child, out);
    }
    out.push(']');
  } else {
    let first = true;
    for (const [key, child] of value) {
      out.push(`${first ? '{' : ','}${JSON.stringify(key)}:`);
      first = false;
      pushJson(child, out);
    }
    out.push(first ? '{}' : '}');
  }
}

/**
 * JSON text of a value, children in the map's own order (key order, or the query's order for a
 * query result). Objects whose keys are all small indexes become arrays, as the client's `val()`
 * and the cloud's REST reads do. Equal values always give equal text.
 */
export function encodeJson(value: DbValue): string {
  const pieces: string[] = [];
  pushJson(value, pieces);
  return pieces.join('');
}

/** The same JSON as UTF-8 bytes, written piece by piece: a long text is never copied into a second text first. */
export function encodeJsonBytes(value: DbValue): Buffer {
  const pieces: string[] = [];
  pushJson(value, pieces);
  let total = 0;
  for (const piece of pieces) total += Buffer.byteLength(piece);
  const bytes = Buffer.allocUnsafe(total);
  let at = 0;
  for (const piece of pieces) at += bytes.write(piece, at);
  return bytes;
}
