// `npm run cap -- <command>`: the Capacitor CLI on the Node 22 that the `node` dev dependency brings,
// whatever Node runs npm. Commands that write the native projects first bring the owner's values
// into them (scripts/native-settings.ts), and those that copy the web build make the production one
// when there is none yet, so a fresh clone syncs after `npm ci` alone.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import config from '../capacitor.config';
import { writeNativeSettings, writeSkAdNetworkItems } from './native-settings';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The CLI commands that copy into or update the native projects. */
const WRITING_COMMANDS = new Set(['sync', 'copy', 'update', 'run', 'build']);
/** The ones among them that copy the web build. */
const COPYING_COMMANDS = new Set(['sync', 'copy', 'run']);

/** The Node 22 binary of the `node` package: `bin/node` elsewhere, `bin/node.exe` once installed on Windows. */
export function cliNode(projectRoot: string): string | undefined {
  const candidates = ['node.exe', 'node'].map((name) =>
    join(projectRoot, 'node_modules', 'node', 'bin', name),
  );
  return candidates.find((path) => existsSync(path));
}

export interface RunOptions {
  /**
   * Keep plugin paths as they are reached rather than where links lead, so a copy of the project whose
   * node_modules is a link writes the same native files as the project itself (the native check).
   */
  readonly preserveSymlinks?: boolean;
  /** Where the CLI's output goes; shown by default. */
  readonly output?: 'inherit' | 'ignore';
}

export function runCapacitor(
  args: readonly string[],
  projectRoot = root,
  options: RunOptions = {},
): Promise<number> {
  const node = cliNode(projectRoot);
  if (!node) {
    console.error('No Node 22 for the Capacitor CLI in node_modules/node: run `npm ci` first.');
    return Promise.resolve(1);
  }
  const command = args[0] ?? '';
  const output = options.output ?? 'inherit';
  if (WRITING_COMMANDS.has(command)) {
    const written = [...writeNativeSettings(projectRoot), ...writeSkAdNetworkItems(projectRoot)];
    if (written.length && output !== 'ignore') console.log(`Owner settings written to ${written.join(', ')}`);
  }
  let webBuild = Promise.resolve(0);
  if (COPYING_COMMANDS.has(command) && !existsSync(join(projectRoot, config.webDir ?? '', 'index.html'))) {
    if (output !== 'ignore') {
      console.log(`No web build in ${config.webDir}: making the production one first.`);
    }
    const ng = join(projectRoot, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
    webBuild = run(process.execPath, [ng, 'build'], projectRoot, output, 'the web build');
  }
  const cli = join(projectRoot, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const nodeArgs = options.preserveSymlinks ? ['--preserve-symlinks'] : [];
  return webBuild.then((code) =>
    code === 0 ? run(node, [...nodeArgs, cli, ...args], projectRoot, output, 'the Capacitor CLI') : code,
  );
}

/** Resolves with the exit code; a failed start is 1. */
function run(
  command: string,
  args: readonly string[],
  cwd: string,
  output: 'inherit' | 'ignore',
  what: string,
): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', output, 'inherit'] });
    child.on('error', (error) => {
      console.error(`Could not start ${what}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void runCapacitor(process.argv.slice(2)).then((code) => (process.exitCode = code));
}
