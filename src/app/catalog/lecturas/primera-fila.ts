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
