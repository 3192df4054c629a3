import { checkData } from '../tools/check-data/check';
import { serverLines } from '../tools/check-data/report';
import { type Logger, describeError } from './logger';
import { type DbValue, isArrayLike, isMap } from './tree';

/**
 * Writes the data checker's errors and warnings about a newly served tree, one line each, so the
 * owner sees at once what the app would show wrongly. The tree is read as the client receives it.
 */
export function logDataReport(path: string, tree: DbValue, log: Logger): void {
  try {
    const datos: unknown = tree === null ? {} : plain(tree);
    for (const line of serverLines(checkData(datos, path))) log.info(line);
  } catch (error) {
    // The check is advice: it never keeps the data from being served.
    log.error(`checking ${path} failed: ${describeError(error)}`);
  }
}

/** The tree as the client's `val()` gives it: small-index objects as lists, holes as null. */
function plain(value: DbValue): unknown {
  if (!isMap(value)) return value;
  if (isArrayLike(value)) {
    const list: unknown[] = [];
    for (const [key, child] of value) list[Number(key)] = plain(child);
    return Array.from(list, (item) => item ?? null);
  }
  // Entries, not assignment: a key such as "__proto__" stays a key.
  return Object.fromEntries(Array.from(value, ([key, child]) => [key, plain(child)]));
}
