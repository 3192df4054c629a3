import type { QuerySpec } from './query';

/**
 * The read rules of database.rules.json, applied to every WebSocket and REST read so that
 * development and tests meet the same refusals as the cloud. Nothing is ever writable.
 *
 * - `home` and `config`, and everything below them: readable with any query.
 * - `listaCapitulos`: readable only as `orderByChild('serie')` + `equalTo(<value>)`, so the app
 *   can only ever ask for one series' episodes.
 * - Anything else, the root included: refused.
 */
export function mayRead(path: readonly string[], query: QuerySpec): boolean {
  const [top, ...below] = path;
  if (top === 'home' || top === 'config') return true;
  if (top === 'listaCapitulos' && below.length === 0) return asksForOneSeries(query);
  return false;
}

function asksForOneSeries({ index, start, end }: QuerySpec): boolean {
  return (
    index.kind === 'child' &&
    index.path.length === 1 &&
    index.path[0] === 'serie' &&
    start !== undefined &&
    end !== undefined &&
    start.inclusive &&
    end.inclusive &&
    start.value !== null &&
    start.value === end.value
  );
}
