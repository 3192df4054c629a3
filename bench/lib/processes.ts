import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';

export const REPO_ROOT = resolve(dirname(__filename), '../..');

const live = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

/** Runs a command to its end with its output shown; rejects on a non-zero exit. */
export function run(command: string, args: readonly string[], cwd: string, quiet = false): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
    live.add(child);
    let output = '';
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (!quiet) process.stderr.write(chunk);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      live.delete(child);
      if (code === 0) done(output);
      else fail(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}\n${quiet ? output : ''}`));
    });
  });
}

/** `ng build` of the app's e2e configuration: the production build that reaches the database through its own host. */
export async function buildApp(outputPath: string): Promise<void> {
  await run(
    process.execPath,
    [
      resolve(REPO_ROOT, 'node_modules/@angular/cli/bin/ng.js'),
      'build',
      '--configuration',
      'e2e',
      '--output-path',
      outputPath,
      '--stats-json',
    ],
    REPO_ROOT,
    true,
  );
}

/** The plain Ionic app beside ours, built from its own workspace with the repository's packages. */
export async function buildPeer(outputPath: string): Promise<void> {
  await run(
    process.execPath,
    [resolve(REPO_ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--output-path', outputPath],
    resolve(REPO_ROOT, 'bench/peer'),
    true,
  );
}

export interface DatabaseServer {
  readonly url: string;
  stop(): Promise<void>;
}

const READY_LINE = /listening on (http:\/\/\S+)/;

/** The local database server on one data file, on a free loopback port. */
export async function startDatabase(dataFile: string): Promise<DatabaseServer> {
  // tsx as a loader keeps the server one process: stopping it leaves nothing behind.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--data', dataFile, '--port', '0', '--host', '127.0.0.1'],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  live.add(child);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  void exited.then(() => live.delete(child));
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = await new Promise<string>((ready, fail) => {
    let stdout = '';
    const timer = setTimeout(() => fail(new Error(`Database server did not start in 30 s\n${stderr}`)), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = READY_LINE.exec(stdout);
      if (match) {
        clearTimeout(timer);
        ready(match[1]);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`Database server ended (${signal ?? code}) before it was ready\n${stderr}`));
    });
  });
  return {
    url,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(forced);
    },
  };
}
