/** How the checker names values and counts in its Spanish report. */
import { isRecord } from '../../src/app/catalog/lecturas/normalize-catalog';

/** No value at all, as the database keeps it: it stores no empty lists or objects. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (Array.isArray(value)) return value.every((item) => item === null);
  return isRecord(value) && Object.values(value).every((item) => item === null);
}

const MAX_REPORTED_LENGTH = 500;

/** A small list or object as it is; a large or very deep one by its kind and size. */
export function valueForReport(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    // Nested too deep to write out.
  }
  return text !== undefined && text.length <= MAX_REPORTED_LENGTH ? value : summarizeContainer(value);
}

/** A list or an object is named by its kind and size; the report needs no copy of a whole branch. */
export function summarizeContainer(value: unknown): unknown {
  if (Array.isArray(value)) return listSummary(value.length);
  if (isRecord(value)) return objectSummary(Object.keys(value).length);
  return value;
}

export function listSummary(items: number): string {
  return `(una lista de ${items})`;
}

export function objectSummary(keys: number): string {
  return `(un objeto de ${keys} ${keys === 1 ? 'clave' : 'claves'})`;
}

const MAX_BRANCH_TEXT = 160;

/** A branch the app never reads: a container by its size, a long text by its length. */
export function branchSummary(value: unknown): unknown {
  if (typeof value === 'string' && value.length > MAX_BRANCH_TEXT) {
    return `(un texto de ${value.length.toLocaleString('es-ES')} caracteres)`;
  }
  return summarizeContainer(value);
}

/** "1 episodio", "1.234 episodios". */
export function episodeCount(n: number): string {
  return `${n.toLocaleString('es-ES')} ${n === 1 ? 'episodio' : 'episodios'}`;
}

export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
