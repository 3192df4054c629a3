/** The home screen's segments, chosen on its segmented control or in its side menu. */
export type Segmento = 'series' | 'peliculas' | 'buscar';
