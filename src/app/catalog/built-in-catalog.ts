import type { CatalogCategory } from './catalog.models';

/**
 * The built-in catalogue travels in the page itself, as a data block (`<script type="application/json">`)
 * that tools/make-index.ts writes from built-in-catalog.json: it arrives with the first response, is
 * never executed, and parsing JSON costs less than evaluating the same value compiled into a script.
 */
export const BUILT_IN_CATALOG_ID = 'catalogo-incluido';

/** What the reader needs of a document: an element's text by its id. */
export interface PageBlocks {
  getElementById(id: string): { readonly textContent: string | null } | null;
}

/**
 * The built-in catalogue `doc` carries; none, with the reason on the console, when the page has no
 * block or its text is not a list. The home screen then waits for the database as it would for an
 * empty catalogue.
 */
export function readBuiltInCatalog(doc: PageBlocks): readonly CatalogCategory[] {
  const text = doc.getElementById(BUILT_IN_CATALOG_ID)?.textContent;
  if (!text) {
    console.error(`The page has no built-in catalogue (#${BUILT_IN_CATALOG_ID})`);
    return [];
  }
  try {
    const catalogo: unknown = JSON.parse(text);
    if (Array.isArray(catalogo)) return catalogo as CatalogCategory[];
    console.error('The built-in catalogue is not a list:', catalogo);
  } catch (error) {
    console.error('Could not read the built-in catalogue:', error);
  }
  return [];
}

/**
 * The text of the data block for `catalogo`. `<` is escaped, so no title or description can close the
 * element early; JSON.parse reads the escape back as the same character.
 */
export function builtInCatalogBlock(catalogo: readonly CatalogCategory[]): string {
  return JSON.stringify(catalogo).replace(/</g, '\\u003c');
}
