import { isWebAddress } from '../../src/app/catalog/lecturas/web-address';

/** What becomes of an address the catalogue holds, as the app and its content policy treat it. */
export type Direccion =
  | 'https'
  /** Refused by the player and the browser, and by the policy for pictures: mixed content on a phone. */
  | 'http'
  /** A picture written into the address itself, which the policy lets through. */
  | 'datos'
  /** A path resolved against the app itself: only pictures that ship with the app. */
  | 'interna'
  /** A host written without its scheme ("www.sitio.com/x.jpg"): taken as a path inside the app. */
  | 'sin-esquema'
  | 'invalida';

/** The kinds of picture address the app's content policy loads (`img-src 'self' https: data:`). */
export const IMAGEN_ACEPTADA: ReadonlySet<Direccion> = new Set<Direccion>(['https', 'datos', 'interna']);

// "www.x.com/..." or "i.imgur.com/abc.jpg": a first segment that is a host name, not a folder.
const HOST_SIN_ESQUEMA = /^(\/\/|www\.|[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}\/)/i;

const CON_ESQUEMA = /^[a-z][a-z0-9+.-]*:/i;

export function clasificarDireccion(address: unknown): Direccion {
  if (typeof address !== 'string' || address.trim() === '') return 'invalida';
  // The address parser drops tabs and line breaks anywhere and spaces around.
  const texto = address.replace(/[\t\n\r]/g, '').trim();
  if (!CON_ESQUEMA.test(texto)) return HOST_SIN_ESQUEMA.test(texto) ? 'sin-esquema' : 'interna';
  // The player's and the browser's own guard.
  if (isWebAddress(address)) return 'https';
  let protocolo: string;
  try {
    protocolo = new URL(address).protocol;
  } catch {
    return 'invalida';
  }
  if (protocolo === 'http:') return 'http';
  return protocolo === 'data:' ? 'datos' : 'invalida';
}
