// The Angular CLI with the build's chunk optimization on (NG_BUILD_OPTIMIZE_CHUNKS, Angular's
// experimental pass that rebundles esbuild's output): the files the app starts with come as one
// script instead of some forty small chunks, which compresses better and costs a phone's browser one
// request and no chain of imports before the first screen. It applies to optimized builds only
// (production, e2e), so `ng serve` and `ng test` are as before. Every build of the app goes through
// here: the npm scripts, `npm test`, the bench and the Capacitor wrapper.
//
//   node scripts/ng.mjs build --configuration e2e
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NG = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'node_modules',
  '@angular',
  'cli',
  'bin',
  'ng.js',
);
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const child = spawn(process.execPath, [NG, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...BUILD_ENV, ...process.env },
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
