/** A stretch of a list, known by where it starts. */
export interface Bloque<T> {
  readonly desde: number;
  readonly items: readonly T[];
}

/** Cuts `items` into blocks of `largo`, in order; the last one holds what is left. */
export function enBloques<T>(items: readonly T[], largo: number): Bloque<T>[] {
  const bloques: Bloque<T>[] = [];
  for (let desde = 0; desde < items.length; desde += largo) {
    bloques.push({ desde, items: items.slice(desde, desde + largo) });
  }
  return bloques;
}
