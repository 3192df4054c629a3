import type { CatalogCategory } from '../catalog.models';
import { filtrarCategoriaHome } from './filtrar-categoria-home';

/** Carousel settings: three covers a view, 10 px apart, gliding freely (no snapping). */
export const slideOpts = { slidesPerView: 3, spaceBetween: 10, freeMode: true } as const;

/**
 * The pictures of the covers in view when home first draws `catalogo`: the first view of the first
 * series row, the covers it asks for at once. Each once, and only those the page may fetch (a path of
 * the app or an https address; a `data:` picture needs no fetch).
 */
export function portadasEnVista(catalogo: readonly CatalogCategory[]): string[] {
  const primera = filtrarCategoriaHome(catalogo).series[0];
  const imagenes = (primera?.home ?? [])
    .slice(0, slideOpts.slidesPerView)
    .map((entrada) => entrada.imagen as unknown)
    .filter((imagen): imagen is string => typeof imagen === 'string' && seDescarga(imagen));
  return [...new Set(imagenes)];
}

function seDescarga(imagen: string): boolean {
  const esquema = /^([a-z][a-z0-9+.-]*):/i.exec(imagen)?.[1]?.toLowerCase();
  return imagen.trim() !== '' && (esquema === undefined || esquema === 'https');
}

/** How many rows of a segment home draws at first: what fills a phone's screen (390x844 shows four). */
export const FILAS_PRIMERA_PANTALLA = 4;
/** How many covers of a row a screen 1280 px wide shows, the last one in part. */
export const PORTADAS_POR_FILA_PRIMERA_PANTALLA = 10;

/**
 * What home's first screen shows of `catalogo`: the first rows of the first segment (Series), each
 * with the covers a wide screen shows, the categories and entries as they stand. The page carries
 * this much, the rest comes after the first paint; home draws the same screen from either.
 */
export function catalogoPrimeraPantalla(catalogo: readonly CatalogCategory[]): CatalogCategory[] {
  return filtrarCategoriaHome(catalogo)
    .series.slice(0, FILAS_PRIMERA_PANTALLA)
    .map((categoria) => ({
      ...categoria,
      home: categoria.home.slice(0, PORTADAS_POR_FILA_PRIMERA_PANTALLA),
    }));
}
