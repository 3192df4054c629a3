// Runs after every install. The `node` package carries the Node 22 that the Capacitor CLI needs
// (`npm run cap`), and npm links it as node_modules/.bin/node, which would put it ahead of the
// machine's Node in every npm script. Removing that link keeps the project's own scripts on the
// machine's Node; the CLI wrapper calls the package's binary by its path.
import { lstat, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const bin = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', '.bin');
for (const name of ['node', 'node.cmd', 'node.ps1']) {
  const link = join(bin, name);
  const found = await lstat(link).catch(() => undefined);
  if (found) await rm(link, { force: true });
}
