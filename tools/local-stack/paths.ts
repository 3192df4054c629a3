import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder, wherever the process was started. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
