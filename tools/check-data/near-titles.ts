/**
 * Texts the app tells apart but a person would not: the checker's hints for a title or a series
 * that nearly matches another.
 */
import { plegar } from '../../src/app/catalog/lecturas/buscar-plegado';

/** Case and runs of spaces ignored. */
export function foldCaseAndSpaces(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * Case, runs of spaces and accents ignored: the search's own folding, and n for ñ too, since a
 * missing tilde is a slip worth pointing out.
 */
export function foldMinorDifferences(text: string): string {
  return plegar(text).normalize('NFD').replace(/\p{M}/gu, '');
}

/** "mayúsculas", "espacios", "acentos", or several of them: how two nearly equal texts differ. */
export function difference(a: string, b: string): string {
  const spaces = (t: string) => t.trim().replace(/\s+/g, ' ');
  const accents = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '');
  const lower = (t: string) => t.normalize('NFC').toLowerCase();
  const parts: string[] = [];
  if (accents(lower(a)) !== accents(lower(b))) parts.push('espacios');
  if (spaces(accents(a)) !== spaces(accents(b))) parts.push('mayúsculas');
  if (lower(spaces(a)) !== lower(spaces(b))) parts.push('acentos');
  return parts.join(' y ');
}

/** The texts grouped by what they fold to, each group in the order given. */
export function groupBy(texts: readonly string[], fold: (t: string) => string): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const text of texts) {
    const key = fold(text);
    const group = groups.get(key);
    if (group) group.push(text);
    else groups.set(key, [text]);
  }
  return groups;
}
