import { CatalogCategory } from '../catalog.models';

export interface CategoriasPorTipo {
  readonly series: readonly CatalogCategory[];
  readonly peliculas: readonly CatalogCategory[];
}

/**
 * The series and the film categories of `catalogo`, each in catalogue order. Kinds match as exact
 * text: any other `tipo` (another case, a space, not a text, absent) is in neither list. The
 * categories are passed on as they are, not copied, and `catalogo` is left as it was.
 */
export function filtrarCategoriaHome(catalogo: readonly CatalogCategory[]): CategoriasPorTipo {
  return {
    series: catalogo.filter((categoria) => tipoDeCategoria(categoria.tipo) === 'serie'),
    peliculas: catalogo.filter((categoria) => tipoDeCategoria(categoria.tipo) === 'pelicula'),
  };
}

export type Tipo = 'serie' | 'pelicula';

/** The segment a category's `tipo` puts it in, matched as exact text; `undefined` for neither. */
export function tipoDeCategoria(tipo: unknown): Tipo | undefined {
  return tipo === 'serie' || tipo === 'pelicula' ? tipo : undefined;
}
