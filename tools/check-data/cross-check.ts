/** What ties the titles to each other and to the episodes, settled once everything is read. */
import type { SeenTitle } from './catalogue-check';
import type { SeenSeries } from './episode-check';
import { difference, foldCaseAndSpaces, foldMinorDifferences, groupBy } from './near-titles';
import type { Findings } from './report';
import { capitalise, episodeCount } from './wording';

const WAITING_EPISODES = 'la lista muestra once filas de espera para siempre';

/** Titles that repeat, or differ only by case and spaces. */
export function checkRepeatedTitles(findings: Findings, titles: readonly SeenTitle[]): void {
  // Two indexes of the first title seen under each key: `byTitle` by its exact text, `byFolded` by
  // its text without differences of case and spaces. Later titles are compared with that first
  // one, so a third copy is reported against the first and not the second.
  const byTitle = new Map<string, SeenTitle>();
  const byFolded = new Map<string, SeenTitle>();
  for (const seen of titles) {
    const earlier = byTitle.get(seen.titulo);
    if (earlier) {
      // The signature tells different titles that share a name from copies of the same one. A copy
      // is a warning within its category, where the carousel repeats it, and just a note across
      // categories.
      if (earlier.signature !== seen.signature) {
        findings.add(
          'aviso',
          'titulo-repetido',
          `${seen.path}/titulo`,
          seen.titulo,
          `Otro título distinto se llama igual (${earlier.path}): Mi lista y la lista de episodios distinguen los títulos solo por su titulo, así que los confunden.`,
        );
      } else if (earlier.category === seen.category) {
        findings.add(
          'aviso',
          'titulo-repetido',
          `${seen.path}/titulo`,
          seen.titulo,
          `El mismo título ya está en esta categoría (${earlier.path}): su portada sale dos veces en el carrusel.`,
        );
      } else {
        findings.add(
          'nota',
          'titulo-en-dos-categorias',
          `${seen.path}/titulo`,
          seen.titulo,
          `El mismo título también está en otra categoría (${earlier.path}): la búsqueda lo muestra dos veces.`,
        );
      }
      // An exact repeat stops here, so it isn't reported a second time as nearly equal to another
      // title.
      continue;
    }
    byTitle.set(seen.titulo, seen);
    const key = foldCaseAndSpaces(seen.titulo);
    const near = byFolded.get(key);
    // Reached only by a title whose exact text is new, so a match here differs from it in case or
    // spaces. With "Akira", "akira" and "AKIRA" in that order, the last two are both reported
    // against "Akira".
    if (near) {
      findings.add(
        'aviso',
        'titulos-casi-iguales',
        `${seen.path}/titulo`,
        seen.titulo,
        `Se distingue de "${near.titulo}" (${near.path}) solo por ${difference(seen.titulo, near.titulo)}: para la app son dos títulos distintos; ¿es el mismo?`,
      );
    } else {
      byFolded.set(key, seen);
    }
  }
}

/** A title that opens an episode list with no episode, or has episodes and opens the player. */
export function checkEpisodesOfTitles(
  findings: Findings,
  titles: readonly SeenTitle[],
  series: ReadonlyMap<string, SeenSeries>,
): void {
  // Grouping the series once by their folded name makes each search for a similar one a single
  // lookup instead of a pass over all of them.
  const nearSeries = groupBy([...series.keys()], foldMinorDifferences);
  // A title listed more than once is judged by its first appearance alone, so its
  // `opensEpisodeList` and path are the ones used and the finding isn't repeated.
  const checked = new Set<string>();
  for (const { titulo, path, opensEpisodeList } of titles) {
    if (checked.has(titulo)) continue;
    checked.add(titulo);
    // The lookup is exact, as in the app: episodes of "Mazinger Z " are not found for the title
    // "Mazinger Z".
    const own = series.get(titulo);
    if (opensEpisodeList && !own) {
      // With no exact match, whatever is found here is necessarily another spelling. If several
      // series fold to the same key, the hint names just the first.
      const near = (nearSeries.get(foldMinorDifferences(titulo)) ?? [])[0];
      const hint = near
        ? ` Hay ${episodeCount(series.get(near)!.episodes)} con serie "${near}" (${series.get(near)!.path}), que se distingue solo por ${difference(near, titulo)}.`
        : '';
      findings.add(
        'error',
        'sin-episodios',
        `${path}/titulo`,
        titulo,
        `irAListaVideo es true, pero ningún episodio tiene exactamente esta serie: ${WAITING_EPISODES}.${hint}`,
      );
    } else if (!opensEpisodeList && own) {
      // The opposite mismatch: the episodes exist, but the title's button leads past them. It is a
      // warning because the title itself still opens.
      findings.add(
        'aviso',
        'episodios-sin-lista',
        `${path}/irAListaVideo`,
        titulo,
        `Hay ${episodeCount(own.episodes)} de este título (${own.path}), pero irAListaVideo no es true: «Ver» abre el reproductor y los episodios no se ven.`,
      );
    }
  }
}

/** Episodes whose `serie` is no title: no list ever shows them. */
export function checkSeriesWithoutTitle(
  findings: Findings,
  titles: readonly SeenTitle[],
  series: ReadonlyMap<string, SeenSeries>,
): void {
  // Needs the complete episode list and a catalogue that could be read; otherwise the missing
  // names would say nothing about the data.
  const names = new Set(titles.map((t) => t.titulo));
  const near = groupBy([...names], foldMinorDifferences);
  // Gives one finding per series, however many episodes it has, placed at the first of them.
  for (const [serie, seen] of series) {
    if (names.has(serie)) continue;
    const nearest = (near.get(foldMinorDifferences(serie)) ?? [])[0];
    const hint = nearest
      ? ` El título más parecido es "${nearest}", que se distingue solo por ${difference(serie, nearest)}.`
      : '';
    findings.add(
      'aviso',
      'serie-sin-titulo',
      `${seen.path}/serie`,
      serie,
      `${capitalise(episodeCount(seen.episodes))} con esta serie no coinciden exactamente con ningún título: no salen en ninguna lista.${hint}`,
    );
  }
}
