import { BUILT_IN_CATALOG_ID } from './built-in-catalog';

/**
 * Puts the built-in catalogue's data block in the test's page, as the built page carries it; `null`
 * leaves the page without one. Returns what takes it away again.
 */
export function paginaConCatalogo(texto: string | null): () => void {
  if (texto === null) return () => undefined;
  const bloque = document.createElement('script');
  bloque.type = 'application/json';
  bloque.id = BUILT_IN_CATALOG_ID;
  bloque.textContent = texto;
  document.body.append(bloque);
  return () => bloque.remove();
}
