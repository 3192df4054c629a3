import { isWebAddress } from '../../src/app/catalog/lecturas/web-address';
import type { Findings } from './report';

/** What becomes of an address the catalogue holds, as the app and its content policy treat it. */
export type AddressKind =
  | 'https'
  /** Refused by the player and the browser, and by the policy for pictures: mixed content on a phone. */
  | 'http'
  /** A picture written into the address itself, which the policy lets through. */
  | 'data'
  /** A path resolved against the app itself: only pictures that ship with the app. */
  | 'internal'
  /** A host written without its scheme ("www.sitio.com/x.jpg"): taken as a path inside the app. */
  | 'no-scheme'
  | 'invalid';

/** The kinds of picture address the app's content policy loads (`img-src 'self' https: data:`). */
export const LOADED_PICTURES: ReadonlySet<AddressKind> = new Set<AddressKind>(['https', 'data', 'internal']);

// "www.x.com/..." or "i.imgur.com/abc.jpg": a first segment that is a host name, not a folder.
const HOST_WITHOUT_SCHEME = /^(\/\/|www\.|[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}\/)/i;

const WITH_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function classifyAddress(address: unknown): AddressKind {
  if (typeof address !== 'string' || address.trim() === '') return 'invalid';
  // The address parser drops tabs and line breaks anywhere and spaces around.
  const text = address.replace(/[\t\n\r]/g, '').trim();
  if (!WITH_SCHEME.test(text)) return HOST_WITHOUT_SCHEME.test(text) ? 'no-scheme' : 'internal';
  // The player's and the browser's own guard.
  if (isWebAddress(address)) return 'https';
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    return 'invalid';
  }
  if (protocol === 'http:') return 'http';
  return protocol === 'data:' ? 'data' : 'invalid';
}

/** A cover or a thumbnail; `what` names it in the message ("la portada", "la miniatura"). */
export function checkPicture(findings: Findings, picture: unknown, path: string, what: string): void {
  const kind = classifyAddress(picture);
  if (LOADED_PICTURES.has(kind)) return;
  if (kind === 'http') {
    findings.add(
      'error',
      'imagen-http',
      path,
      picture,
      `La imagen no es https: la app solo carga imágenes https, así que ${what} sale vacía.`,
    );
  } else if (kind === 'no-scheme') {
    findings.add(
      'error',
      'imagen-sin-https',
      path,
      picture,
      `A la dirección le falta «https://»: la app la busca dentro de sí misma y ${what} sale vacía.`,
    );
  } else {
    findings.add(
      'error',
      'imagen-no-valida',
      path,
      picture,
      picture === undefined
        ? `Falta la imagen: ${what} sale vacía.`
        : `No es una dirección de imagen: ${what} sale vacía.`,
    );
  }
}

/** A title's video, opened by the player, or an episode's, opened by the in-app browser. */
export function checkVideo(
  findings: Findings,
  video: unknown,
  path: string,
  opener: 'player' | 'browser',
): void {
  switch (classifyAddress(video)) {
    case 'https':
      return;
    case 'http':
      findings.add(
        'error',
        'video-http',
        path,
        video,
        opener === 'player'
          ? 'El video no es https: la app solo abre direcciones https, así que «Ver» no reproduce nada.'
          : 'El video no es https: la app solo abre direcciones https, así que tocar el episodio no hace nada.',
      );
      return;
    default:
      findings.add(
        'error',
        'video-no-valido',
        path,
        video,
        (video === undefined ? 'Falta el video' : 'No es una dirección web completa (https://…)') +
          (opener === 'player'
            ? ': el reproductor y el navegador no lo abren, «Ver» no reproduce nada.'
            : ': el navegador no lo abre, tocar el episodio no hace nada.'),
      );
  }
}
