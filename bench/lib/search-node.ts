import { performance } from 'node:perf_hooks';

import type { CatalogCategory } from '../../src/app/catalog/catalog.models';
import { aplanarCatalogo, buscarTitulos } from '../../src/app/catalog/lecturas/buscar-titulos';

export interface SearchTiming {
  /** Per query: what the home screen's search does before drawing (flatten the catalogue, then filter), ms. */
  readonly times: number[];
  readonly titles: number;
  readonly matchesMedian: number;
}

/** The search functions themselves, in Node, each query timed alone after a warm-up. */
export function timeSearch(catalogue: readonly CatalogCategory[], queries: readonly string[]): SearchTiming {
  for (const query of queries.slice(0, 200)) buscarTitulos(aplanarCatalogo(catalogue), query);
  const times: number[] = [];
  const matches: number[] = [];
  for (const query of queries) {
    const start = performance.now();
    const found = buscarTitulos(aplanarCatalogo(catalogue), query);
    times.push(performance.now() - start);
    matches.push(found.length);
  }
  matches.sort((a, b) => a - b);
  return {
    times,
    titles: aplanarCatalogo(catalogue).length,
    matchesMedian: matches[Math.floor(matches.length / 2)],
  };
}
