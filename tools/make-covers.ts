/**
 * Draws one SVG poster per title of the built-in catalogue into public/covers/, at the entry's `imagen`.
 * Run: npx tsx tools/make-covers.ts
 *
 * Colours and motif come from a hash of the title, so a run always writes the same files.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CatalogCategory, CatalogEntry } from '../src/app/catalog/catalog.models';
import { CATALOG_FILE, ROOT, escapeXml, fitLines, fmt, hash32, resetSvgFolder } from './lib';

const PUBLIC = path.join(ROOT, 'public');
const W = 130;
const H = 180;

/** A simple shape behind the lettering, in white at low opacity. */
function motif(kind: number, h: number): string {
  // Takes the hash from bit 12 up and reduces it to 0 to 39, a sideways shift that varies posters
  // sharing a motif.
  const a = (h >>> 12) % 40;
  switch (kind) {
    case 0: // a sun over the horizon
      return `<circle cx="${40 + a}" cy="46" r="26" fill="#fff" opacity=".22"/><path d="M0 84h130" stroke="#fff" stroke-opacity=".25" stroke-width="2"/>`;
    case 1: // diagonal bands
      return `<path d="M-10 ${20 + a}l150 -60M-10 ${52 + a}l150 -60M-10 ${84 + a}l150 -60" stroke="#fff" stroke-opacity=".14" stroke-width="12"/>`;
    case 2: // rings
      return `<g fill="none" stroke="#fff" stroke-opacity=".18" stroke-width="4"><circle cx="${45 + a}" cy="50" r="16"/><circle cx="${45 + a}" cy="50" r="30"/><circle cx="${45 + a}" cy="50" r="44"/></g>`;
    default: // mountains
      // The horizontal steps add up to 130 whatever `a` is (30 + 22 + 18 + 60), so the peak moves
      // while the right foot stays on the poster's edge.
      return `<path d="M0 92l${30 + a / 2} -50l22 30l18 -22l${60 - a / 2} 42z" fill="#fff" opacity=".16"/>`;
  }
}

function cover(entry: CatalogEntry, kind: string): string {
  const h = hash32(entry.titulo);
  const hue = h % 360;
  // Turns 25 to 94 degrees on from `hue`, so the two gradient ends always differ; the modulo wraps
  // it, as in 350 + 94 = 444, giving 84.
  const hue2 = (hue + 25 + ((h >>> 9) % 70)) % 360;
  const { lines, size } = fitLines(entry.titulo, { width: 114, height: 70, maxSize: 22, lineHeight: 1.12 });
  // Must use the same 1.12 as the `lineHeight` passed to `fitLines`, or the drawn block no longer
  // matches the height it was fitted to.
  const step = size * 1.12;
  // Baseline of the first line, with the block centred on y = 122. Two lines at size 20 give a
  // step of 22.4 and baselines at 117.8 and 140.2.
  const top = 122 - ((lines.length - 1) * step) / 2 + size * 0.35;
  const tspans = lines
    .map((line, i) => `<tspan x="65" y="${fmt(top + i * step)}">${escapeXml(line)}</tspan>`)
    .join('');
  const footer = `${entry.fecha} · ${kind === 'pelicula' ? 'PELÍCULA' : 'SERIE'}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" preserveAspectRatio="none">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},62%,46%)"/><stop offset="1" stop-color="hsl(${hue2},58%,16%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#g)"/>` +
    motif((h >>> 4) % 4, h) +
    `<text font-family="sans-serif" font-weight="700" font-size="${size}" fill="#fff" text-anchor="middle" ` +
    `stroke="#000" stroke-opacity=".35" stroke-width="2" paint-order="stroke">${tspans}</text>` +
    `<text x="65" y="172" font-family="sans-serif" font-size="8" fill="#fff" fill-opacity=".75" ` +
    `text-anchor="middle" letter-spacing="1">${escapeXml(footer)}</text>` +
    `</svg>\n`
  );
}

const catalog = JSON.parse(readFileSync(CATALOG_FILE, 'utf8')) as CatalogCategory[];
resetSvgFolder(path.join(PUBLIC, 'covers'));
let bytes = 0;
let count = 0;
for (const category of catalog) {
  for (const entry of category.home) {
    // Allows only a plain file name directly under covers/, so the write below cannot land
    // elsewhere. A mismatch ends the run, leaving the posters already written in place.
    if (!/^covers\/[a-z0-9-]+\.svg$/.test(entry.imagen)) {
      throw new Error(`Unexpected cover address for "${entry.titulo}": ${entry.imagen}`);
    }
    const svg = cover(entry, category.tipo);
    writeFileSync(path.join(PUBLIC, entry.imagen), svg);
    // Counts UTF-8 bytes, since the footer's "·" takes two and a string's length would fall short.
    bytes += Buffer.byteLength(svg);
    count++;
  }
}
console.log(`public/covers: ${count} posters, ${(bytes / 1024).toFixed(1)} kB`);
