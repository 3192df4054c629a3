/*
 * Pins down the content of the shipped catalogue file, then checks the way it travels through the
 * page. The first group reads the JSON as plain records and compares layout, field types, counts,
 * video addresses and titles with fixed numbers, so an edit to the data has to change them here
 * too. The second group writes a block, puts it in the document and reads it back, including
 * blocks that are absent or malformed.
 */
import { BUILT_IN_CATALOG_ID, builtInCatalogBlock, readBuiltInCatalog } from './built-in-catalog';
import catalog from './built-in-catalog.json';
import type { CatalogCategory } from './catalog.models';
import { paginaConCatalogo } from './built-in-catalog.mock';
import { categoria, entrada } from './testing';

// The home screen, the search and the detail sheet are built and tested against this exact shape;
// any edit of the file that changes it must fail here first.

type Raw = Record<string, unknown>;

const categories = catalog as unknown as Raw[];
const entries = categories.flatMap((category) => category['home'] as Raw[]);
/**
 * An entry has no type of its own; whether it is a series or a film comes from the category that
 * holds it.
 */
const series = categories.filter((c) => c['tipo'] === 'serie').flatMap((c) => c['home'] as Raw[]);
const films = categories.filter((c) => c['tipo'] === 'pelicula').flatMap((c) => c['home'] as Raw[]);
const titles = entries.map((entry) => entry['titulo'] as string);

/**
 * The counts add up to all 73 entries: 47 + 15 + 3 + 8. The patterns are anchored at both ends and
 * exclude one another, as the image form allows no '?' or '#' and the other three need one, so
 * their order does not matter.
 */
const VIDEO_FORMS = [
  {
    form: 'video-sharing embed with a playlist',
    count: 47,
    pattern: /^https:\/\/www\.youtube\.com\/embed\/[\w-]{11}\?list=PL[\w-]{32}$/,
  },
  {
    form: 'file-hosting embed with a key after "#"',
    count: 15,
    pattern: /^https:\/\/mega\.nz\/embed\/[\w-]{8}#[\w-]{43}$/,
  },
  {
    form: 'social video plugin with an encoded target',
    count: 3,
    pattern:
      /^https:\/\/www\.facebook\.com\/plugins\/video\.php\?href=https%3A%2F%2Fwww\.facebook\.com%2F[\w.]+%2Fvideos%2F\d+%2F&show_text=false$/,
  },
  { form: 'image address', count: 8, pattern: /^https:\/\/[^\s?#]+\/[\w-]+\.jpg$/ },
];

function formOf(video: unknown): string | undefined {
  return VIDEO_FORMS.find(({ pattern }) => typeof video === 'string' && pattern.test(video))?.form;
}

/**
 * Ignores case but not accents: 'ÉRASE' contains 'érase' and does not contain 'erase'.
 */
function lowerContains(text: string, part: string): boolean {
  return text.toLowerCase().includes(part.toLowerCase());
}

describe('built-in catalogue', () => {
  it('has the category layout of the first screen', () => {
    expect(categories.map((c) => c['tipo'])).toEqual([
      ...Array(6).fill('serie'),
      'pelicula',
      'pelicula',
      'serie',
      'serie',
    ]);
    // In the order of the types above, the seventh and eighth are the film categories, 6 + 9 = 15
    // entries; the other eight hold 58.
    expect(categories.map((c) => (c['home'] as Raw[]).length)).toEqual([8, 8, 8, 7, 9, 7, 6, 9, 8, 3]);
    expect([entries.length, series.length, films.length]).toEqual([73, 58, 15]);

    const names = categories.map((c) => c['categoria']);
    // Keeps second and later occurrences, so a length of 1 means one name borne by exactly two
    // categories. One is of series and the other of films, which is why a name alone does not
    // identify a category.
    const repeated = names.filter((name, i) => names.indexOf(name) !== i);
    expect(repeated).toHaveLength(1);
    const bearers = categories.filter((c) => c['categoria'] === repeated[0]).map((c) => c['tipo']);
    expect(bearers.sort()).toEqual(['pelicula', 'serie']);
  });

  it('stores every record with keys in alphabetical order and fixed field types', () => {
    for (const category of categories) {
      expect(Object.keys(category)).toEqual(['categoria', 'home', 'tipo']);
      expect(typeof category['categoria']).toBe('string');
      expect(Array.isArray(category['home'])).toBe(true);
    }
    for (const entry of entries) {
      const keys = Object.keys(entry);
      // Array equality compares order as well. The optional totalCapitulos is covered by this
      // check, then dropped below so that one list fits entries with and without it.
      expect(keys, String(entry['titulo'])).toEqual([...keys].sort());
      expect(keys.filter((key) => key !== 'totalCapitulos')).toEqual([
        'descripcion',
        'fecha',
        'imagen',
        'irAListaVideo',
        'titulo',
        'video',
      ]);
      expect(
        [entry['descripcion'], entry['imagen'], entry['titulo'], entry['video']].map((v) => typeof v),
      ).toEqual(['string', 'string', 'string', 'string']);
      expect(typeof entry['irAListaVideo']).toBe('boolean');
      // Together these two demand a number that is a four-digit year, not a text such as '1974'.
      expect(Number.isInteger(entry['fecha']), String(entry['titulo'])).toBe(true);
      expect(String(entry['fecha'])).toMatch(/^\d{4}$/);
    }
  });

  it.each([
    ['series', 21, series],
    ['films', 0, films],
  ] as const)('marks as having an episode list, among the %s: %i', (_kind, withEpisodeList, list) => {
    expect(list.filter((entry) => entry['irAListaVideo'] === true)).toHaveLength(withEpisodeList);
  });

  it('counts one episode for a film, 13 to 200 for a series, and leaves one film without a count', () => {
    expect(films.filter((film) => film['totalCapitulos'] === 1)).toHaveLength(14);
    // Looks for the key itself: the film lacks the field altogether, and with the 14 above makes
    // up the 15 films.
    const uncounted = films.filter((film) => !('totalCapitulos' in film));
    expect(uncounted).toHaveLength(1);
    for (const entry of series) {
      const total = entry['totalCapitulos'];
      expect(
        Number.isInteger(total) && (total as number) >= 13 && (total as number) <= 200,
        String(entry['titulo']),
      ).toBe(true);
    }
  });

  it('holds descriptions of 100 to 1000 characters, 9 of them with line breaks', () => {
    for (const entry of entries) {
      const length = (entry['descripcion'] as string).length;
      expect(length >= 100 && length <= 1000, `${entry['titulo']}: ${length}`).toBe(true);
    }
    expect(entries.filter((entry) => (entry['descripcion'] as string).includes('\n'))).toHaveLength(9);
  });

  it('gives every title its own cover shipped with the app', () => {
    const covers = entries.map((entry) => entry['imagen'] as string);
    // As many different covers as entries, so no two titles share one.
    expect(new Set(covers).size).toBe(73);
    for (const cover of covers) expect(cover).toMatch(/^covers\/[a-z0-9-]+\.svg$/);
  });

  it.each(VIDEO_FORMS.map(({ form, count }) => [form, count] as const))(
    'has video addresses of the form %s: %i',
    (form, count) => {
      expect(entries.filter((entry) => formOf(entry['video']) === form)).toHaveLength(count);
    },
  );

  it('uses image addresses only where the video is never opened, and shares some addresses', () => {
    // Compared as a list and not by length, so a failure prints the addresses that fit no known
    // form.
    expect(entries.filter((entry) => formOf(entry['video']) === undefined).map((e) => e['video'])).toEqual(
      [],
    );
    const images = entries.filter((entry) => formOf(entry['video']) === 'image address');
    expect(images.every((entry) => entry['irAListaVideo'] === true)).toBe(true);

    const plugins = entries.filter((entry) => (entry['video'] as string).includes('/plugins/video.php'));
    for (const plugin of plugins) {
      // searchParams.get undoes the percent encoding, so the result is an address that can be
      // parsed in turn. A missing href becomes an empty text, on which new URL throws and fails
      // the test.
      const target = new URL(plugin['video'] as string).searchParams.get('href') ?? '';
      expect(new URL(target).hostname).toBe('www.facebook.com');
    }

    const uses = new Map<string, number>();
    for (const entry of entries) {
      uses.set(entry['video'] as string, (uses.get(entry['video'] as string) ?? 0) + 1);
    }
    // At least two addresses belong to more than one entry, so a video address cannot serve as an
    // entry's key.
    expect([...uses.values()].filter((n) => n > 1).length).toBeGreaterThanOrEqual(2);
  });

  it('has titles that differ also when case is ignored, with the quirks the app must keep', () => {
    expect(new Set(titles.map((title) => title.toLowerCase())).size).toBe(73);
    expect(titles.some((title) => title.startsWith('Thunder'))).toBe(true);
    // One title ends in white space and one has two spaces between words; trimming or collapsing
    // them would give a text that no longer equals the stored title.
    expect(titles.filter((title) => title !== title.trimEnd())).toHaveLength(1);
    expect(titles.filter((title) => /\S {2}\S/.test(title))).toHaveLength(1);

    const capitalAccented = titles.filter((title) => title === title.toUpperCase() && /[ÁÉÍÓÚÑ]/.test(title));
    expect(capitalAccented.length).toBeGreaterThanOrEqual(1);
    expect(capitalAccented.every((title) => lowerContains(title, 'érase'))).toBe(true);
    // With the line above, this fixes what a search that ignores case alone can find: the capital
    // title answers to 'érase', and nothing answers to 'erase'.
    expect(titles.filter((title) => lowerContains(title, 'erase'))).toEqual([]);
  });
});

describe('the built-in catalogue in the page', () => {
  afterEach(() => vi.restoreAllMocks());

  const leer = (bloque: string | null) => {
    // Taken out again even when the read throws, so a block never stays behind for the next test
    // to find by the same id.
    const quitar = paginaConCatalogo(bloque);
    try {
      return readBuiltInCatalog(document);
    } finally {
      quitar();
    }
  };

  it('reads back exactly what the block was written from, even text that would end the element', () => {
    const trampa = [
      categoria('</script><script>alert(1)</script>', 'serie', entrada('<!-- <script> & "comillas"')),
    ];
    for (const fuente of [catalog as unknown as CatalogCategory[], trampa]) {
      const bloque = builtInCatalogBlock(fuente);
      // With no '<' left in the text, neither a closing tag nor a comment opening can occur in it.
      // The comparison below shows that parsing turns each escape back into the character.
      expect(bloque).not.toContain('<');
      expect(leer(bloque)).toEqual(fuente);
    }
  });

  it.each([
    ['no block', null],
    ['an empty block', ''],
    ['text that is not JSON', '[{"categoria": "Anime"'],
    ['JSON that is not a list', '{"categoria": "Anime"}'],
  ])('gives no catalogue, and says why on the console, for %s', (_, bloque) => {
    // The first two rows end at the check for missing text, the third in the catch, the fourth at
    // the list check. Each path logs one line and falls back to an empty list.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(leer(bloque)).toEqual([]);
    expect(error).toHaveBeenCalledOnce();
  });

  it('reads the block by its own id only', () => {
    const otro = document.createElement('script');
    otro.type = 'application/json';
    otro.id = `${BUILT_IN_CATALOG_ID}-otro`;
    otro.textContent = '[]';
    document.body.append(otro);
    onTestFinished(() => otro.remove());
    // The other block holds a valid empty list, so the result alone would be the same had it been
    // read by mistake. The logged error is what tells the two cases apart.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(leer(null)).toEqual([]);
    expect(error).toHaveBeenCalledOnce();
  });
});
