/**
 * A small well-formed export for the checker's tests, to be broken one way per case. Its records
 * are the app's own test records; `changes` may give any field any value, as a database may.
 */
import { capitulo, categoria, entrada } from '../../src/app/catalog/testing';

export interface Export {
  config?: unknown;
  home?: unknown;
  listaCapitulos?: unknown;
  [other: string]: unknown;
}

/** A title with an episode list. */
export function serie(titulo: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...entrada(titulo, { irAListaVideo: true }), ...changes };
}

/** A title the player opens. */
export function pelicula(titulo: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...entrada(titulo, { imagen: 'covers/pelicula.svg', totalCapitulos: 1 }), ...changes };
}

/** An episode of `serieName`, number 1 unless changed. */
export function episodio(serieName: string, temporada: unknown, changes: Record<string, unknown> = {}) {
  return { ...capitulo(serieName, temporada as number, 1), ...changes };
}

/** Two kinds of category, one series with two episodes of one season, one film: no finding at all. */
export function soundExport(): Export {
  return {
    config: { verSeries: true },
    home: [
      { ...categoria('Anime clásico', 'serie'), home: [serie('Mazinger Z')] },
      { ...categoria('Películas', 'pelicula'), home: [pelicula('Akira')] },
    ],
    listaCapitulos: {
      '-Nq1': episodio('Mazinger Z', 1),
      '-Nq2': episodio('Mazinger Z', 1, { capitulo: 2 }),
    },
  };
}
