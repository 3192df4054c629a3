import type { CatalogCategory } from './catalog.models';

/** The cover of the title named exactly `titulo`, from the first category that holds it. */
export function portadaDelTitulo(catalogo: readonly CatalogCategory[], titulo: string): string | undefined {
  for (const categoria of catalogo) {
    const imagen = categoria.home.find((entrada) => entrada.titulo === titulo)?.imagen;
    if (typeof imagen === 'string' && imagen !== '') return imagen;
  }
  return undefined;
}
