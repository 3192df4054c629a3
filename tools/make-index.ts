/**
 * Writes the page of every build configuration (angular.json's `index`) from `src/index.template.html`,
 * with the content policy of that configuration's own database, read from the settings file the
 * configuration builds with, and the built-in catalogue: the data of the rows home's first screen
 * draws, and a preload of the covers it shows in view, so they download with the page rather than after the scripts; and the
 * player's relay, with the owner's video hosts (tools/relay-page.ts). The pages
 * are kept in the repository so `ng serve` and `ng build` need no step of their own; `--check` fails
 * when one no longer matches its template, settings or catalogue.
 *
 *   npx tsx tools/make-index.ts           # write the pages
 *   npx tsx tools/make-index.ts --check   # compare only (npm run lint)
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';

import { format, resolveConfig } from 'prettier';
import ts from 'typescript';

import {
  BUILT_IN_CATALOG_ID,
  builtInCatalogBlock,
  FIRST_SCREEN_ATTRIBUTE,
} from '../src/app/catalog/built-in-catalog';
import type { CatalogCategory } from '../src/app/catalog/catalog.models';
import { catalogoPrimeraPantalla, portadasEnVista } from '../src/app/catalog/lecturas/primera-fila';
import type { AppSettingsShape } from '../src/environments/app-settings';
import { STATIC_FIRST_SCREEN_ID } from '../src/app/services/static-first-screen-id';
import { contentPolicy } from './content-policy';
import { RELAY_PAGE, RELAY_TEMPLATE, renderRelay } from './relay-page';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const TEMPLATE = 'src/index.template.html';
export const CATALOG = 'src/app/catalog/built-in-catalog.json';
const SETTINGS = 'src/environments/environment.ts';

/**
 * The host the settings are read under. A setting taken from the page's own address (the browser
 * tests' build reaches the database through the page's host) comes out with this host, which the
 * policy then covers with 'self'.
 */
export const PAGE_HOST = 'page-host.invalid';

/** One page to write: the configurations that build with it and the settings file they read. */
export interface PagePlan {
  readonly page: string;
  readonly settings: string;
  readonly configurations: readonly string[];
}

interface BuildTarget {
  options: { index?: unknown };
  configurations?: Record<
    string,
    { index?: unknown; fileReplacements?: { replace: string; with: string }[] }
  >;
}

/** Which page each build configuration uses, and with which settings file. Paths are the repository's. */
export function pagePlans(angularJson: unknown): PagePlan[] {
  const projects = (angularJson as { projects: Record<string, { architect: { build: BuildTarget } }> })
    .projects;
  const plans = new Map<string, { settings: string; configurations: string[] }>();
  for (const project of Object.values(projects)) {
    const build = project.architect.build;
    const configurations = Object.entries(build.configurations ?? {});
    for (const [name, configuration] of configurations) {
      const page = indexPath(configuration.index ?? build.options.index);
      const replaced = (configuration as { fileReplacements?: { replace: string; with: string }[] })
        .fileReplacements;
      const settings = replaced?.find((r) => path.normalize(r.replace) === SETTINGS)?.with ?? SETTINGS;
      const plan = plans.get(page);
      if (plan && path.normalize(plan.settings) !== path.normalize(settings)) {
        throw new Error(
          `${page} is built with ${plan.settings} (${plan.configurations.join(', ')}) and with ` +
            `${settings} (${name}): give each settings file a page of its own`,
        );
      }
      if (plan) plan.configurations.push(name);
      else plans.set(page, { settings: path.normalize(settings), configurations: [name] });
    }
  }
  return [...plans].map(([page, plan]) => ({ page, ...plan }));
}

function indexPath(index: unknown): string {
  const file = typeof index === 'object' && index !== null ? (index as { input: unknown }).input : index;
  if (typeof file !== 'string') throw new Error('A build configuration has no index page');
  return path.normalize(file);
}

/**
 * The settings a file exports, evaluated on their own, as the app would see them on a page at
 * `PAGE_HOST`. Settings files hold plain values: they may import other settings files, nothing else.
 */
export function readSettings(file: string): AppSettingsShape {
  const loaded = new Map<string, Record<string, unknown>>();
  const load = (modulePath: string): Record<string, unknown> => {
    const known = loaded.get(modulePath);
    if (known) return known;
    const { outputText } = ts.transpileModule(readFileSync(modulePath, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
      fileName: modulePath,
    });
    const module = { exports: {} as Record<string, unknown> };
    loaded.set(modulePath, module.exports);
    runInNewContext(outputText, {
      module,
      exports: module.exports,
      require: (name: string) => {
        if (!name.startsWith('.')) {
          throw new Error(
            `${path.relative(ROOT, modulePath)} imports ${name}: settings import settings only`,
          );
        }
        return load(path.resolve(path.dirname(modulePath), name.endsWith('.ts') ? name : `${name}.ts`));
      },
      location: new URL(`https://${PAGE_HOST}/`),
    });
    return module.exports;
  };
  const { AppSettings } = load(path.resolve(ROOT, file)) as { AppSettings?: AppSettingsShape };
  if (!AppSettings) throw new Error(`${file} exports no AppSettings`);
  return AppSettings;
}

/**
 * A page from the template: its policy, a line that says where it comes from, the preloads of the
 * first covers and the data block of the catalogue's first screen (the rows home draws first; the app
 * reads the whole catalogue from its own files after the first paint). The block goes in after
 * formatting, on one line, so the page carries it as compact as the app's own files would.
 */
export async function renderPage(
  template: string,
  plan: PagePlan,
  catalogo: readonly CatalogCategory[],
): Promise<string> {
  const { databaseURL } = readSettings(plan.settings).cloudConnection;
  const generated =
    `The ${plan.configurations.join(' and ')} build's page: tools/make-index.ts writes it from ` +
    `${path.basename(TEMPLATE)}, ${path.basename(plan.settings)} and ${path.basename(CATALOG)}.`;
  const html = template
    .replace('__GENERATED__', generated)
    .replace('<!-- __FIRST_COVERS__ -->', coverPreloads(catalogo))
    .replace('<!-- __FIRST_SCREEN__ -->', () => staticFirstScreen(catalogo));
  const page = path.resolve(ROOT, plan.page);
  const unsigned = await format(html, { ...(await resolveConfig(page)), filepath: page });
  // The policy goes in after formatting: it names the inline scripts by the hash of their text as written.
  const formatted = unsigned.replace('__CONTENT_POLICY__', () =>
    contentPolicy(databaseURL, PAGE_HOST, inlineScriptHashes(unsigned)),
  );
  const block =
    `<script type="application/json" id="${BUILT_IN_CATALOG_ID}" ${FIRST_SCREEN_ATTRIBUTE}>` +
    `${builtInCatalogBlock(catalogoPrimeraPantalla(catalogo))}</script>`;
  if (!formatted.includes('<!-- __BUILT_IN_CATALOG__ -->')) {
    throw new Error(`${TEMPLATE} has no <!-- __BUILT_IN_CATALOG__ --> for the catalogue's data block`);
  }
  return formatted.replace('<!-- __BUILT_IN_CATALOG__ -->', () => block);
}

/**
 * The pictures the first screen asks for at once, requested as the page is read. The same addresses
 * as the covers' own (relative to the same base) and the same request (no CORS, no referrer), so the
 * browser hands the preloaded picture over instead of fetching it again.
 */
function coverPreloads(catalogo: readonly CatalogCategory[]): string {
  return portadasEnVista(catalogo)
    .map(
      (imagen) =>
        `<link rel="preload" as="image" href="${escapeAttribute(imagen)}" fetchpriority="high" ` +
        `referrerpolicy="no-referrer" />`,
    )
    .join('\n');
}

/**
 * What home's first screen shows, as plain HTML the page paints before any script has run: the
 * toolbar, the segments with Series selected, the first rows with their titles, the covers of the
 * first row (the ones preloaded among them) and grey boxes for the rows below, whose pictures the app
 * asks for after the first row's, all laid out as the app lays them out. The app removes it once its
 * own first row of covers is in (src/app/services/static-first-screen.ts); the page's own script
 * removes it at once where the app's first screen would differ from it.
 */
export function staticFirstScreen(catalogo: readonly CatalogCategory[]): string {
  const preloaded = new Set(portadasEnVista(catalogo));
  const rows = catalogoPrimeraPantalla(catalogo).map((categoria, fila) => {
    const covers = categoria.home.map((entrada) => {
      const imagen = typeof entrada.imagen === 'string' ? entrada.imagen : '';
      if (fila > 0 || imagen === '') return '<span class="fs-cover"></span>';
      const loading = preloaded.has(imagen) ? 'eager' : 'lazy';
      return (
        `<span class="fs-cover"><img src="${escapeAttribute(imagen)}" alt="" loading="${loading}" ` +
        `referrerpolicy="no-referrer" /></span>`
      );
    });
    return (
      `<div class="fs-row"><div class="fs-row-title">${escapeText(categoria.categoria)}</div>` +
      `<div class="fs-carousel">${covers.join('')}</div></div>`
    );
  });
  return (
    `<div id="${STATIC_FIRST_SCREEN_ID}" aria-hidden="true">` +
    '<div class="fs-header"><div class="fs-toolbar">' +
    `<span class="fs-button">${MENU_ICON}</span><span class="fs-title">Vorlani Series Animadas</span>` +
    `<span class="fs-button fs-primary">${SHARE_ICON}</span></div>` +
    '<div class="fs-segments"><span class="fs-selected">Series</span><span>Peliculas</span>' +
    '<span>Buscar</span></div></div>' +
    `<div class="fs-content">${rows.join('')}</div></div>`
  );
}

// Home's toolbar icons, as its template draws them.
const MENU_ICON =
  '<svg viewBox="0 0 512 512"><path d="M88 152h336M88 256h336M88 360h336" fill="none" ' +
  'stroke="currentColor" stroke-linecap="round" stroke-width="48" /></svg>';
const SHARE_ICON =
  '<svg viewBox="0 0 512 512"><path d="M384 336a63.78 63.78 0 0 0-46.12 19.7l-148-83.27a63.85 63.85 0 0 0 ' +
  '0-32.86l148-83.27a63.8 63.8 0 1 0-15.73-27.87l-148 83.27a64 64 0 1 0 0 88.6l148 83.27A64 64 0 1 0 384 336" /></svg>';

/** The hashes of the page's inline scripts (not its data blocks), as a content policy names them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
}

function escapeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Every page as it should read, by repository path. */
export async function expectedPages(): Promise<Map<string, string>> {
  const template = readFileSync(path.resolve(ROOT, TEMPLATE), 'utf8');
  const catalogo = JSON.parse(readFileSync(path.resolve(ROOT, CATALOG), 'utf8')) as CatalogCategory[];
  const plans = pagePlans(JSON.parse(readFileSync(path.resolve(ROOT, 'angular.json'), 'utf8')));
  const pages = new Map<string, string>();
  for (const plan of plans) pages.set(plan.page, await renderPage(template, plan, catalogo));
  // One relay serves every build: the hosts are the owner's, read from the production settings.
  const relayGenerated = `tools/make-index.ts writes this page from ${path.basename(RELAY_TEMPLATE)} and owner.ts.`;
  pages.set(
    RELAY_PAGE,
    renderRelay(
      readFileSync(path.resolve(ROOT, RELAY_TEMPLATE), 'utf8'),
      readSettings(SETTINGS).videoHosts,
      relayGenerated,
    ),
  );
  return pages;
}

async function main(check: boolean): Promise<void> {
  const stale: string[] = [];
  for (const [page, html] of await expectedPages()) {
    const file = path.resolve(ROOT, page);
    let current: string | undefined;
    try {
      current = readFileSync(file, 'utf8');
    } catch {
      current = undefined;
    }
    if (current === html) continue;
    if (check) stale.push(page);
    else {
      writeFileSync(file, html);
      console.log(`wrote ${page}`);
    }
  }
  if (stale.length > 0) {
    console.error(
      `Out of date with their template, settings or built-in catalogue: ${stale.join(', ')}. ` +
        'Run npx tsx tools/make-index.ts',
    );
    process.exitCode = 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main(process.argv.includes('--check'));
}
