/** The preference key of what has been watched on this device: the JSON text of a `Vistos` record. */
export const VISTOS = 'vistos';

/** How much is kept: the newest episodes and the newest titles; older ones make room. */
export const MAX_CAPITULOS_VISTOS = 500;
export const MAX_TITULOS_VISTOS = 50;

/** An episode opened, by its series and the key it is stored under in the database. */
export interface CapituloVisto {
  readonly serie: string;
  readonly clave: string;
  readonly temporada: string | number;
  readonly capitulo: string | number;
  /** When it was opened, in milliseconds since the epoch. */
  readonly cuando: number;
}

/** A title played: a series with any of its episodes, or a film. */
export interface TituloVisto {
  readonly titulo: string;
  readonly cuando: number;
}

/** Both lists newest first, each title and each episode once. */
export interface Vistos {
  readonly titulos: readonly TituloVisto[];
  readonly capitulos: readonly CapituloVisto[];
}

export const SIN_VISTOS: Vistos = { titulos: [], capitulos: [] };

/**
 * The record in a stored value. Anything that is not one (another app's value, a hand edit, an older
 * shape) reads as nothing watched, and records without their fields are passed over: a stored value
 * never stops the app, and the next write replaces it.
 */
export function leerVistos(valor: unknown): Vistos {
  if (typeof valor !== 'object' || valor === null) return SIN_VISTOS;
  const { titulos, capitulos } = valor as { titulos?: unknown; capitulos?: unknown };
  return {
    titulos: (Array.isArray(titulos) ? titulos.filter(esTituloVisto) : []).slice(0, MAX_TITULOS_VISTOS),
    capitulos: (Array.isArray(capitulos) ? capitulos.filter(esCapituloVisto) : []).slice(
      0,
      MAX_CAPITULOS_VISTOS,
    ),
  };
}

/** `titulo` played at `cuando`: first in the list, once, within the bound. */
export function anotarTitulo(vistos: Vistos, titulo: string, cuando: number): Vistos {
  return {
    titulos: primero(vistos.titulos, { titulo, cuando }, (t) => t.titulo === titulo, MAX_TITULOS_VISTOS),
    capitulos: vistos.capitulos,
  };
}

/** An episode opened: first among the episodes, and its series first among the titles. */
export function anotarCapitulo(vistos: Vistos, visto: CapituloVisto): Vistos {
  const { serie, clave } = visto;
  return {
    titulos: anotarTitulo(vistos, serie, visto.cuando).titulos,
    capitulos: primero(
      vistos.capitulos,
      visto,
      (c) => c.serie === serie && c.clave === clave,
      MAX_CAPITULOS_VISTOS,
    ),
  };
}

function primero<T>(lista: readonly T[], nuevo: T, mismo: (item: T) => boolean, maximo: number): T[] {
  return [nuevo, ...lista.filter((item) => !mismo(item))].slice(0, maximo);
}

function esTituloVisto(record: unknown): record is TituloVisto {
  const r = record as Partial<TituloVisto> | null;
  return typeof r === 'object' && r !== null && typeof r.titulo === 'string' && Number.isFinite(r.cuando);
}

function esCapituloVisto(record: unknown): record is CapituloVisto {
  const r = record as Partial<CapituloVisto> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.serie === 'string' &&
    typeof r.clave === 'string' &&
    Number.isFinite(r.cuando) &&
    ['string', 'number'].includes(typeof r.temporada) &&
    ['string', 'number'].includes(typeof r.capitulo)
  );
}
