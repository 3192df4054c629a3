/** A stretch of a list, known by where it starts. */
export interface Bloque<T> {
  readonly desde: number;
  readonly items: readonly T[];
}

/**
 * Cuts `items` into blocks of `largo`, in order; the last one holds what is left. The first block
 * may be shorter (`primero`): just what fills the view, so it is drawn the sooner.
 */
export function enBloques<T>(items: readonly T[], largo: number, primero = largo): Bloque<T>[] {
  const bloques: Bloque<T>[] = [];
  for (let desde = 0; desde < items.length;) {
    const hasta = desde + (desde === 0 ? primero : largo);
    bloques.push({ desde, items: items.slice(desde, hasta) });
    desde = hasta;
  }
  return bloques;
}
