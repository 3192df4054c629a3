import { CatalogCategory, CatalogEntry } from '../catalog.models';

/**
 * The database cannot store an empty list, so a category whose titles were all removed arrives without
 * `home`, and a list with a gap arrives as an object keyed by position. Whatever arrives, the screens
 * get categories that hold a list of titles, and only titles that have a `titulo`. Well-formed
 * categories are passed on as the same records.
 *
 * A value that is no list of categories at all (a text, a number, an object keyed by names, a list
 * holding no category, such as titles pasted one level too high) gives `undefined`: it is not a
 * catalogue, so nothing shown should give way to it. An empty list is the empty catalogue.
 */
export function normalizeCatalog(value: unknown): CatalogCategory[] | undefined {
  const items = listaDeCategorias(value);
  if (!items) return undefined;
  const categories: CatalogCategory[] = [];
  for (const [, category] of items) {
    if (isRecord(category)) categories.push(withTitles(category));
  }
  return categories;
}

/** The category with a list of its shown titles: the same record when it already is one. */
function withTitles(category: Record<string, unknown>): CatalogCategory {
  const original = category['home'];
  // The usual case, checked without building a second list of every category's titles.
  if (Array.isArray(original) && allTitles(original)) return category as unknown as CatalogCategory;
  return { ...category, home: listOf(original).filter(esTituloMostrado) } as unknown as CatalogCategory;
}

/**
 * The categories of a catalogue, each with its key (its position), as `normalizeCatalog` takes them:
 * a list, or the object form of one, empty or holding at least one category; otherwise `undefined`.
 */
export function listaDeCategorias(value: unknown): [clave: string, item: unknown][] | undefined {
  if (!esFormaDeLista(value)) return undefined;
  const items = entradasDeLista(value);
  return items.length > 0 && !items.some(([, item]) => esCategoria(item)) ? undefined : items;
}

/** A record bearing at least one of a category's own fields. */
export function esCategoria(item: unknown): boolean {
  return isRecord(item) && ('categoria' in item || 'tipo' in item || 'home' in item);
}

/** Only records with a text `titulo` reach the carousels and the search. */
export function esTituloMostrado(entry: unknown): entry is CatalogEntry & Record<string, unknown> {
  return isRecord(entry) && typeof entry['titulo'] === 'string';
}

/** Every position holds a title; unlike `every`, a hole (a list built from keys with a gap) counts. */
function allTitles(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (!esTituloMostrado(list[i])) return false;
  return true;
}

const POSITION = /^-?\d{1,10}$/;

/** A key the database client reads as a position when it turns a node into a list. */
export function esClaveDePosicion(key: string): boolean {
  return POSITION.test(key);
}

/** A list, or the database's object form of one: every key a position. */
export function esFormaDeLista(value: unknown): boolean {
  return Array.isArray(value) || (isRecord(value) && Object.keys(value).every(esClaveDePosicion));
}

/** The items of a list as the database delivers it (an array, or an object keyed by position), with their keys. */
export function entradasDeLista(value: unknown): [clave: string, item: unknown][] {
  if (Array.isArray(value)) return value.map((item, index) => [String(index), item]);
  if (isRecord(value)) return positionsOf(value).map((key) => [key, value[key]]);
  return [];
}

function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return positionsOf(value).map((key) => value[key]);
  return [];
}

function positionsOf(record: Record<string, unknown>): string[] {
  return Object.keys(record).sort(comparePositions);
}

function comparePositions(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isInteger(x) && Number.isInteger(y)) return x - y;
  if (Number.isInteger(x)) return -1;
  if (Number.isInteger(y)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
