/**
 * The player's relay (`public/reproductor.html`), written from `src/reproductor.template.html` with the
 * video hosts of the settings: its script holds the list, and its content policy frames those hosts
 * alone and runs only the page's own script and style, by their hashes.
 */
import { createHash } from 'node:crypto';

export const RELAY_TEMPLATE = 'src/reproductor.template.html';
export const RELAY_PAGE = 'public/reproductor.html';

// A plain host name: nothing that could end a directive, widen a source or name a port.
const HOST_NAME = /^[a-z0-9-]+(?:\.[a-z0-9-]+)+$/;

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

function inline(html: string, element: 'script' | 'style'): string {
  const found = [...html.matchAll(new RegExp(`<${element}>([\\s\\S]*?)</${element}>`, 'g'))];
  if (found.length !== 1) throw new Error(`${RELAY_TEMPLATE} must hold exactly one <${element}>`);
  return found[0][1];
}

/** The relay's policy for a page whose inline script and style are these. */
export function relayPolicy(videoHosts: readonly string[], script: string, style: string): string {
  const directives = [
    ['default-src', "'none'"],
    ['script-src', hashOf(script)],
    ['style-src', hashOf(style)],
    ['frame-src', ...videoHosts.map((host) => `https://${host}`)],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['require-trusted-types-for', "'script'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

export function renderRelay(template: string, videoHosts: readonly string[], generated: string): string {
  const bad = videoHosts.filter((host) => !HOST_NAME.test(host));
  if (videoHosts.length === 0 || bad.length > 0) {
    throw new Error(`videoHosts must be lower-case host names without a port: ${JSON.stringify(bad)}`);
  }
  const html = template
    .replace('__GENERATED__', generated)
    .replace('__VIDEO_HOSTS__', JSON.stringify(videoHosts));
  const policy = relayPolicy(videoHosts, inline(html, 'script'), inline(html, 'style'));
  return html.replace('__CONTENT_POLICY__', policy);
}
