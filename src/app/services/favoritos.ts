import { CatalogEntry } from '../catalog/catalog.models';
import { SheetRecord } from '../catalog/data-origen';

/** The preference key of the user's list: the JSON text of its records, oldest first. */
export const MIS_FAVORITOS = 'misFavoritos';

/** True when `lista` is a list holding a record whose `titulo` is exactly `titulo`. */
export function contieneTitulo(lista: unknown, titulo: string): boolean {
  return Array.isArray(lista) && lista.some((record) => tituloDe(record) === titulo);
}

export interface Conmutacion {
  /** The list to write back. */
  readonly lista: readonly unknown[];
  /** Whether the title is in `lista`. */
  readonly added: boolean;
}

/**
 * The toggle's decision for `entry`. `guardada` is the list read first (undefined: nothing stored);
 * `presente` is the membership answer, read after it. The two reads can disagree only if something
 * wrote the list in between: then the list goes back unchanged, so no title is ever stored twice.
 */
export function toggleFavorito(
  guardada: readonly unknown[] | undefined,
  entry: SheetRecord,
  presente = contieneTitulo(guardada, entry.titulo),
): Conmutacion {
  if (guardada === undefined) {
    return { lista: [entry], added: true };
  }
  if (presente) {
    const index = guardada.findIndex((record) => tituloDe(record) === entry.titulo);
    return { lista: index < 0 ? [...guardada] : guardada.filter((_, i) => i !== index), added: false };
  }
  if (contieneTitulo(guardada, entry.titulo)) {
    return { lista: [...guardada], added: true };
  }
  return { lista: [...guardada, entry], added: true };
}

/** Only records with a title can be drawn and opened; anything else in a stored list is passed over. */
export function esEntrada(record: unknown): record is CatalogEntry {
  return typeof tituloDe(record) === 'string';
}

function tituloDe(record: unknown): unknown {
  return typeof record === 'object' && record !== null ? (record as { titulo?: unknown }).titulo : undefined;
}
