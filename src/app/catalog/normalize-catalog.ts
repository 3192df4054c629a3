import { CatalogCategory, CatalogEntry } from './catalog.models';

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
  const items = positionalList(value);
  const categories = items?.filter(isRecord);
  if (!items || !categories || (items.length > 0 && !categories.some(isCategory))) return undefined;
  return categories.map((category) => {
    const original = category['home'];
    // The usual case, checked without building a second list of every category's titles.
    if (Array.isArray(original) && allTitles(original)) return category as unknown as CatalogCategory;
    return { ...category, home: listOf(original).filter(isTitle) } as unknown as CatalogCategory;
  });
}

/** Every position holds a title; unlike `every`, a hole (a list built from keys with a gap) counts. */
function allTitles(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (!isTitle(list[i])) return false;
  return true;
}

/** A record bearing at least one of a category's own fields. */
function isCategory(record: Record<string, unknown>): boolean {
  return 'categoria' in record || 'tipo' in record || 'home' in record;
}

function isTitle(entry: unknown): entry is CatalogEntry & Record<string, unknown> {
  return isRecord(entry) && typeof entry['titulo'] === 'string';
}

// The keys the database client reads as positions when it turns a node into a list.
const POSITION = /^-?\d{1,10}$/;

/** A list, or the database's object form of one (every key a position); otherwise `undefined`. */
function positionalList(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (isRecord(value) && Object.keys(value).every((key) => POSITION.test(key))) return listOf(value);
  return undefined;
}

function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) {
    return value;
  }
  if (isRecord(value)) {
    return Object.keys(value)
      .sort(comparePositions)
      .map((key) => value[key]);
  }
  return [];
}

function comparePositions(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isInteger(x) && Number.isInteger(y)) return x - y;
  if (Number.isInteger(x)) return -1;
  if (Number.isInteger(y)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
