import { readdirSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

/** Raw, as Angular's budgets count it, and brotli 11, as the host sends it. */
export interface Sizes {
  readonly raw: number;
  readonly brotli: number;
}

interface ChunkSizes extends Sizes {
  readonly file: string;
  /** What the chunk holds: its lazy entry (`home.page`), else its largest package or source. */
  readonly name: string;
  /** Fetched before the app starts (named by index.html or imported by what it names). */
  readonly initial: boolean;
}

export interface BundleReport {
  readonly chunks: ChunkSizes[];
  readonly initial: Sizes;
  /** index.html itself, which carries the built-in catalogue's data block where the app has one. */
  readonly page: Sizes;
  /** Bytes each package puts into the initial chunks, largest first. */
  readonly initialPackages: { readonly name: string; readonly bytes: number }[];
  /** Ionic components (ion-*.js of @ionic/core) compiled into the initial chunks, largest first. */
  readonly initialIonicComponents: { readonly name: string; readonly bytes: number }[];
}

interface Metafile {
  outputs: Record<
    string,
    {
      bytes: number;
      entryPoint?: string;
      inputs: Record<string, { bytesInOutput: number }>;
      imports?: { path: string; kind: string }[];
    }
  >;
}

function sizesOf(body: Buffer | string): Sizes {
  const buffer = typeof body === 'string' ? Buffer.from(body) : body;
  return {
    raw: buffer.length,
    brotli: brotliCompressSync(buffer, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: buffer.length },
    }).length,
  };
}

function addSizes(list: readonly Sizes[]): Sizes {
  return list.reduce((a, b) => ({ raw: a.raw + b.raw, brotli: a.brotli + b.brotli }), { raw: 0, brotli: 0 });
}

/**
 * What the browser must fetch before the app starts: the files index.html names, and every chunk
 * they import statically (index.html preloads only the first ten of those), as Angular counts them.
 */
function initialSet(indexHtml: string, meta: Metafile): Set<string> {
  const files = initialFiles(indexHtml);
  const outputs = new Map(Object.entries(meta.outputs).map(([file, output]) => [basename(file), output]));
  const walk = (file: string) => {
    for (const { path, kind } of outputs.get(file)?.imports ?? []) {
      const name = basename(path);
      if (kind === 'import-statement' && !files.has(name)) {
        files.add(name);
        walk(name);
      }
    }
  };
  for (const file of [...files]) walk(file);
  return files;
}

/** The scripts and stylesheets index.html names. */
export function initialFiles(indexHtml: string): Set<string> {
  const files = new Set<string>();
  for (const match of indexHtml.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = match[0];
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!url || /^[a-z]+:/i.test(url)) continue;
    const isScript = tag.startsWith('<script') || /rel="modulepreload"/.test(tag);
    const isStyle = /rel="stylesheet"/.test(tag);
    if (isScript || isStyle) files.add(url.replace(/^\.?\//, ''));
  }
  return files;
}

function packageOf(input: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  if (match) return match[1];
  if (input.startsWith('angular:')) return input;
  return input.replace(/^.*?src\//, 'src/').replace(/\/[^/]+$/, '/');
}

function chunkName(output: Metafile['outputs'][string]): string {
  if (output.entryPoint) {
    const entry = output.entryPoint;
    if (entry.startsWith('angular:')) return entry.replace(/^angular:/, '');
    const file = basename(entry).replace(/\.(ts|mjs|js)$/, '');
    return entry.includes('node_modules') ? `${packageOf(entry)} ${file}` : file;
  }
  const byPackage = new Map<string, number>();
  for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
    const owner = input.includes('node_modules') ? packageOf(input) : basename(input).split('?')[0];
    byPackage.set(owner, (byPackage.get(owner) ?? 0) + bytesInOutput);
  }
  const largest = [...byPackage].sort((a, b) => b[1] - a[1])[0];
  return largest ? largest[0] : '-';
}

/** Sizes of a build's `browser` folder, read with the esbuild metafile Angular writes with `--stats-json`. */
export function measureBundle(outputPath: string): BundleReport {
  const browser = join(outputPath, 'browser');
  const meta = JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8')) as Metafile;
  const page = readFileSync(join(browser, 'index.html'), 'utf8');
  const initial = initialSet(page, meta);
  const outputs = new Map(Object.entries(meta.outputs).map(([file, output]) => [basename(file), output]));

  const chunks: ChunkSizes[] = [];
  for (const file of readdirSync(browser)) {
    const ext = extname(file);
    if (ext !== '.js' && ext !== '.css') continue;
    if (file.startsWith('ngsw') || file.endsWith('worker.js') || file.endsWith('.min.js')) continue;
    const output = outputs.get(file);
    chunks.push({
      file,
      name: output ? chunkName(output) : file,
      initial: initial.has(file),
      ...sizesOf(readFileSync(join(browser, file))),
    });
  }
  chunks.sort((a, b) => Number(b.initial) - Number(a.initial) || b.brotli - a.brotli);

  const initialChunks = chunks.filter((c) => c.initial);
  const packages = new Map<string, number>();
  const components = new Map<string, number>();
  for (const chunk of initialChunks) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs.get(chunk.file)?.inputs ?? {})) {
      packages.set(packageOf(input), (packages.get(packageOf(input)) ?? 0) + bytesInOutput);
      const component = /@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(input)?.[1];
      if (component && bytesInOutput > 100) {
        components.set(component, (components.get(component) ?? 0) + bytesInOutput);
      }
    }
  }
  const ranked = (map: Map<string, number>) =>
    [...map].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);

  return {
    chunks,
    initial: addSizes(initialChunks),
    page: sizesOf(page),
    initialPackages: ranked(packages),
    initialIonicComponents: ranked(components),
  };
}
