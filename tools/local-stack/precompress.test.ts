/*
 * Runs precompress on a temporary tree while a recursive watcher collects the names that change.
 * The watcher can catch files that exist only for a moment; the listings afterwards catch those
 * left behind.
 */
import { watch } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { precompress } from './precompress';

let parent: string | undefined;
afterEach(async () => {
  if (parent) await rm(parent, { recursive: true, force: true });
});

describe('precompress', () => {
  it('never leaves a passing file in the served tree, where a host starting alongside lists it', async () => {
    parent = await mkdtemp(join(tmpdir(), 'vorlani-precompress-test-'));
    // The served tree sits one level down, so the parent can be listed for strays beside it.
    const root = join(parent, 'browser');
    await mkdir(join(root, 'assets'), { recursive: true });
    const files = ['main.js', 'styles.css', 'assets/data.json'];
    for (const file of files) await writeFile(join(root, file), `/* ${file} */ ${'x'.repeat(5000)}`);

    const seen = new Set<string>();
    const watcher = watch(root, { recursive: true }, (_event, name) => name && seen.add(name));
    try {
      await precompress(root);
      // Let the last notifications in.
      await new Promise((done) => setTimeout(done, 100));
    } finally {
      watcher.close();
    }

    const expected = files.flatMap((f) => [f, `${f}.br`, `${f}.gz`]);
    // Only unexpected names fail here, since a watcher may merge or drop events; the listing below
    // proves that each compressed file exists.
    expect([...seen].filter((name) => !expected.includes(name))).toEqual([]);
    expect((await readdir(root, { recursive: true })).sort()).toEqual(['assets', ...expected].sort());
    // Nothing is left beside it either.
    expect(await readdir(parent)).toEqual(['browser']);
  });
});
