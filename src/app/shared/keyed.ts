export interface Keyed<T> {
  /** Unique within its list, and the same for the same item across deliveries. */
  readonly key: string;
  readonly item: T;
}

/**
 * Gives each item a unique key for `@for` tracking: the item's own key, plus its occurrence number
 * when the same key comes again (a category name borne twice, a title found in two categories or
 * stored twice). Unlike a position, the key stays with its item when others come or go before it.
 */
export function withKeys<T>(items: readonly T[], keyOf: (item: T) => string): Keyed<T>[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const own = keyOf(item);
    const before = seen.get(own) ?? 0;
    seen.set(own, before + 1);
    return { key: before === 0 ? own : `${own}\u241E${before}`, item };
  });
}
