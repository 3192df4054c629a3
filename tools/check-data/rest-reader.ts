import { Revision } from './check';
import { entriesOfList, esTituloMostrado, isRecord, listaDeCategorias } from './app-readings';
import type { Informe } from './report';
import { DatosIlegibles, LectorDeExportacion } from './stream-reader';

export interface OpcionesRest {
  /** The owner's token: a database secret or ID token goes as `auth=`, an OAuth access token as `access_token=`. */
  readonly auth?: string;
  /** Episode queries in flight at once when the list must be read one title at a time. */
  readonly simultaneas?: number;
}

const ESPERA_MAXIMA_MS = 60_000;
// The whole episode list of a large catalogue is a long download.
const ESPERA_MAXIMA_LISTA_MS = 10 * 60_000;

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

  const lista = await pedir(base, 'listaCapitulos', {}, opciones, ESPERA_MAXIMA_LISTA_MS);
  const rechazada = lista.status === 401 || lista.status === 403;
  if (!rechazada) {
    await comprobarRespuesta(lista, base);
    lector.write(',"listaCapitulos":');
    try {
      for await (const chunk of lista.body ?? []) lector.write(chunk as Uint8Array);
    } catch (error) {
      if (error instanceof DatosIlegibles) throw error;
      throw new DatosIlegibles(`la lectura de listaCapitulos se cortó (${(error as Error).message})`);
    }
  } else {
    await lista.body?.cancel();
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
  for (const [, categoria] of listaDeCategorias(home) ?? []) {
    if (!isRecord(categoria)) continue;
    for (const [, entrada] of entriesOfList(categoria['home'])) {
      if (esTituloMostrado(entrada)) titulos.add(entrada.titulo);
    }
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

async function pedir(
  base: URL,
  ruta: string,
  parametros: Record<string, string>,
  opciones: OpcionesRest,
  espera = ESPERA_MAXIMA_MS,
): Promise<Response> {
  const url = direccionDe(base, ruta, parametros, opciones);
  try {
    return await fetch(url, { signal: AbortSignal.timeout(espera) });
  } catch (error) {
    const causa = (error as { cause?: { message?: string } }).cause?.message ?? (error as Error).message;
    throw new DatosIlegibles(`no se puede leer ${mostrable(url)} (${causa})`);
  }
}

async function comprobarRespuesta(respuesta: Response, base: URL): Promise<void> {
  if (respuesta.ok) return;
  const cuerpo = (await respuesta.text().catch(() => '')).slice(0, 200);
  const ruta = new URL(respuesta.url || base).pathname;
  throw new DatosIlegibles(
    respuesta.status === 401 || respuesta.status === 403
      ? `la base de datos no deja leer ${ruta} (permiso denegado)`
      : `${ruta} respondió ${respuesta.status} ${cuerpo}`,
  );
}

async function leerTexto(
  base: URL,
  ruta: string,
  parametros: Record<string, string>,
  opciones: OpcionesRest,
): Promise<string> {
  const respuesta = await pedir(base, ruta, parametros, opciones);
  await comprobarRespuesta(respuesta, base);
  return respuesta.text();
}
