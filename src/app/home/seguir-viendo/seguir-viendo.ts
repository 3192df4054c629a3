import { CatalogCategory, CatalogEntry } from '../../catalog/catalog.models';
import type { TituloVisto } from '../../services/vistos';

/** How many titles the row holds at most. */
const MAX_SEGUIR_VIENDO = 10;

/**
 * The catalogue entries of the titles played, newest first, at most `maximo`: each title matched
 * by its exact `titulo` to its first entry among `categorias`. A title not among them (the other
 * kind, or gone from the catalogue) is left out.
 *
 * Runs at every delivery and segment change: the categories are walked only while a played title
 * is still to be found, so with nothing played a catalogue of any size costs nothing.
 */
export function seguirViendo(
  vistos: readonly TituloVisto[],
  categorias: readonly CatalogCategory[],
  maximo = MAX_SEGUIR_VIENDO,
): CatalogEntry[] {
  const buscados = new Set(vistos.map((visto) => visto.titulo));
  const porTitulo = new Map<string, CatalogEntry>();
  for (const categoria of categorias) {
    if (porTitulo.size === buscados.size) break;
    for (const entrada of categoria.home) {
      if (buscados.has(entrada.titulo) && !porTitulo.has(entrada.titulo)) {
        porTitulo.set(entrada.titulo, entrada);
      }
    }
  }
  const entradas: CatalogEntry[] = [];
  for (const { titulo } of vistos) {
    const entrada = porTitulo.get(titulo);
    if (entrada) entradas.push(entrada);
    if (entradas.length === maximo) break;
  }
  return entradas;
}
