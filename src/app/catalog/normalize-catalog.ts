import { CatalogCategory, CatalogEntry } from './catalog.models';

/**
 * The database cannot store an empty list, so a category whose titles were all removed arrives without
 * `home`, and a list with a gap arrives as an object keyed by position. Whatever arrives, the screens
 * get categories that hold a list of titles, and only titles that have a `titulo`. Well-formed
 * categories are passed on as the same records.
 *
 * A value that is no list of categories at all (a text, a number, an object keyed by names, a list
 * holding no record) gives `undefined`: it is not a catalogue, so nothing shown should give way to it.
 */
export function normalizeCatalog(value: unknown): CatalogCategory[] | undefined {
  const items = positionalList(value);
  const categories = items?.filter(isRecord);
  if (!items || !categories || (items.length > 0 && categories.length === 0)) return undefined;
  return categories.map((category) => {
    const original = category['home'];
    const home = listOf(original).filter(
      (entry): entry is CatalogEntry & Record<string, unknown> =>
        isRecord(entry) && typeof entry['titulo'] === 'string',
    );
    const intact = Array.isArray(original) && home.length === original.length;
    return (intact ? category : { ...category, home }) as unknown as CatalogCategory;
  });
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
