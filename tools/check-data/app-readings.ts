/**
 * How the app reads each value, restated without Angular so that the checker and the local server
 * can run it. Each reading is tied to the app's own function by a table of cases in the tests.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list as the database delivers it: an array, or an object keyed by position after a gap. */
export function entriesOfList(value: unknown): [key: string, item: unknown][] {
  if (Array.isArray(value)) return value.map((item, index) => [String(index), item]);
  if (isRecord(value)) {
    return Object.keys(value)
      .sort(comparePositions)
      .map((key) => [key, value[key]]);
  }
  return [];
}

// The keys the database client reads as positions when it turns a node into a list.
const POSICION = /^-?\d{1,10}$/;

/** A list, or the database's object form of one: every key a position. */
export function esFormaDeLista(value: unknown): boolean {
  return Array.isArray(value) || (isRecord(value) && Object.keys(value).every((key) => POSICION.test(key)));
}

/**
 * The catalogue as the app takes it: a list, or the object form of one (every key a position),
 * empty or holding at least one category. Anything else it refuses, and keeps showing what it had.
 */
export function listaDeCategorias(value: unknown): [key: string, item: unknown][] | undefined {
  if (!esFormaDeLista(value)) return undefined;
  const items = entriesOfList(value);
  return items.length > 0 && !items.some(([, item]) => esCategoria(item)) ? undefined : items;
}

/** A record bearing at least one of a category's own fields. */
export function esCategoria(item: unknown): boolean {
  return isRecord(item) && ('categoria' in item || 'tipo' in item || 'home' in item);
}

function comparePositions(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isInteger(x) && Number.isInteger(y)) return x - y;
  if (Number.isInteger(x)) return -1;
  if (Number.isInteger(y)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Kinds match as exact text; anything else puts the category in neither segment. */
export type Tipo = 'serie' | 'pelicula';

export function tipoDeCategoria(tipo: unknown): Tipo | undefined {
  return tipo === 'serie' || tipo === 'pelicula' ? tipo : undefined;
}

/** Only records with a text `titulo` reach the carousels and the search. */
export function esTituloMostrado(entry: unknown): entry is Record<string, unknown> & { titulo: string } {
  return isRecord(entry) && typeof entry['titulo'] === 'string';
}

/** The sheet's play action opens the episode list only for the boolean true. */
export function abreListaDeEpisodios(irAListaVideo: unknown): boolean {
  return irAListaVideo === true;
}

/** The sheet's row of actions shows when the flag compares loosely equal to true. */
export function muestraAcciones(verSeries: unknown): boolean {
  // Loose on purpose, as the sheet does it.
  return verSeries == true;
}

/** The address guard of the player and the in-app browser: an absolute https address. */
export function abreDireccion(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The text a season is known by in the selector. */
export function textoDeTemporada(temporada: unknown): string {
  return typeof temporada === 'string' ? temporada : String(temporada);
}

const MAYOR_TEMPORADA_NUMERADA = 2 ** 32 - 2;

/** Season texts sorted by value ahead of the others: digits only, no sign, no leading zero. */
export function esTemporadaNumerada(texto: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(texto) && Number(texto) <= MAYOR_TEMPORADA_NUMERADA;
}

/** Whether choosing the season `texto` shows an episode whose season is `temporada`. */
export function temporadaCoincide(temporada: unknown, texto: string): boolean {
  if (typeof temporada === 'string') return temporada === texto;
  if (typeof temporada !== 'number') return false;
  const limpio = texto.trim();
  return !/^[+-]?0[xob]/i.test(limpio) && Number(limpio) === temporada;
}
