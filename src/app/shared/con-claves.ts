export interface ConClave<T> {
  /** Unique within its list, and the same for the same item across deliveries. */
  readonly clave: string;
  readonly item: T;
}

/**
 * Gives each item a unique key for `@for` tracking: the item's own key, plus its occurrence number
 * when the same key comes again (a category name borne twice, a title found in two categories or
 * stored twice). Unlike a position, the key stays with its item when others come or go before it.
 */
export function conClaves<T>(items: readonly T[], claveDe: (item: T) => string): ConClave<T>[] {
  const vistas = new Map<string, number>();
  return items.map((item) => {
    const propia = claveDe(item);
    const vez = vistas.get(propia) ?? 0;
    vistas.set(propia, vez + 1);
    return { clave: vez === 0 ? propia : `${propia}\u241E${vez}`, item };
  });
}
