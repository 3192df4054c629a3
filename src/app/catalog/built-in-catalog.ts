import type { CatalogCategory } from './catalog.models';

/**
 * The built-in catalogue's first screen travels in the page itself, as a data block
 * (`<script type="application/json">`) that tools/make-index.ts writes from built-in-catalog.json: it
 * arrives with the first response, is never executed, and parsing JSON costs less than evaluating the
 * same value compiled into a script. The page carries only what home's first screen draws; the whole
 * catalogue is a chunk of the app's own, read after the first paint (built-in-catalog.service.ts).
 */
export const BUILT_IN_CATALOG_ID = 'catalogo-incluido';

/** On the block when it holds the first screen's part only, so the whole catalogue is still to read. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';

/** What the reader needs of a document: an element's text and attributes by its id. */
export interface PageBlocks {
  getElementById(id: string): {
    readonly textContent: string | null;
    hasAttribute(name: string): boolean;
  } | null;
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

/** Whether the page's block holds only the first screen's part of the built-in catalogue. */
export function builtInCatalogIsPart(doc: PageBlocks): boolean {
  return doc.getElementById(BUILT_IN_CATALOG_ID)?.hasAttribute(FIRST_SCREEN_ATTRIBUTE) ?? false;
}

/**
 * The text of the data block for `catalogo`. `<` is escaped, so no title or description can close the
 * element early; JSON.parse reads the escape back as the same character.
 */
export function builtInCatalogBlock(catalogo: readonly CatalogCategory[]): string {
  return JSON.stringify(catalogo).replace(/</g, '\\u003c');
}
