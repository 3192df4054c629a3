import { BUILT_IN_CATALOG_ID, FIRST_SCREEN_ATTRIBUTE } from './built-in-catalog';

/**
 * Puts the built-in catalogue's data block in the test's page, as the built page carries it; `null`
 * leaves the page without one. `primeraPantalla` marks it as the first screen's part, as the built
 * page does. Returns what takes it away again.
 */
export function paginaConCatalogo(texto: string | null, primeraPantalla = false): () => void {
  if (texto === null) return () => undefined;
  const bloque = document.createElement('script');
  bloque.type = 'application/json';
  bloque.id = BUILT_IN_CATALOG_ID;
  bloque.textContent = texto;
  if (primeraPantalla) bloque.setAttribute(FIRST_SCREEN_ATTRIBUTE, '');
  document.body.append(bloque);
  return () => bloque.remove();
}
