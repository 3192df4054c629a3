/**
 * Writes the local database's sample tree, data/sample-db.json, and the episode thumbnails in
 * public/thumbs/<series>/s<season>.svg. Reads the built-in catalogue, so run tools/make-catalog.ts first.
 * Run: npx tsx tools/make-sample-db.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CatalogCategory } from '../src/app/catalog/catalog.models';
import {
  CATALOG_FILE,
  ROOT,
  escapeXml,
  fakeId,
  fitLines,
  fmt,
  hash32,
  resetSvgFolder,
  seededRandom,
  slug,
  writeJson,
} from './lib';

/**
 * One season as the script generates it. The type of `temporada` matters only in the stored
 * episode; file names, labels and video seeds use its text.
 */
interface Season {
  temporada: number | string;
  /**
   * Episodes are numbered from 1 to this in each season, and the sum over a series' seasons is the
   * number of titles it needs.
   */
  episodes: number;
  /** Episodes (by number) whose season is stored as text, as an older import wrote them. */
  storedAsText?: (capitulo: number) => boolean;
  /** Title prefix, e.g. for the films gathered in a special season. */
  prefix?: string;
  /**
   * Shortest and longest running time in whole minutes, both included; 21 to 24 when left out.
   */
  minutes?: [number, number];
}

/**
 * Titles come from `topics` when given, otherwise from `heroes` combined with `motifs`. A series
 * with neither topics nor heroes stops the script, as no title can be made.
 */
interface Series {
  /**
   * Must equal the catalogue's `titulo` character for character, hence the double space or
   * trailing space in some names. It also seeds the titles, durations, video ids and thumbnail
   * colours, so renaming a series changes them all.
   */
  serie: string;
  host: 'youtube' | 'mega';
  /**
   * Written in this order, which need not be numerical: the keys ascend as the episodes are
   * written, so the first season listed is also the earliest by key.
   */
  seasons: Season[];
  /** Characters who lead the episode titles... */
  heroes?: string[];
  /** ...and what happens to them: joined as "<hero> <motif>". */
  motifs?: string[];
  /** Fixed episode titles, in order, for series whose episodes are lessons. */
  topics?: string[];
}

/** Generic turns of plot that fit any hero; each series adds its own. */
const COMMON_MOTIFS = [
  'y el mapa perdido',
  'en la tormenta',
  'contra reloj',
  'y la promesa',
  'y el nuevo amigo',
  'en la gran ciudad',
  'y el secreto de la cueva',
  'pide ayuda',
  'no se rinde',
  'y la noche más larga',
  'vuelve a casa',
  'y el tesoro escondido',
  'en peligro',
  'y el viaje inesperado',
  'aprende una lección',
  'y la carta misteriosa',
  'y el desafío final',
  'bajo la lluvia',
  'y el invitado sorpresa',
  'entre dos fuegos',
];

/**
 * For series with a single season, numbered 1. Leaving out `minutes` passes undefined on, and the
 * default range applies.
 */
const one = (episodes: number, minutes?: [number, number]): Season[] => [{ temporada: 1, episodes, minutes }];

/**
 * Has to list the same titles as the catalogue entries with `irAListaVideo`, or the script stops
 * before writing. The order matters as well: all series draw from one run of keys, so adding one
 * in the middle gives new keys to every episode after it.
 */
const SERIES: Series[] = [
  {
    serie: 'Mazinger Z',
    host: 'youtube',
    seasons: one(20),
    heroes: ['Koji', 'Sayaka', 'Boss', 'El profesor Yumi', 'Shiro', 'Afrodita A', 'Mazinger Z'],
    motifs: [
      'contra el barón Ashler',
      'y el puño fotónico',
      'en el Instituto Fotoatómico',
      'y la bestia mecánica de dos cabezas',
      'y el rayo del pecho',
      'bajo el mar Egeo',
      'y el ataque nocturno',
    ],
  },
  {
    serie: 'Heidi',
    host: 'youtube',
    seasons: one(16),
    heroes: ['Heidi', 'Pedro', 'El abuelo', 'Clara', 'Niebla', 'La señorita Rottenmeier'],
    motifs: [
      'en la cabaña de los Alpes',
      'y las cabras del prado',
      'en Fráncfort',
      'y el primer invierno',
      'y la abuela de Pedro',
      'y los panecillos blancos',
      'en el pueblo',
    ],
  },
  {
    serie: 'Candy Candy ',
    host: 'youtube',
    seasons: one(14),
    heroes: ['Candy', 'Annie', 'Terry', 'Albert', 'Stear', 'Archie'],
    motifs: [
      'en el Hogar de Pony',
      'y el príncipe de la colina',
      'en el colegio de Londres',
      'y la carta de despedida',
      'en el hospital',
      'y el baile de primavera',
    ],
  },
  {
    serie: 'Los Caballeros del  Zodiaco',
    host: 'youtube',
    seasons: [
      { temporada: 1, episodes: 12 },
      { temporada: 2, episodes: 8 },
      { temporada: 3, episodes: 8 },
      { temporada: 'OVA', episodes: 4, prefix: 'OVA: ', minutes: [44, 58] },
    ],
    heroes: ['Seiya', 'Shiryu', 'Hyoga', 'Shun', 'Ikki', 'Saori', 'Marin'],
    motifs: [
      'y la armadura de Pegaso',
      'en la casa de Aries',
      'contra el Patriarca',
      'y la Guerra Galáctica',
      'en la isla de la Reina Muerte',
      'y el cosmos interior',
      'en las tierras heladas de Asgard',
      'en el templo de Poseidón',
    ],
  },
  {
    serie: 'Dragon Ball',
    host: 'youtube',
    seasons: one(153),
    heroes: [
      'Goku',
      'Bulma',
      'Krilin',
      'Yamcha',
      'Oolong',
      'El maestro Roshi',
      'Puar',
      'Chichi',
      'Ten Shin Han',
      'Lunch',
    ],
    motifs: [
      'y la esfera de cuatro estrellas',
      'en la torre de Karin',
      'en el torneo de artes marciales',
      'contra la Patrulla Roja',
      'en la montaña Paoz',
      'y la nube Kinton',
      'y el bastón mágico',
      'en el desierto',
      'y el deseo del dragón',
      'en la aldea Pingüino',
      'y la adivina Baba',
      'contra el general Blue',
    ],
  },
  {
    serie: 'Marco',
    host: 'mega',
    seasons: one(12),
    heroes: ['Marco', 'Amedio', 'Fiorina', 'Peppino', 'El padre de Marco'],
    motifs: [
      'en el puerto de Génova',
      'y la carta de mamá',
      'rumbo a Buenos Aires',
      'en la pampa',
      'y los titiriteros',
      'en Tucumán',
    ],
  },
  {
    serie: 'La vuelta al mundo de Willy Fog',
    host: 'youtube',
    seasons: one(26),
    heroes: ['Willy Fog', 'Rigodón', 'Tico', 'Romy', 'El inspector Dix', 'El agente Bully'],
    motifs: [
      'en Suez',
      'en la India',
      'y el elefante',
      'en Hong Kong',
      'en Yokohama',
      'en San Francisco',
      'y el tren del Oeste',
      'y la apuesta del club',
    ],
  },
  {
    serie: "D'Artacán y los tres mosqueperros",
    host: 'youtube',
    seasons: one(14),
    heroes: ["D'Artacán", 'Julieta', 'Amis', 'Pontos', 'Porthos', 'El cardenal Richelieu', 'Milady'],
    motifs: [
      'en la posada',
      'y los herretes de la reina',
      'en el camino a París',
      'y el duelo al amanecer',
      'en la Bastilla',
    ],
  },
  {
    serie: 'Las misteriosas ciudades de oro',
    host: 'mega',
    seasons: one(13),
    heroes: ['Esteban', 'Zia', 'Tao', 'Mendoza', 'Sancho y Pedro'],
    motifs: [
      'y el medallón del sol',
      'y el gran cóndor',
      'en la selva',
      'en la ciudad perdida',
      'y los olmecas',
    ],
  },
  {
    serie: 'Thundercats',
    host: 'youtube',
    seasons: [
      { temporada: 1, episodes: 15 },
      { temporada: 2, episodes: 10 },
    ],
    heroes: ['León-O', 'Tygra', 'Panthro', 'Cheetara', 'Snarf', 'Wilykit y Wilykat', 'Mumm-Ra'],
    motifs: [
      'y la Espada del Augurio',
      'en la guarida felina',
      'contra los mutantes',
      'en la pirámide negra',
      'y el Ojo de Thundera',
    ],
  },
  {
    serie: 'He-Man y los Amos del Universo',
    host: 'youtube',
    seasons: [
      { temporada: 1, episodes: 10, storedAsText: (n) => n >= 4 && n <= 7 },
      { temporada: 2, episodes: 8, storedAsText: (n) => n % 2 === 0 },
    ],
    heroes: ['He-Man', 'Teela', 'Man-At-Arms', 'Orko', 'Battle Cat', 'La Hechicera', 'Skeletor'],
    motifs: [
      'en el castillo de Grayskull',
      'y la montaña de la serpiente',
      'contra Beast Man',
      'en los bosques de Eternia',
      'y el hechizo de Orko',
    ],
  },
  {
    // Only the last two seasons are in the collection, and season 10 was uploaded first.
    serie: 'Las Tortugas Ninja',
    host: 'youtube',
    seasons: [
      { temporada: 10, episodes: 8 },
      { temporada: 9, episodes: 9 },
    ],
    heroes: ['Leonardo', 'Donatello', 'Raphael', 'Michelangelo', 'Splinter', 'April', 'Bebop y Rocksteady'],
    motifs: [
      'en las alcantarillas',
      'y la pizza perdida',
      'contra el Clan del Pie',
      'en la Dimensión X',
      'y el tortumóvil',
    ],
  },
  {
    serie: 'Los Picapiedra',
    host: 'youtube',
    seasons: [
      { temporada: 1, episodes: 10 },
      { temporada: 2, episodes: 8 },
      { temporada: 3, episodes: 6 },
    ],
    heroes: ['Pedro', 'Vilma', 'Pablo', 'Betty', 'Dino', 'Pebbles', 'Bam-Bam'],
    motifs: [
      'en la cantera',
      'y la noche de bolos',
      'en Piedradura',
      'y el coche nuevo',
      'y la logia de los Búfalos Mojados',
    ],
  },
  {
    serie: 'Scooby-Doo, ¿dónde estás?',
    host: 'youtube',
    seasons: one(12),
    heroes: ['Scooby-Doo', 'Shaggy', 'Vilma', 'Daphne', 'Fred'],
    motifs: [
      'y el fantasma del faro',
      'en el castillo encantado',
      'y la momia del museo',
      'en el parque de atracciones abandonado',
      'y el monstruo del pantano',
    ],
  },
  {
    serie: 'Los Pitufos',
    host: 'youtube',
    seasons: [
      { temporada: 1, episodes: 12 },
      { temporada: 2, episodes: 10 },
    ],
    heroes: [
      'Papá Pitufo',
      'Pitufina',
      'Gargamel',
      'Azrael',
      'Pitufo Gruñón',
      'Pitufo Bromista',
      'Pitufo Filósofo',
    ],
    motifs: [
      'y la seta mágica',
      'en el bosque encantado',
      'y el caldero de Gargamel',
      'y la fiesta de la luna azul',
    ],
  },
  {
    serie: 'Los verdaderos Cazafantasmas',
    host: 'youtube',
    seasons: one(15),
    heroes: ['Peter', 'Egon', 'Slimer'],
    motifs: [
      'y la trampa rota',
      'en el metro',
      'y el fantasma de la ópera',
      'contra el gigante de malvavisco',
      'en la biblioteca',
      'y la mochila de protones',
    ],
  },
  {
    serie: 'La abeja Maya',
    host: 'youtube',
    seasons: one(12),
    heroes: ['Maya', 'Willy', 'Flip', 'La araña Tecla', 'La reina de la colmena'],
    motifs: ['y la gota de rocío', 'en el estanque', 'y la tormenta de verano', 'en la colmena'],
  },
  {
    serie: 'David el Gnomo',
    host: 'mega',
    seasons: one(13),
    heroes: ['David', 'Lisa', 'Swift', 'Los troles'],
    motifs: ['y el zorro herido', 'en Escandinavia', 'y la seta curativa', 'en el bosque del norte'],
  },
  {
    serie: 'Robotech',
    host: 'mega',
    seasons: [
      { temporada: 1, episodes: 10 },
      { temporada: 2, episodes: 8 },
      { temporada: 3, episodes: 8 },
    ],
    heroes: ['Rick Hunter', 'Lynn Minmay', 'Roy Fokker', 'Lisa Hayes', 'Dana Sterling', 'Scott Bernard'],
    motifs: [
      'y la fortaleza espacial',
      'en Ciudad Macross',
      'contra los zentraedi',
      'y la canción que detuvo la guerra',
      'en la luna de Marte',
    ],
  },
  {
    serie: 'ÉRASE UNA VEZ… EL CUERPO HUMANO',
    host: 'youtube',
    seasons: one(13, [25, 26]),
    topics: [
      'El nacimiento',
      'La célula',
      'El cerebro',
      'La sangre',
      'El corazón',
      'Los huesos',
      'Los músculos',
      'La digestión',
      'Los pulmones',
      'La piel',
      'Los ojos',
      'El oído',
      'Las defensas del cuerpo',
    ],
  },
  {
    serie: 'Érase una vez… el hombre',
    host: 'youtube',
    seasons: one(13, [25, 26]),
    topics: [
      'Nace la Tierra',
      'Los primeros seres vivos',
      'El hombre de Cromañón',
      'Los primeros imperios',
      'Egipto y las pirámides',
      'La Grecia antigua',
      'Roma',
      'Los pueblos del norte',
      'La Edad Media',
      'Los grandes descubrimientos',
      'El Renacimiento',
      'La Revolución francesa',
      'La era industrial',
    ],
  },
];

/** Added after the last category of the sample's catalogue: the live catalogue visibly differs from the built-in one, without
 * pushing the first screen down when it arrives. */
const NOVEDADES = ['Dragon Ball', 'Los Caballeros del  Zodiaco', 'Thundercats', 'Los Pitufos', 'Robotech'];

/**
 * The 64 characters stand in ascending character-code order, so comparing two keys as text gives
 * the same result as comparing the times they encode. Rearranging them would break that.
 */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** Keys in the cloud's push-key form: 8 characters of time then 12 random ones, ascending as written. */
function pushKeys(seed: string): () => string {
  // Keys depend on the seed and a fixed start time, not on the clock, so a rerun with the same
  // lists does not change them.
  const random = seededRandom(seed);
  // Months count from 0 here, so 1 is February. UTC keeps the start independent of the machine's
  // time zone.
  let time = Date.UTC(2024, 1, 12, 17, 40, 0);
  return () => {
    // Moves on by 800 to 4799 ms per key. The step is never zero, so the time part alone keeps
    // keys distinct and ascending, whatever the random tail.
    time += 800 + Math.floor(random() * 4000);
    let key = '';
    // Writes the time as eight base-64 digits, taking the lowest first and putting each in front
    // of the last. A time of 4097 (64 × 64 + 1) would give `-----0-0`, as `-` stands for 0 and `0`
    // for 1. Division is used rather than a bit shift because a time in milliseconds does not fit
    // in 32 bits.
    for (let t = time, i = 0; i < 8; i++, t = Math.floor(t / 64)) key = PUSH_CHARS[t % 64] + key;
    for (let i = 0; i < 12; i++) key += PUSH_CHARS[Math.floor(random() * 64)];
    return key;
  };
}

/**
 * Returns exactly `count` titles for the whole series, all seasons together, or throws.
 */
function episodeTitles(series: Series, count: number): string[] {
  if (series.topics) {
    // Surplus topics are cut off below, but a shortage cannot be filled, since lessons have no
    // generic titles to fall back on.
    if (series.topics.length < count) throw new Error(`Too few topics for ${series.serie}`);
    return series.topics.slice(0, count);
  }
  const heroes = series.heroes ?? [];
  const motifs = [...(series.motifs ?? []), ...COMMON_MOTIFS];
  // Every hero meets every motif: Dragon Ball has 10 heroes and 12 + 20 motifs, which makes 320
  // titles for its 153 episodes.
  const all = heroes.flatMap((hero) => motifs.map((motif) => `${hero} ${motif}`));
  // A fixed shuffle, then the series' own motifs first, so the opening episodes read like this series.
  const random = seededRandom(`titles:${series.serie}`);
  // Walks from the end and swaps each title with one at a random place up to and including its
  // own. The loop does nothing for a list of one or none.
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [all[i], all[j]] = [all[j], all[i]];
  }
  // A Set made from undefined is empty, so a series without motifs of its own simply keeps the
  // shuffled order.
  const own = new Set(series.motifs);
  // Own motifs compare as 0 and common ones as 1. The sort is stable, so the shuffle survives
  // within both groups. For Dragon Ball the first 10 × 12 = 120 episodes use its own motifs and
  // the remaining 33 common ones.
  all.sort((a, b) => Number(!own.has(motifOf(a, heroes))) - Number(!own.has(motifOf(b, heroes))));
  if (all.length < count) throw new Error(`Too few title combinations for ${series.serie}`);
  return all.slice(0, count);
}

/**
 * Undoes the "<hero> <motif>" join, so it needs the same list of heroes that built the title.
 */
function motifOf(title: string, heroes: string[]): string {
  // The first hero that fits wins. If one name were the beginning of another, as "Ana" is of "Ana
  // María", the longer would have to be listed first; otherwise part of the name would stay in the
  // motif and an own title would be sorted among the common ones.
  const hero = heroes.find((h) => title.startsWith(h + ' ')) ?? '';
  return title.slice(hero.length + 1);
}

/**
 * Ids depend on the series, season and episode alone, so unlike the keys they stay put when other
 * series are added or moved.
 */
function episodeVideo(series: Series, season: string, capitulo: number): string {
  const seed = `${series.serie}|${season}|${capitulo}`;
  if (series.host === 'mega') {
    // The two prefixes give the file and its key separate seeds, though both belong to the same
    // episode.
    return `https://mega.nz/embed/${fakeId(`ep-file:${seed}`, 8)}#${fakeId(`ep-key:${seed}`, 43)}`;
  }
  // The episode number is left out of this seed, so all the episodes of a season name the same
  // playlist.
  const playlist = fakeId(`ep-list:${series.serie}|${season}`, 32);
  return `https://www.youtube.com/embed/${fakeId(`ep-video:${seed}`, 11)}?list=PL${playlist}`;
}

function thumbnail(serie: string, season: string): string {
  // Only the name decides the colours: the seasons of a series look alike and are told apart by
  // their label.
  const h = hash32(serie);
  const hue = h % 360;
  // Lies 25 to 94 degrees further round the colour wheel, so the gradient never fades into its own
  // hue. A hash of 100000 gives 280 for the first hue and 195 % 70 = 55 here: 280 + 25 + 55 = 360,
  // which wraps to 0.
  const hue2 = (hue + 25 + ((h >>> 9) % 70)) % 360;
  // The line height of 1.1 is repeated in the `y` positions below; change both together or the
  // lines will not take the room reckoned for them.
  const { lines, size } = fitLines(serie, { width: 144, height: 34, maxSize: 15, lineHeight: 1.1 });
  // `y` is a baseline, so the first line starts 0.9 of the size below the margin of 8. At size 15
  // the lines sit at 21.5 and 38.
  const name = lines
    .map((line, i) => `<tspan x="8" y="${fmt(8 + size * 0.9 + i * size * 1.1)}">${escapeXml(line)}</tspan>`)
    .join('');
  // Season 10 reads `T10`, while `OVA` stays as it is. Both have three characters and get the
  // large type; longer labels drop from 30 to 18.
  const label = /^\d+$/.test(season) ? `T${season}` : season;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="100" viewBox="0 0 160 100" preserveAspectRatio="none">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},58%,42%)"/><stop offset="1" stop-color="hsl(${hue2},55%,15%)"/>` +
    `</linearGradient></defs><rect width="160" height="100" fill="url(#g)"/>` +
    `<circle cx="132" cy="74" r="40" fill="#fff" opacity=".1"/>` +
    `<text font-family="sans-serif" font-weight="700" font-size="${size}" fill="#fff">${name}</text>` +
    `<text x="152" y="90" font-family="sans-serif" font-weight="700" font-size="${label.length > 3 ? 18 : 30}" ` +
    `fill="#fff" fill-opacity=".9" text-anchor="end">${escapeXml(label)}</text></svg>\n`
  );
}

const catalog = JSON.parse(readFileSync(CATALOG_FILE, 'utf8')) as CatalogCategory[];
/**
 * An entry placed in several categories appears here more than once, which the lookups below
 * tolerate.
 */
const entries = catalog.flatMap((category) => category.home);
const listed = entries.filter((entry) => entry.irAListaVideo).map((entry) => entry.titulo);
const covered = SERIES.map((series) => series.serie);
const missing = listed.filter((title) => !covered.includes(title));
const unknown = covered.filter((title) => !listed.includes(title));
// Compared in both directions and before the thumbnail folder is touched, so a mismatch leaves the
// previous output in place.
if (missing.length || unknown.length) {
  throw new Error(`Episode lists out of step with the catalogue: missing ${missing}, unknown ${unknown}`);
}

const thumbsDir = path.join(ROOT, 'public/thumbs');
// Has to come before the loop, which writes the new pictures into this folder.
resetSvgFolder(thumbsDir);
let thumbBytes = 0;
let thumbCount = 0;

/**
 * One generator for all the series, so keys ascend through the whole list and not just within a
 * series.
 */
const nextKey = pushKeys('listaCapitulos');
const listaCapitulos: Record<string, unknown> = {};
for (const series of SERIES) {
  // Titles are made once for all seasons and handed out in turn, so a later season continues where
  // the one before stopped. Los Caballeros needs 12 + 8 + 8 + 4 = 32.
  const total = series.seasons.reduce((sum, season) => sum + season.episodes, 0);
  const titles = episodeTitles(series, total);
  // A sequence apart from the one that shuffles titles, so new heroes or motifs leave the
  // durations alone. It runs on through the seasons: lengthening the first changes the times in
  // the later ones.
  const timing = seededRandom(`duration:${series.serie}`);
  for (const season of series.seasons) {
    const seasonText = String(season.temporada);
    // Relative to `public` and with forward slashes, because the same text becomes the episode's
    // `imagen`.
    const file = `thumbs/${slug(series.serie)}/s${slug(seasonText)}.svg`;
    const svg = thumbnail(series.serie, seasonText);
    mkdirSync(path.dirname(path.join(ROOT, 'public', file)), { recursive: true });
    writeFileSync(path.join(ROOT, 'public', file), svg);
    // Counts bytes rather than characters, as accented letters take more than one in UTF-8.
    thumbBytes += Buffer.byteLength(svg);
    thumbCount++;
    const [low, high] = season.minutes ?? [21, 24];
    for (let capitulo = 1; capitulo <= season.episodes; capitulo++) {
      // The + 1 puts the upper limit within reach: for 21 to 24 the random part is 0 to 3. Minutes
      // are drawn before seconds, and swapping the two calls would alter every duration.
      const minutes = low + Math.floor(timing() * (high - low + 1));
      const seconds = Math.floor(timing() * 60);
      // One picture serves the whole season, and `?e=` gives each episode an address of its own
      // for it. In the first season of He-Man, episodes 4 to 7 store the text "1" and the others
      // the number 1. `shift` uses up one title per episode and cannot run out, since `total` were
      // made.
      listaCapitulos[nextKey()] = {
        capitulo,
        duracion: `${minutes}:${String(seconds).padStart(2, '0')}`,
        imagen: `${file}?e=${capitulo}`,
        serie: series.serie,
        temporada: season.storedAsText?.(capitulo) ? seasonText : season.temporada,
        titulo: (season.prefix ?? '') + titles.shift(),
        video: episodeVideo(series, seasonText, capitulo),
      };
    }
  }
}

/**
 * Takes the catalogue's own entries, so the new row repeats them unchanged. Titles must match
 * exactly, spaces included.
 */
const novedades = NOVEDADES.map((title) => {
  const entry = entries.find((e) => e.titulo === title);
  if (!entry) throw new Error(`"${title}" is not in the catalogue`);
  return entry;
});
const home = [...catalog, { categoria: 'Novedades', tipo: 'serie', home: novedades }];

const dbFile = path.join(ROOT, 'data/sample-db.json');
// Written last: an error anywhere above leaves the previous database file as it was, even if new
// thumbnails are already on disk.
writeJson(dbFile, { config: { verSeries: true }, home, listaCapitulos });
console.log(
  `${dbFile}: ${home.length} categories, ${Object.keys(listaCapitulos).length} episodes of ${SERIES.length} series; ` +
    `public/thumbs: ${thumbCount} pictures, ${(thumbBytes / 1024).toFixed(1)} kB`,
);
