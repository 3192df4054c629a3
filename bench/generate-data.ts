/**
 * Data for the scale measurements, the same on every run (seeded): a catalogue of 10,000 titles in
 * 200 categories and one series of 1,000 episodes over 12 seasons, in the database's own shape.
 *
 *   npx tsx bench/generate-data.ts --out /tmp/bench-data   # writes scale-db.json there
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { CatalogCategory, CatalogEntry, Episode } from '../src/app/catalog/catalog.models';

export const TITLES = 10_000;
const CATEGORIES = 200;
const EPISODES = 1_000;
export const SEASONS = 12;
/** The 1,000-episode series; also the first title of the first category. */
export const LONG_SERIES = 'Crónicas de Valmorena';
const SEED = 0x5eed_2024;

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
const between = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1));

const ONSETS = 'b c d f g l m n p r s t v z br cr tr ch ll gu'.split(' ');
const VOWELS = 'a e i o u a e o a e i o u a e o á é í ó'.split(' ');
const CODAS = ['', '', '', 'n', 'r', 's', 'l'];
const LEADS = [
  'El',
  'La',
  'Los',
  'Las',
  'Las aventuras de',
  'El regreso de',
  'La leyenda de',
  'Los amigos de',
  '',
];
const JOINS = ['y', 'de', 'del', 'en', 'contra'];
const KINDS = 'Aventuras,Comedia,Anime,Clásicos,Ciencia ficción,Misterio,Fantasía,Deportes'.split(',');

function word(random: Random): string {
  let text = '';
  const syllables = between(random, 1, 3);
  for (let i = 0; i < syllables; i++) {
    text += pick(random, ONSETS) + pick(random, VOWELS) + pick(random, CODAS);
  }
  return text;
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function title(random: Random): string {
  const lead = pick(random, LEADS);
  const name = capital(word(random));
  const tail = random() < 0.45 ? ` ${pick(random, JOINS)} ${capital(word(random))}` : '';
  return `${lead ? `${lead} ` : ''}${name}${tail}`;
}

function sentence(random: Random, words: number): string {
  const parts = Array.from({ length: words }, () => word(random));
  return `${capital(parts.join(' '))}.`;
}

/** Cover pictures the build ships, so covers load from the app's own host. */
function coverPaths(): string[] {
  const builtIn = JSON.parse(
    readFileSync(resolve(__dirname, '../src/app/catalog/built-in-catalog.json'), 'utf8'),
  ) as CatalogCategory[];
  return [...new Set(builtIn.flatMap((c) => c.home.map((e) => e.imagen)))];
}

/** 10,000 titles in 200 categories of 50; three categories in four are series, the rest films. */
export function generateCatalog(seed = SEED): CatalogCategory[] {
  const random = prng(seed);
  const covers = coverPaths();
  const used = new Set<string>([LONG_SERIES]);
  const perCategory = TITLES / CATEGORIES;
  const categories: CatalogCategory[] = [];
  for (let c = 0; c < CATEGORIES; c++) {
    const tipo = c % 4 === 3 ? 'pelicula' : 'serie';
    const home: CatalogEntry[] = [];
    for (let i = 0; i < perCategory; i++) {
      let titulo = c === 0 && i === 0 ? LONG_SERIES : title(random);
      for (let again = 2; used.has(titulo) && titulo !== LONG_SERIES; again++) titulo = `${titulo} ${again}`;
      used.add(titulo);
      const serie = tipo === 'serie';
      home.push({
        titulo,
        descripcion: Array.from({ length: between(random, 3, 5) }, () =>
          sentence(random, between(random, 6, 12)),
        ).join(' '),
        fecha: between(random, 1960, 2010),
        imagen: pick(random, covers),
        irAListaVideo: serie,
        ...(serie ? { totalCapitulos: titulo === LONG_SERIES ? EPISODES : between(random, 13, 120) } : {}),
        video: `https://www.youtube.com/embed/bench${c}x${i}`,
      });
    }
    categories.push({ categoria: `${pick(random, KINDS)} ${String(c + 1).padStart(3, '0')}`, tipo, home });
  }
  return categories;
}

/** The long series' episodes, season after season, keyed in that order like the database's push keys. */
function generateEpisodes(seed = SEED + 1): Record<string, Episode> {
  const random = prng(seed);
  const episodes: Record<string, Episode> = {};
  for (let n = 0; n < EPISODES; n++) {
    const temporada = Math.floor((n * SEASONS) / EPISODES) + 1;
    episodes[`-Bench${String(n).padStart(6, '0')}`] = {
      capitulo: n + 1,
      duracion: `${between(random, 20, 24)}:${String(between(random, 0, 59)).padStart(2, '0')}`,
      imagen: `thumbs/dragon-ball/s1.svg?e=${n + 1}`,
      serie: LONG_SERIES,
      temporada,
      titulo: `${capital(word(random))} ${pick(random, JOINS)} ${capital(word(random))} (${n + 1})`,
      video: `https://www.youtube.com/embed/benchep${n}`,
    };
  }
  return episodes;
}

/** The sample database with its catalogue replaced by the 10,000 titles and the long series added. */
export function scaleDatabase(sample: { config: unknown; listaCapitulos: Record<string, unknown> }): object {
  return {
    config: sample.config,
    home: generateCatalog(),
    listaCapitulos: { ...sample.listaCapitulos, ...generateEpisodes() },
  };
}

/**
 * Search texts as people type them: pieces of real titles (most find a few), single letters and
 * common words (find thousands), capitals and accents, and texts that find nothing.
 */
export function searchQueries(titles: readonly string[], count: number, seed = SEED + 2): string[] {
  const random = prng(seed);
  const queries: string[] = [];
  for (let i = 0; i < count; i++) {
    const source = pick(random, titles);
    const roll = random();
    if (roll < 0.45) {
      const length = between(random, 3, 8);
      const start = between(random, 0, Math.max(0, source.length - length));
      queries.push(source.slice(start, start + length));
    } else if (roll < 0.6) {
      queries.push(pick(random, source.split(' ')).toUpperCase());
    } else if (roll < 0.75) {
      queries.push(pick(random, ['a', 'e', 'o', 'la', 'de', 'los', 'á', 'aventuras']));
    } else if (roll < 0.9) {
      queries.push(source.slice(0, between(random, 4, source.length)));
    } else {
      queries.push(`${word(random)}qx`);
    }
  }
  return queries;
}

if (require.main === module) {
  const at = process.argv.indexOf('--out');
  const out = resolve(at > 0 ? process.argv[at + 1] : 'dist/bench/data');
  mkdirSync(out, { recursive: true });
  const sample = JSON.parse(readFileSync(resolve(__dirname, '../data/sample-db.json'), 'utf8'));
  writeFileSync(join(out, 'scale-db.json'), JSON.stringify(scaleDatabase(sample)));
  console.log(`Wrote ${join(out, 'scale-db.json')}`);
}
