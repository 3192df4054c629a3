import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The repository root, found from the script being run so the tools work from any folder. */
export const ROOT = path.resolve(path.dirname(process.argv[1] ?? '.'), '..');

export const CATALOG_FILE = path.join(ROOT, 'src/app/catalog/built-in-catalog.json');

const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A fixed-length text over `alphabet`, derived from `seed` alone, so every run writes the same ids. */
export function fakeId(seed: string, length: number, alphabet = URL_SAFE): string {
  let out = '';
  for (let block = 0; out.length < length; block++) {
    const bytes = createHash('sha256').update(`${seed}#${block}`).digest();
    for (const byte of bytes) {
      if (out.length === length) break;
      out += alphabet[byte % alphabet.length];
    }
  }
  return out;
}

/** A 32-bit number derived from a text: picks colours, motifs and shuffles. */
export function hash32(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0);
}

/** Small seeded generator (mulberry32): the same seed always gives the same sequence. */
export function seededRandom(seed: string): () => number {
  let state = hash32(seed);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** File-name form of a title: accents dropped, lower case, words joined by "-". */
export function slug(title: string): string {
  return title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** A copy with the keys of every object in code-unit order, the stored form of the database. */
export function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (value !== null && typeof value === 'object') {
    const source = value as Record<string, unknown>;
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(source).sort()) {
      if (source[key] !== undefined) sorted[key] = sortKeys(source[key]);
    }
    return sorted;
  }
  return value;
}

export function writeJson(file: string, value: unknown): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(sortKeys(value), null, 2) + '\n');
}

/** Empties a generated folder of its SVG files (nothing else), so renamed titles leave no strays. */
export function resetSvgFolder(folder: string): void {
  mkdirSync(folder, { recursive: true });
  for (const item of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, item.name);
    if (item.isDirectory()) {
      resetSvgFolder(full);
      if (readdirSync(full).length === 0) rmSync(full, { recursive: true });
    } else if (item.name.endsWith('.svg')) {
      rmSync(full);
    }
  }
}

/** Title lettering laid out for a box: the word wrap and size that give the largest letters. */
export function fitLines(
  text: string,
  box: { width: number; height: number; maxSize: number; lineHeight: number },
): { lines: string[]; size: number } {
  const words = text.trim().split(/\s+/);
  let best = { lines: [text.trim()], size: 0 };
  for (let limit = 4; limit <= 24; limit++) {
    const lines: string[] = [];
    for (const word of words) {
      const last = lines.length - 1;
      if (last >= 0 && (lines[last] + ' ' + word).length <= limit) lines[last] += ' ' + word;
      else lines.push(word);
    }
    const widest = Math.max(...lines.map(textWidthEm));
    const size = Math.min(box.maxSize, box.width / widest, box.height / (lines.length * box.lineHeight));
    if (size > best.size + 0.01) best = { lines, size };
  }
  return { lines: best.lines, size: Math.floor(best.size * 10) / 10 };
}

/** Rough advance of bold sans-serif lettering, in em: enough to keep titles inside their box. */
function textWidthEm(line: string): number {
  let em = 0;
  for (const ch of line) {
    if (/[ .,:;'’!¡|iIl]/.test(ch)) em += 0.3;
    else if (/[mwMW]/.test(ch)) em += 0.9;
    else if (ch !== ch.toLowerCase()) em += 0.72;
    else em += 0.58;
  }
  return em;
}

export function fmt(n: number): string {
  return String(Math.round(n * 10) / 10);
}
