/** One title of the catalogue. `titulo` is its key everywhere, compared as exact text. */
export interface CatalogEntry {
  readonly titulo: string;
  readonly descripcion: string;
  readonly fecha: number;
  readonly imagen: string;
  readonly irAListaVideo: boolean;
  readonly totalCapitulos?: number;
  readonly video: string;
  /** Only on copies stored in the user's list and on the detail sheet's record. */
  readonly verSeries?: unknown;
}

/** One named category: a header above a carousel of covers. */
export interface CatalogCategory {
  readonly categoria: string;
  readonly tipo: string;
  readonly home: readonly CatalogEntry[];
}

/** The value at path `config`. Any other children are ignored. */
export interface RemoteConfig {
  readonly verSeries?: unknown;
  readonly [other: string]: unknown;
}

/** One child of `listaCapitulos`. Other children an episode holds are carried along. */
export interface Episode {
  readonly serie: string;
  readonly temporada: number | string;
  readonly capitulo: number | string;
  readonly titulo: string;
  readonly duracion: string | number;
  readonly imagen: string;
  readonly video: string;
  readonly [other: string]: unknown;
}
