import { Revision } from './check';
import {
  entradasDeLista as entriesOfList,
  normalizeCatalog,
} from '../../src/app/catalog/lecturas/normalize-catalog';
import type { Informe } from './report';
import { DatosIlegibles, LectorDeExportacion } from './stream-reader';

export interface OpcionesRest {
  /** The owner's token: a database secret or ID token goes as `auth=`, an OAuth access token as `access_token=`. */
  readonly auth?: string;
  /** Episode queries in flight at once when the list must be read one title at a time. */
  readonly simultaneas?: number;
  /** Bytes one answer may hold; past it the check stops. Default the cloud's 256 MB per answer. */
  readonly maximoBytes?: number;
  /** Time one answer may take, headers and body together. Default 60 s, 10 min for the episode list. */
  readonly esperaMs?: number;
}

export const MAXIMO_BYTES = 256_000_000;
const ESPERA_MAXIMA_MS = 60_000;
// The whole episode list of a large catalogue is a long download.
const ESPERA_MAXIMA_LISTA_MS = 10 * 60_000;
const REDIRECCIONES_MAXIMAS = 5;
const CUERPO_CITADO = 200;

/**
 * Checks a running database through its REST reads (`<address>/<path>.json`): `config` and `home`,
 * then `listaCapitulos` whole. Where the rules refuse that (they let anyone read it only by
 * series, as the app does), the episodes are read with the app's own query, title by title.
 */
export async function revisarDireccion(direccion: string, opciones: OpcionesRest = {}): Promise<Informe> {
  const base = baseRest(direccion);
  const revision = new Revision();
  const lector = new LectorDeExportacion(revision);
  const config = await leerTexto(base, 'config', {}, opciones);
  const home = await leerTexto(base, 'home', {}, opciones);
  lector.write(`{"config":${config},"home":${home}`);

  const lista = await pedir(
    base,
    'listaCapitulos',
    {},
    opciones,
    opciones.esperaMs ?? ESPERA_MAXIMA_LISTA_MS,
  );
  const rechazada = lista.respuesta.status === 401 || lista.respuesta.status === 403;
  if (!rechazada) {
    await comprobarRespuesta(lista);
    lector.write(',"listaCapitulos":');
    await leerCuerpo(lista, opciones, (trozo) => lector.write(trozo));
  } else {
    await lista.respuesta.body?.cancel().catch(() => undefined);
  }
  lector.write('}');
  lector.end();

  if (rechazada) {
    revision.leidoPorTitulos();
    await leerPorTitulos(base, revision, titulosDe(JSON.parse(home)), opciones);
  }
  return revision.informe(mostrable(base));
}

/** The app's own query for each title: `orderBy="serie"&equalTo=<titulo>`. */
async function leerPorTitulos(
  base: URL,
  revision: Revision,
  titulos: readonly string[],
  opciones: OpcionesRest,
): Promise<void> {
  let siguiente = 0;
  const trabajador = async (): Promise<void> => {
    while (siguiente < titulos.length) {
      const titulo = titulos[siguiente++];
      const texto = await leerTexto(
        base,
        'listaCapitulos',
        { orderBy: '"serie"', equalTo: JSON.stringify(titulo) },
        opciones,
      );
      let episodios: unknown;
      try {
        episodios = JSON.parse(texto);
      } catch {
        throw new DatosIlegibles(`los episodios de "${titulo}" no llegaron como JSON`);
      }
      for (const [clave, episodio] of entriesOfList(episodios)) revision.episodio(clave, episodio);
    }
  };
  await Promise.all(Array.from({ length: opciones.simultaneas ?? 8 }, trabajador));
}

/** Every distinct title the app shows, in catalogue order. */
function titulosDe(home: unknown): string[] {
  const titulos = new Set<string>();
  for (const categoria of normalizeCatalog(home) ?? []) {
    for (const entrada of categoria.home) titulos.add(entrada.titulo);
  }
  return [...titulos];
}

function baseRest(direccion: string): URL {
  let url: URL;
  try {
    url = new URL(direccion);
  } catch {
    throw new DatosIlegibles(`"${direccion}" no es una dirección`);
  }
  // The app's own setting may name the socket address: its REST reads are on http(s).
  if (url.protocol === 'ws:') url.protocol = 'http:';
  if (url.protocol === 'wss:') url.protocol = 'https:';
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new DatosIlegibles(`"${direccion}" no es una dirección http(s)`);
  }
  return url;
}

function direccionDe(
  base: URL,
  ruta: string,
  parametros: Record<string, string>,
  opciones: OpcionesRest,
): URL {
  const url = new URL(base);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/${ruta}.json`;
  for (const [nombre, valor] of Object.entries(parametros)) url.searchParams.set(nombre, valor);
  if (opciones.auth) {
    // Google's OAuth access tokens start so; secrets and ID tokens go as `auth`.
    url.searchParams.set(opciones.auth.startsWith('ya29.') ? 'access_token' : 'auth', opciones.auth);
  }
  return url;
}

/** The address as it may be printed: never with the owner's token. */
function mostrable(url: URL): string {
  const copia = new URL(url);
  copia.searchParams.delete('auth');
  copia.searchParams.delete('access_token');
  return copia.toString();
}

/** An answer on its way, with the address it came from and the time it may still take. */
interface Lectura {
  readonly respuesta: Response;
  readonly url: URL;
  readonly espera: number;
}

/**
 * One read, under one time bound for its headers and its body. Redirects are followed only within
 * the origin the owner named: the token travels in the address and must go nowhere else.
 */
async function pedir(
  base: URL,
  ruta: string,
  parametros: Record<string, string>,
  opciones: OpcionesRest,
  espera = opciones.esperaMs ?? ESPERA_MAXIMA_MS,
): Promise<Lectura> {
  let url = direccionDe(base, ruta, parametros, opciones);
  const signal = AbortSignal.timeout(espera);
  for (let saltos = 0; ; saltos++) {
    let respuesta: Response;
    try {
      respuesta = await fetch(url, { signal, redirect: 'manual' });
    } catch (error) {
      throw new DatosIlegibles(`no se puede leer ${mostrable(url)} (${causaDe(error, espera)})`);
    }
    const destino = respuesta.headers.get('location');
    if (respuesta.status < 300 || respuesta.status >= 400 || destino === null) {
      return { respuesta, url, espera };
    }
    await respuesta.body?.cancel().catch(() => undefined);
    const siguiente = new URL(destino, url);
    if (siguiente.origin !== base.origin) {
      throw new DatosIlegibles(
        `${mostrable(url)} redirige a otro origen (${siguiente.origin}), que no se sigue para no llevar allí el token`,
      );
    }
    if (saltos >= REDIRECCIONES_MAXIMAS) throw new DatosIlegibles(`${mostrable(url)} redirige sin fin`);
    url = siguiente;
  }
}

function causaDe(error: unknown, espera: number): string {
  const nombre = (error as { name?: string }).name;
  if (nombre === 'TimeoutError' || nombre === 'AbortError') return `no llegó en ${espera / 1000} s`;
  const causa = (error as { cause?: { message?: string } }).cause?.message ?? (error as Error).message;
  return causa;
}

/**
 * Streams an answer's body into `trozo`, under the size bound and the time bound of its read;
 * either one ends the check with a sentence, never with the whole answer in memory.
 */
async function leerCuerpo(
  { respuesta, url, espera }: Lectura,
  opciones: OpcionesRest,
  trozo: (bytes: Uint8Array) => void,
  maximo = opciones.maximoBytes ?? MAXIMO_BYTES,
): Promise<void> {
  let leidos = 0;
  try {
    for await (const bytes of respuesta.body ?? []) {
      leidos += (bytes as Uint8Array).length;
      if (leidos > maximo) {
        throw new DatosIlegibles(
          `${mostrable(url)} pasa de ${(maximo / 1e6).toLocaleString('es-ES')} MB, más de lo que se lee de una vez`,
        );
      }
      trozo(bytes as Uint8Array);
    }
  } catch (error) {
    await respuesta.body?.cancel().catch(() => undefined);
    if (error instanceof DatosIlegibles) throw error;
    throw new DatosIlegibles(`la lectura de ${mostrable(url)} se cortó (${causaDe(error, espera)})`);
  }
}

async function comprobarRespuesta(lectura: Lectura): Promise<void> {
  const { respuesta, url } = lectura;
  if (respuesta.ok) return;
  const ruta = url.pathname;
  if (respuesta.status === 401 || respuesta.status === 403) {
    await respuesta.body?.cancel().catch(() => undefined);
    throw new DatosIlegibles(`la base de datos no deja leer ${ruta} (permiso denegado)`);
  }
  // Only the start of the body is quoted, and only that much is read.
  const partes: Uint8Array[] = [];
  let cuerpo = '';
  try {
    await leerCuerpo(lectura, {}, (bytes) => partes.push(bytes), CUERPO_CITADO * 4);
    cuerpo = Buffer.concat(partes).toString('utf8');
  } catch {
    cuerpo = Buffer.concat(partes).toString('utf8');
  }
  const citado = cuerpo.replace(/\s+/g, ' ').trim().slice(0, CUERPO_CITADO);
  throw new DatosIlegibles(`${ruta} respondió ${respuesta.status}${citado ? ` ${citado}` : ''}`);
}

async function leerTexto(
  base: URL,
  ruta: string,
  parametros: Record<string, string>,
  opciones: OpcionesRest,
): Promise<string> {
  const lectura = await pedir(base, ruta, parametros, opciones);
  await comprobarRespuesta(lectura);
  const partes: Uint8Array[] = [];
  await leerCuerpo(lectura, opciones, (bytes) => partes.push(bytes));
  return Buffer.concat(partes).toString('utf8');
}
