/*
 * Tests the page generator from two sides. The pages kept in the repository are read from disk and
 * held against the settings and catalogue they come from, while renderPage, pagePlans and
 * readSettings are called directly with small inputs. Markup is picked apart with regular
 * expressions instead of a DOM, and pageDocument passes the data block to the app's own reader, so
 * writer and reader are tested as a pair. The renderPage tests still use the real template and
 * settings file, so editing either can change their results.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  BUILT_IN_CATALOG_ID,
  builtInCatalogIsPart,
  type PageBlocks,
  readBuiltInCatalog,
} from '../src/app/catalog/built-in-catalog';
import type { CatalogCategory } from '../src/app/catalog/catalog.models';
import { categoria, entrada } from '../src/app/catalog/testing';
import { catalogoPrimeraPantalla, portadasEnVista } from '../src/app/catalog/lecturas/primera-fila';
import {
  CATALOG,
  inlineScriptHashes,
  PAGE_HOST,
  pagePlans,
  readSettings,
  renderPage,
  ROOT,
  TEMPLATE,
} from './make-index';

/**
 * Gives undefined when the page has no such tag. The value is matched up to the next double quote,
 * because the sources inside it carry single quotes, and `\s+` lets the formatter put the two
 * attributes on separate lines.
 */
const policyOf = (page: string) =>
  /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(
    readFileSync(path.join(ROOT, page), 'utf8'),
  )?.[1];

/**
 * The space after the name keeps a longer directive with the same beginning from matching. From
 * `script-src 'self' 'sha256-x'` it returns the two sources without the name; a missing policy or
 * directive gives undefined, which fails against an expected list.
 */
const sourcesOf = (policy: string | undefined, directive: string) =>
  (policy ?? '')
    .split('; ')
    .find((d) => d.startsWith(`${directive} `))
    ?.split(' ')
    .slice(1);

// These read the pages as they lie on disk, so after changing the settings or the catalogue, run
// tools/make-index.ts before them.
describe('the pages of the builds', () => {
  // `npm run lint` checks that each page is what the generator writes from today's settings.
  it.each([
    // The owner's cloud database, over WebSockets only: no script from it at all.
    [
      'production',
      'src/index.html',
      ["'self'"],
      ["'self'", 'wss://vorlani-series-animadas-default-rtdb.firebaseio.com'],
    ],
    ['development', 'src/index.development.html', ["'self'"], ["'self'", 'ws://127.0.0.1:9000']],
    // The browser tests' build reaches its database through the page's own host.
    ['e2e', 'src/index.e2e.html', ["'self'"], ["'self'"]],
  ])(
    'the %s page (%s) lets scripts and connections come from its own database only',
    (_, page, scripts, connections) => {
      const policy = policyOf(page);
      // Besides the app's files, the page's own inline script, named by its hash.
      const inline = inlineScriptHashes(readFileSync(path.join(ROOT, page), 'utf8'));
      // Checked first because an empty list would add nothing to the next expectation, which would
      // then accept a policy without any hash.
      expect(inline).toHaveLength(1);
      // The whole list is compared, in order, so one additional source fails as surely as a
      // missing one.
      expect(sourcesOf(policy, 'script-src')).toEqual([...scripts, ...inline]);
      expect(sourcesOf(policy, 'connect-src')).toEqual(connections);
      // Covers the directives not compared above as well.
      expect(policy).not.toContain('*');
    },
  );

  it.each(['src/index.html', 'src/index.development.html', 'src/index.e2e.html'])(
    '%s carries the first screen of the built-in catalogue as data, marked so, and preloads the covers first in view',
    (page) => {
      const html = readFileSync(path.join(ROOT, page), 'utf8');
      const catalogo = JSON.parse(readFileSync(path.join(ROOT, CATALOG), 'utf8')) as CatalogCategory[];
      const doc = pageDocument(html);
      // Both sides use the generator's own choice of rows, so this proves that the page is up to
      // date and that the data survives the block, not that the choice is right.
      expect(readBuiltInCatalog(doc)).toEqual(catalogoPrimeraPantalla(catalogo));
      expect(builtInCatalogIsPart(doc)).toBe(true);
      // Well under the whole catalogue: the page is the first thing a phone reads.
      expect(Buffer.byteLength(html)).toBeLessThan(30_000);
      expect(preloadsOf(html)).toEqual(portadasEnVista(catalogo));
      // The line above takes both lists from the same function and would agree on any length; this
      // pins the number itself.
      expect(preloadsOf(html)).toHaveLength(3);
    },
  );

  it('are the pages angular.json builds, each with its own settings', () => {
    const angular = JSON.parse(readFileSync(path.join(ROOT, 'angular.json'), 'utf8'));
    // Order and further plans are left open, but each listed plan must match exactly: a second
    // configuration sharing one of these pages would change its `configurations` and fail.
    expect(pagePlans(angular)).toEqual(
      expect.arrayContaining([
        {
          page: 'src/index.html',
          settings: 'src/environments/environment.ts',
          configurations: ['production'],
        },
        {
          page: 'src/index.e2e.html',
          settings: 'src/environments/environment.e2e.ts',
          configurations: ['e2e'],
        },
        {
          page: 'src/index.development.html',
          settings: 'src/environments/environment.development.ts',
          configurations: ['development'],
        },
      ]),
    );
  });
});

/** Just enough of a document for the app's reader: the data block's text and attributes, by its id. */
function pageDocument(html: string): PageBlocks {
  // Text is returned undecoded, as a browser does for a script element, whose content is not read
  // for entities.
  return {
    getElementById: (id: string) => {
      // The data may hold no raw `<`: a block with one does not match and is reported as absent,
      // so the writer's escaping is tested too. Groups are the id, the valueless attributes and
      // the text.
      const blocks = [
        ...html.matchAll(/<script type="application\/json" id="([^"]+)"((?: [a-z-]+)*)>([^<]*)<\/script>/g),
      ];
      const block = blocks.find((b) => b[1] === id);
      const attributes = block?.[2].trim().split(' ') ?? [];
      return block ? { textContent: block[3], hasAttribute: (name) => attributes.includes(name) } : null;
    },
  };
}

/** The pictures a page preloads, in order, as the browser reads their addresses. */
function preloadsOf(html: string): string[] {
  // Either quote may open the address and `\1` asks for the same one to close it, so an address
  // containing the other is read whole. `&amp;` is decoded last; done earlier, `&amp;quot;` would
  // wrongly end up as a quote.
  return [...html.matchAll(/<link\s+rel="preload"\s+as="image"\s+href=(["'])(.*?)\1[^>]*>/g)].map((m) =>
    m[2]
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&amp;/g, '&'),
  );
}

describe('renderPage', () => {
  // Nothing is written to `page`: the path only selects the formatter's options. `settings` is
  // really read from disk, for the database in the policy.
  const plan = {
    page: 'src/index.e2e.html',
    settings: 'src/environments/environment.e2e.ts',
    configurations: ['e2e'],
  };
  const template = () => readFileSync(path.join(ROOT, TEMPLATE), 'utf8');

  it('writes a catalogue whose text could end the element as data the app reads back unchanged', async () => {
    const catalogo = [
      categoria('Cine', 'pelicula', entrada('Película')),
      categoria(
        '</script><script src="x.js"></script>',
        'serie',
        entrada('<!-- <script>', { imagen: 'https://img.example/a.jpg?w=1&h="2"' }),
        entrada('Dos', { imagen: 'covers/dos.svg' }),
      ),
    ];
    const html = await renderPage(template(), plan, catalogo);
    expect(readBuiltInCatalog(pageDocument(html))).toEqual(catalogoPrimeraPantalla(catalogo));
    // The film category comes first in the input but is not among the rows read back, so the row
    // with the hostile title moves from index 1 to 0.
    expect(readBuiltInCatalog(pageDocument(html))[0].categoria).toBe(catalogo[1].categoria);
    // The block ends where it should: no script element besides it and the page's own.
    expect(html.match(/<script/g)).toHaveLength(2);
    // That title has two closing tags of its own; either one left raw would raise the count.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(preloadsOf(html)).toEqual(['https://img.example/a.jpg?w=1&h="2"', 'covers/dos.svg']);
    // The pictures are asked for in the head, before anything the body holds.
    expect(html.lastIndexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
    expect(html.indexOf(`id="${BUILT_IN_CATALOG_ID}"`)).toBeGreaterThan(html.indexOf('<app-root>'));
  });

  it("draws the first screen in the page: the first series rows, the first row's covers, grey boxes below", async () => {
    const catalogo = [
      categoria('Cine', 'pelicula', entrada('Película', { imagen: 'covers/pelicula.svg' })),
      categoria(
        'Anime & <b>más</b>',
        'serie',
        ...['a', 'b', 'c', 'd'].map((t) => entrada(t, { imagen: `covers/${t}.svg` })),
        entrada('sin imagen', { imagen: '' }),
      ),
      categoria('Aventuras', 'serie', entrada('e', { imagen: 'covers/e.svg' })),
    ];
    const html = await renderPage(template(), plan, catalogo);
    // Cut from the opening div to the next script element, which the template must therefore keep
    // after the layer. A missing layer becomes an empty string and fails below.
    const layer = /<div id="static-first-screen"[\s\S]*?(?=<script)/.exec(html)?.[0] ?? '';
    // Tags turn into spaces so that neighbouring labels stay apart. Entities are left encoded, to
    // show that titles were escaped.
    const text = (s: string) =>
      s
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim();
    expect(text(layer)).toBe(
      'Vorlani Series Animadas Series Peliculas Buscar Anime &amp; &lt;b>más&lt;/b> Aventuras',
    );
    expect(layer).toContain('aria-hidden="true"');
    const pictures = [...layer.matchAll(/<img src="([^"]+)" alt="" loading="(\w+)"/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    // The covers in view come with the page's preloads; the rest of the row when near the view.
    expect(pictures).toEqual([
      'covers/a.svg eager',
      'covers/b.svg eager',
      'covers/c.svg eager',
      'covers/d.svg lazy',
    ]);
    // Five boxes in the first row, counting the empty one for the entry without a picture, and one
    // grey box in the second: 5 + 1 = 6.
    expect(layer.match(/class="fs-cover"/g)).toHaveLength(6);
  });

  it("lets only the page's own inline script run, by the hash of its text as built", async () => {
    const html = await renderPage(template(), plan, []);
    // Matches only a script tag without attributes, which passes over the data block.
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    // Worked out here from the text exactly as it stands between the tags, whitespace included,
    // since a browser hashes the same characters.
    const hash = `'sha256-${createHash('sha256').update(scripts[0]).digest('base64')}'`;
    expect(inlineScriptHashes(html)).toEqual([hash]);
    expect(/script-src ([^;"]*)/.exec(html)?.[1].split(' ')).toEqual(["'self'", hash]);
  });

  it('refuses a template with no place for the catalogue', async () => {
    // Without the refusal, `replace` would find nothing and return a page lacking its data, with
    // no error.
    const sinSitio = template().replace('<!-- __BUILT_IN_CATALOG__ -->', '');
    await expect(renderPage(sinSitio, plan, [])).rejects.toThrow(/__BUILT_IN_CATALOG__/);
  });
});

describe('pagePlans', () => {
  // As much of angular.json as pagePlans reads; `options.index` serves the configurations that
  // name no page.
  const workspace = (configurations: object) => ({
    projects: { app: { architect: { build: { options: { index: 'src/index.html' }, configurations } } } },
  });
  const replacing = (file: string) => ({
    fileReplacements: [{ replace: 'src/environments/environment.ts', with: file }],
  });

  // `production` and `staging` name neither page nor replacement, so both fall back to the
  // defaults and the second joins the first one's plan. `local` differs in both and gets its own.
  it('gives configurations with the same settings one page', () => {
    expect(
      pagePlans(
        workspace({
          production: {},
          staging: {},
          local: { index: 'src/local.html', ...replacing('src/environments/local.ts') },
        }),
      ),
    ).toEqual([
      {
        page: 'src/index.html',
        settings: 'src/environments/environment.ts',
        configurations: ['production', 'staging'],
      },
      { page: 'src/local.html', settings: 'src/environments/local.ts', configurations: ['local'] },
    ]);
  });

  // A page holds a single policy, written for a single database. Here `e2e` arrives at the page
  // `production` already took, with other settings.
  it('refuses one page for two settings files, whose databases may differ', () => {
    expect(() =>
      pagePlans(workspace({ production: {}, e2e: replacing('src/environments/environment.e2e.ts') })),
    ).toThrow(/src\/index.html is built with .*environment.ts.* and with .*environment.e2e.ts/);
  });
});

describe('readSettings', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'settings-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('reads a setting taken from the page’s address as the page’s own host', () => {
    // The page is read as served over https, so the socket is a secure one.
    expect(readSettings('src/environments/environment.e2e.ts').cloudConnection.databaseURL).toBe(
      `wss://${PAGE_HOST}?ns=vorlani-local`,
    );
  });

  it('follows imports of other settings files, and refuses any other import', () => {
    writeFileSync(path.join(folder, 'owner.ts'), "export const databaseURL = 'wss://uno.example';\n");
    writeFileSync(
      path.join(folder, 'environment.ts'),
      "import * as Owner from './owner';\nexport const AppSettings = { cloudConnection: { databaseURL: Owner.databaseURL } };\n",
    );
    // An absolute path stays as it is when resolved against the repository root, so files in the
    // temporary folder can be loaded.
    expect(readSettings(path.join(folder, 'environment.ts')).cloudConnection.databaseURL).toBe(
      'wss://uno.example',
    );

    const file = path.join(folder, 'other.ts');
    // The imported name has to be used: TypeScript drops an import that is not, and the refusal,
    // which happens on `require`, would never run.
    writeFileSync(
      file,
      "import { readFileSync } from 'node:fs';\nexport const AppSettings = { readFileSync };\n",
    );
    expect(() => readSettings(file)).toThrow(/imports node:fs: settings import settings only/);
  });
});
