import { DataCheck } from './check';
import { entradasDeLista, normalizeCatalog } from '../../src/app/catalog/lecturas/normalize-catalog';
import type { Report } from './report';
import { UnreadableData, ExportReader } from './stream-reader';

export interface RestOptions {
  /** The owner's token: a database secret or ID token goes as `auth=`, an OAuth access token as `access_token=`. */
  readonly auth?: string;
  /** Episode queries in flight at once when the list must be read one title at a time. */
  readonly concurrent?: number;
  /** Bytes one answer may hold; past it the check stops. Default the cloud's 256 MB per answer. */
  readonly maxBytes?: number;
  /** Time one answer may take, headers and body together. Default 60 s, 10 min for the episode list. */
  readonly timeoutMs?: number;
}

export const MAX_BYTES = 256_000_000;
const TIMEOUT_MS = 60_000;
// The whole episode list of a large catalogue is a long download.
const LIST_TIMEOUT_MS = 10 * 60_000;
const MAX_REDIRECTS = 5;
const QUOTED_BODY = 200;

/**
 * Checks a running database through its REST reads (`<address>/<path>.json`): `config` and `home`,
 * then `listaCapitulos` whole. Where the rules refuse that (they let anyone read it only by
 * series, as the app does), the episodes are read with the app's own query, title by title.
 */
export async function checkDatabase(address: string, options: RestOptions = {}): Promise<Report> {
  const base = restBase(address);
  const check = new DataCheck();
  const reader = new ExportReader(check);
  const config = await readText(base, 'config', {}, options);
  const home = await readText(base, 'home', {}, options);
  reader.write(`{"config":${config},"home":${home}`);

  const list = await request(base, 'listaCapitulos', {}, options, options.timeoutMs ?? LIST_TIMEOUT_MS);
  const refused = list.response.status === 401 || list.response.status === 403;
  if (!refused) {
    await checkResponse(list);
    reader.write(',"listaCapitulos":');
    await readBody(list, options, (chunk) => reader.write(chunk));
  } else {
    await list.response.body?.cancel().catch(() => undefined);
  }
  reader.write('}');
  reader.end();

  if (refused) {
    check.episodesReadByTitle();
    await readByTitle(base, check, titlesOf(JSON.parse(home)), options);
  }
  return check.report(printable(base));
}

/** The app's own query for each title: `orderBy="serie"&equalTo=<title>`. */
async function readByTitle(
  base: URL,
  check: DataCheck,
  titles: readonly string[],
  options: RestOptions,
): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < titles.length) {
      const title = titles[next++];
      const text = await readText(
        base,
        'listaCapitulos',
        { orderBy: '"serie"', equalTo: JSON.stringify(title) },
        options,
      );
      let episodes: unknown;
      try {
        episodes = JSON.parse(text);
      } catch {
        throw new UnreadableData(`los episodios de "${title}" no llegaron como JSON`);
      }
      for (const [key, episode] of entradasDeLista(episodes)) check.episode(key, episode);
    }
  };
  await Promise.all(Array.from({ length: options.concurrent ?? 8 }, worker));
}

/** Every distinct title the app shows, in catalogue order. */
function titlesOf(home: unknown): string[] {
  const titles = new Set<string>();
  for (const category of normalizeCatalog(home) ?? []) {
    for (const entry of category.home) titles.add(entry.titulo);
  }
  return [...titles];
}

function restBase(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new UnreadableData(`"${address}" no es una dirección`);
  }
  // The app's own setting may name the socket address: its REST reads are on http(s).
  if (url.protocol === 'ws:') url.protocol = 'http:';
  if (url.protocol === 'wss:') url.protocol = 'https:';
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UnreadableData(`"${address}" no es una dirección http(s)`);
  }
  return url;
}

function addressOf(base: URL, path: string, params: Record<string, string>, options: RestOptions): URL {
  const url = new URL(base);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/${path}.json`;
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  if (options.auth) {
    // Google's OAuth access tokens start so; secrets and ID tokens go as `auth`.
    url.searchParams.set(options.auth.startsWith('ya29.') ? 'access_token' : 'auth', options.auth);
  }
  return url;
}

/** The address as it may be printed: never with the owner's token. */
function printable(url: URL): string {
  const copy = new URL(url);
  copy.searchParams.delete('auth');
  copy.searchParams.delete('access_token');
  return copy.toString();
}

/** An answer on its way, with the address it came from and the time it may still take. */
interface PendingRead {
  readonly response: Response;
  readonly url: URL;
  readonly timeout: number;
}

/**
 * One read, under one time bound for its headers and its body. Redirects are followed only within
 * the origin the owner named: the token travels in the address and must go nowhere else.
 */
async function request(
  base: URL,
  path: string,
  params: Record<string, string>,
  options: RestOptions,
  timeout = options.timeoutMs ?? TIMEOUT_MS,
): Promise<PendingRead> {
  let url = addressOf(base, path, params, options);
  const signal = AbortSignal.timeout(timeout);
  for (let hops = 0; ; hops++) {
    let response: Response;
    try {
      response = await fetch(url, { signal, redirect: 'manual' });
    } catch (error) {
      throw new UnreadableData(`no se puede leer ${printable(url)} (${causeOf(error, timeout)})`);
    }
    const location = response.headers.get('location');
    if (response.status < 300 || response.status >= 400 || location === null) {
      return { response, url, timeout };
    }
    await response.body?.cancel().catch(() => undefined);
    const next = new URL(location, url);
    if (next.origin !== base.origin) {
      throw new UnreadableData(
        `${printable(url)} redirige a otro origen (${next.origin}), que no se sigue para no llevar allí el token`,
      );
    }
    if (hops >= MAX_REDIRECTS) throw new UnreadableData(`${printable(url)} redirige sin fin`);
    url = next;
  }
}

function causeOf(error: unknown, timeout: number): string {
  const name = (error as { name?: string }).name;
  if (name === 'TimeoutError' || name === 'AbortError') return `no llegó en ${timeout / 1000} s`;
  const cause = (error as { cause?: { message?: string } }).cause?.message ?? (error as Error).message;
  return cause;
}

/**
 * Streams an answer's body into `chunk`, under the size bound and the time bound of its read;
 * either one ends the check with a sentence, never with the whole answer in memory.
 */
async function readBody(
  { response, url, timeout }: PendingRead,
  options: RestOptions,
  chunk: (bytes: Uint8Array) => void,
  max = options.maxBytes ?? MAX_BYTES,
): Promise<void> {
  let received = 0;
  try {
    for await (const bytes of response.body ?? []) {
      received += (bytes as Uint8Array).length;
      if (received > max) {
        throw new UnreadableData(
          `${printable(url)} pasa de ${(max / 1e6).toLocaleString('es-ES')} MB, más de lo que se lee de una vez`,
        );
      }
      chunk(bytes as Uint8Array);
    }
  } catch (error) {
    await response.body?.cancel().catch(() => undefined);
    if (error instanceof UnreadableData) throw error;
    throw new UnreadableData(`la lectura de ${printable(url)} se cortó (${causeOf(error, timeout)})`);
  }
}

async function checkResponse(pending: PendingRead): Promise<void> {
  const { response, url } = pending;
  if (response.ok) return;
  const path = url.pathname;
  if (response.status === 401 || response.status === 403) {
    await response.body?.cancel().catch(() => undefined);
    throw new UnreadableData(`la base de datos no deja leer ${path} (permiso denegado)`);
  }
  // Only the start of the body is quoted, and only that much is read.
  const parts: Uint8Array[] = [];
  let body = '';
  try {
    await readBody(pending, {}, (bytes) => parts.push(bytes), QUOTED_BODY * 4);
    body = Buffer.concat(parts).toString('utf8');
  } catch {
    body = Buffer.concat(parts).toString('utf8');
  }
  const quoted = body.replace(/\s+/g, ' ').trim().slice(0, QUOTED_BODY);
  throw new UnreadableData(`${path} respondió ${response.status}${quoted ? ` ${quoted}` : ''}`);
}

async function readText(
  base: URL,
  path: string,
  params: Record<string, string>,
  options: RestOptions,
): Promise<string> {
  const pending = await request(base, path, params, options);
  await checkResponse(pending);
  const parts: Uint8Array[] = [];
  await readBody(pending, options, (bytes) => parts.push(bytes));
  return Buffer.concat(parts).toString('utf8');
}
