import {
  type DbLeaf,
  type DbMap,
  type DbNode,
  type DbValue,
  MAX_NAME,
  MIN_NAME,
  childAt,
  isMap,
  nameCompare,
  parsePath,
} from './tree';

/**
 * Queries as the client sends them, filtered the way the client's own RangedFilter and
 * LimitedFilter do, so a one-shot `get()` (which the client does not filter) gets the same
 * children, in the same order, as a client-side view would.
 */
export type QueryIndex =
  | { readonly kind: 'priority' }
  | { readonly kind: 'key' }
  | { readonly kind: 'value' }
  | { readonly kind: 'child'; readonly path: readonly string[] };

/** What `startAt`, `equalTo` and the like accept. */
export type BoundValue = DbLeaf | null;

export interface QueryBound {
  readonly value: BoundValue;
  /** Key name that breaks ties between equal values; a sentinel name when none was given. */
  readonly name: string;
  readonly inclusive: boolean;
}

export interface QuerySpec {
  readonly index: QueryIndex;
  readonly start?: QueryBound;
  readonly end?: QueryBound;
  readonly limit?: { readonly count: number; readonly fromLeft: boolean };
}

export const WHOLE_NODE: QuerySpec = { index: { kind: 'priority' } };

export class InvalidQueryError extends Error {}

export function isBoundValue(value: unknown): value is BoundValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** Reads the index name the client sends as `i` (or `orderBy` in REST form, without the `$`). */
export function indexFromName(name: string): QueryIndex {
  if (name === '.key') return { kind: 'key' };
  if (name === '.value') return { kind: 'value' };
  if (name === '.priority') return { kind: 'priority' };
  const path = parsePath(name);
  if (path.length === 0) throw new InvalidQueryError(`invalid index ${JSON.stringify(name)}`);
  return { kind: 'child', path };
}

export function makeBound(
  index: QueryIndex,
  value: unknown,
  name: unknown,
  inclusive: unknown,
  side: 'start' | 'end',
): QueryBound {
  if (!isBoundValue(value)) {
    throw new InvalidQueryError(`${side} value must be a string, number, boolean or null`);
  }
  if (index.kind === 'key' && typeof value !== 'string') {
    throw new InvalidQueryError(`${side} value must be a string when ordering by key`);
  }
  if (name !== undefined && typeof name !== 'string') {
    throw new InvalidQueryError(`${side} name must be a string`);
  }
  if (inclusive !== undefined && typeof inclusive !== 'boolean') {
    throw new InvalidQueryError(`${side} inclusiveness must be a boolean`);
  }
  return {
    value,
    name: name ?? (side === 'start' ? MIN_NAME : MAX_NAME),
    inclusive: inclusive ?? true,
  };
}

export function makeLimit(count: unknown, fromLeft: boolean): NonNullable<QuerySpec['limit']> {
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    throw new InvalidQueryError('limit must be a whole number');
  }
  return { count, fromLeft };
}

/**
 * Reads the wire query object (`queryParamsGetQueryObject` on the client): `i` index, `sp`/`sn`/`sin`
 * start value, name and inclusiveness, `ep`/`en`/`ein` the same for the end, `l` limit, `vf` side.
 */
export function parseWireQuery(wire: unknown): QuerySpec {
  if (wire === undefined || wire === null) return WHOLE_NODE;
  if (typeof wire !== 'object' || Array.isArray(wire)) throw new InvalidQueryError('query must be an object');
  const q = wire as Record<string, unknown>;
  if (q['i'] !== undefined && typeof q['i'] !== 'string') {
    throw new InvalidQueryError('index must be a string');
  }
  const index = typeof q['i'] === 'string' ? indexFromName(q['i']) : WHOLE_NODE.index;
  const start = Object.hasOwn(q, 'sp') ? makeBound(index, q['sp'], q['sn'], q['sin'], 'start') : undefined;
  const end = Object.hasOwn(q, 'ep') ? makeBound(index, q['ep'], q['en'], q['ein'], 'end') : undefined;
  let limit: QuerySpec['limit'];
  if (Object.hasOwn(q, 'l')) {
    const viewFrom = q['vf'];
    if (viewFrom !== undefined && viewFrom !== 'l' && viewFrom !== 'r') {
      throw new InvalidQueryError('view side must be "l" or "r"');
    }
    // Without a side the client anchors a limit to whichever bound is set, else to the end.
    limit = makeLimit(q['l'], viewFrom === undefined ? start !== undefined : viewFrom === 'l');
  }
  return { index, start, end, limit };
}

/** A value reduced to what index order looks at: nothing < leaves < objects < the max marker. */
type SortKey =
  | { readonly rank: 'empty' }
  | { readonly rank: 'leaf'; readonly leaf: DbLeaf }
  | { readonly rank: 'object' }
  | { readonly rank: 'max' };

const RANKS = { empty: 0, leaf: 1, object: 2, max: 3 } as const;
const LEAF_TYPES = { boolean: 0, number: 1, string: 2 } as const;
const EMPTY: SortKey = { rank: 'empty' };
const MAX: SortKey = { rank: 'max' };

function sortKeyOf(value: DbValue): SortKey {
  if (value === null) return EMPTY;
  if (isMap(value)) return { rank: 'object' };
  return { rank: 'leaf', leaf: value };
}

function compareLeaves(a: DbLeaf, b: DbLeaf): number {
  const typeOrder =
    LEAF_TYPES[typeof a as keyof typeof LEAF_TYPES] - LEAF_TYPES[typeof b as keyof typeof LEAF_TYPES];
  if (typeOrder !== 0) return typeOrder;
  return a < b ? -1 : a === b ? 0 : 1;
}

function compareSortKeys(a: SortKey, b: SortKey): number {
  if (a.rank === 'leaf' && b.rank === 'leaf') return compareLeaves(a.leaf, b.leaf);
  return RANKS[a.rank] - RANKS[b.rank];
}

/** A child (or a bound) placed in index order: its key name and the value the index reads. */
interface Post {
  readonly name: string;
  readonly key: SortKey;
}

function comparePosts(index: QueryIndex, a: Post, b: Post): number {
  if (index.kind === 'key') return nameCompare(a.name, b.name);
  return compareSortKeys(a.key, b.key) || nameCompare(a.name, b.name);
}

function postOfChild(index: QueryIndex, name: string, node: DbNode): Post {
  switch (index.kind) {
    // Key order looks at names only; and no priorities are served, so every child's is empty.
    case 'key':
    case 'priority':
      return { name, key: EMPTY };
    case 'value':
      return { name, key: sortKeyOf(node) };
    case 'child':
      return { name, key: sortKeyOf(childAt(node, index.path)) };
  }
}

function postOfBound(index: QueryIndex, bound: QueryBound): Post {
  // Ordered by key, the bound's value is the key itself (the client's KeyIndex.makePost).
  if (index.kind === 'key') return { name: bound.value as string, key: EMPTY };
  return { name: bound.name, key: sortKeyOf(bound.value) };
}

function isFiltered(wanted: QuerySpec): boolean {
  return wanted.start !== undefined || wanted.end !== undefined || wanted.limit !== undefined;
}

/**
 * The value a query sees at a node: the whole node for an unfiltered query, otherwise the
 * matching children, in index order, or `null` when none match (a leaf has no children to match).
 */
export function applyQuery(node: DbValue, wanted: QuerySpec): DbValue {
  if (!isFiltered(wanted)) return node;
  if (!isMap(node)) return null;
  const { index } = wanted;
  const startPost = wanted.start ? postOfBound(index, wanted.start) : { name: MIN_NAME, key: EMPTY };
  const endPost = wanted.end ? postOfBound(index, wanted.end) : { name: MAX_NAME, key: MAX };
  const startInclusive = wanted.start?.inclusive ?? true;
  const endInclusive = wanted.end?.inclusive ?? true;

  const matches: { post: Post; node: DbNode }[] = [];
  for (const [name, child] of node) {
    const post = postOfChild(index, name, child);
    const fromStart = comparePosts(index, startPost, post);
    const toEnd = comparePosts(index, post, endPost);
    if ((startInclusive ? fromStart <= 0 : fromStart < 0) && (endInclusive ? toEnd <= 0 : toEnd < 0)) {
      matches.push({ post, node: child });
    }
  }
  matches.sort((a, b) => comparePosts(index, a.post, b.post));

  let kept = matches;
  if (wanted.limit) {
    const { count, fromLeft } = wanted.limit;
    kept = count === 0 ? [] : fromLeft ? matches.slice(0, count) : matches.slice(-count);
  }
  if (kept.length === 0) return null;
  // Every child, in the node's own order: the node itself, whose encoding may be known already.
  if (kept.length === node.size && sameOrder(kept, node)) return node;
  return new Map(kept.map((match) => [match.post.name, match.node]));
}

function sameOrder(kept: readonly { post: Post }[], node: DbMap): boolean {
  let at = 0;
  for (const name of node.keys()) if (kept[at++]!.post.name !== name) return false;
  return true;
}
