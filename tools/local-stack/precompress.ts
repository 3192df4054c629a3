import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Already-compressed formats gain nothing; tiny files cost more in headers than they save.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
  '.ico',
]);
const MIN_COMPRESS_BYTES = 1024;

async function isFresh(encoded: string, sourceMtime: number): Promise<boolean> {
  try {
    return (await stat(encoded)).mtimeMs >= sourceMtime;
  } catch {
    return false;
  }
}

/**
 * Writes `name.br` and `name.gz` in place, replacing the file in one step so a parallel reader never
 * sees half. The new file is written beside the served tree, not in it: another host starting on the
 * same build lists the tree, and a file that vanishes between its listing and its reading fails it.
 */
async function writeAtomically(path: string, body: Buffer, spare: string): Promise<void> {
  const next = join(spare, `${Math.random().toString(36).slice(2)}.tmp`);
  await writeFile(next, body);
  await rename(next, path);
}

/**
 * Compresses every text file of a build ahead of time, next to it, as hosts that serve a static app
 * do: brotli at its highest level and gzip at 9. Files already compressed since their last change are
 * left alone, so a second host on the same build starts at once.
 */
export async function precompress(root: string): Promise<void> {
  // A folder of this call's own: a shared one could be taken away by another host finishing just as
  // this one creates or writes into it.
  const spare = `${root.replace(/[\\/]+$/, '')}.precompressing-${process.pid}-${Math.random().toString(36).slice(2)}`;
  const names = (await readdir(root, { recursive: true, encoding: 'utf8' })).filter((name) =>
    COMPRESSIBLE.has(extname(name).toLowerCase()),
  );
  await mkdir(spare, { recursive: true });
  try {
    await Promise.all(
      names.map(async (name) => {
        const path = join(root, name);
        const info = await stat(path);
        if (!info.isFile() || info.size < MIN_COMPRESS_BYTES) return;
        const fresh =
          (await isFresh(`${path}.br`, info.mtimeMs)) && (await isFresh(`${path}.gz`, info.mtimeMs));
        if (fresh) return;
        const body = await readFile(path);
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzipAsync(body, { level: 9 }),
        ]);
        await Promise.all([
          writeAtomically(`${path}.br`, br, spare),
          writeAtomically(`${path}.gz`, gz, spare),
        ]);
      }),
    );
  } finally {
    await rm(spare, { recursive: true, force: true });
  }
}
