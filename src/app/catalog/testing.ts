/**
 * Builders of catalogue records for tests: an entry, a category of entries, the detail sheet's record
 * and episodes as the database delivers them. Each gives plain values a test can override field by
 * field, so a test names only what it is about.
 */
import type { Keyed } from '../shared/keyed';
import { CatalogCategory, CatalogEntry, Episode } from './catalog.models';
import { SheetRecord } from './data-origen';

/** A title of the catalogue: a series without an episode list, unless told otherwise. */
export function entrada(titulo: string, extra: Partial<CatalogEntry> = {}): CatalogEntry {
  return {
    titulo,
    descripcion: 'Una descripción.',
    fecha: 1985,
    imagen: `https://img.example/${encodeURIComponent(titulo)}.jpg`,
    irAListaVideo: false,
    totalCapitulos: 26,
    video: 'https://video.example/embed/x',
    ...extra,
  };
}

/** A category holding one entry per title, or the entries given. */
export function categoria(
  nombre: string,
  tipo: string,
  ...home: readonly (string | CatalogEntry)[]
): CatalogCategory {
  return {
    categoria: nombre,
    tipo,
    home: home.map((item) => (typeof item === 'string' ? entrada(item) : item)),
  };
}

/** What the detail sheet shows and the user's list stores: an entry with the flag of the moment. */
export function registro(titulo: string, extra: Partial<SheetRecord> = {}): SheetRecord {
  return { ...entrada(titulo), verSeries: true, ...extra };
}

/** Episode `n` of a series, in season `temporada`. */
export function capitulo(
  serie: string,
  temporada: number | string,
  n: number,
  extra: Partial<Episode> = {},
): Episode {
  return {
    serie,
    temporada,
    capitulo: n,
    titulo: `Título ${n}`,
    duracion: '22:00',
    imagen: `thumbs/${n}.svg`,
    video: `https://video.example/${n}`,
    ...extra,
  };
}

/** Episodes as the database query gives them: each under a key of its own, in key order. */
export function withDatabaseKeys(capitulos: readonly Episode[]): Keyed<Episode>[] {
  return capitulos.map((item, i) => ({ key: `-ep${String(i).padStart(4, '0')}`, item }));
}
