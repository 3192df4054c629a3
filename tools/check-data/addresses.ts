import { abreDireccion } from './app-readings';

/** What becomes of an address the catalogue holds, as the app and the phone treat it. */
export type Direccion =
  | 'https'
  /** Opened, but an https app may block it (mixed content): the frame or the picture stays empty. */
  | 'http'
  /** A path resolved against the app itself: only pictures that ship with the app. */
  | 'interna'
  /** A host written without its scheme ("www.sitio.com/x.jpg"): taken as a path inside the app. */
  | 'sin-esquema'
  | 'invalida';

// "www.x.com/..." or "i.imgur.com/abc.jpg": a first segment that is a host name, not a folder.
const HOST_SIN_ESQUEMA = /^(\/\/|www\.|[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}\/)/i;

// Plainly well-formed web addresses, which the address parser is sure to accept: a host of letter
// labels, no port, no user, printable ASCII after it. Parsing every one of a million episode
// addresses would cost more than reading them; anything else takes the parser's word.
const WEB_LLANA = /^(https?):\/\/(?:[a-z0-9-]+\.)*[a-z][a-z0-9-]*(?:[/?#][\x21-\x7e]*)?$/i;

const CON_ESQUEMA = /^[a-z][a-z0-9+.-]*:/i;

export function clasificarDireccion(address: unknown): Direccion {
  if (typeof address !== 'string' || address.trim() === '') return 'invalida';
  const llana = WEB_LLANA.exec(address);
  if (llana && !address.includes('xn--')) return llana[1].toLowerCase() === 'https' ? 'https' : 'http';
  // The address parser drops tabs and line breaks anywhere and spaces around.
  const texto = address.replace(/[\t\n\r]/g, '').trim();
  if (!CON_ESQUEMA.test(texto)) return HOST_SIN_ESQUEMA.test(texto) ? 'sin-esquema' : 'interna';
  if (!abreDireccion(address)) return 'invalida';
  return new URL(address).protocol === 'https:' ? 'https' : 'http';
}
