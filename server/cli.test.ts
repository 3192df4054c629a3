/** The command line as `npm run db` and the browser tests use it. */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_DATA_FILE, parseCliOptions } from './cli-options';
import { waitFor } from './test-support';

const repoRoot = resolve(__dirname, '..');
const tsxCli = join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const mainScript = join(repoRoot, 'server', 'main.ts');
/**
 * Captures the URL and the data file. Being anchored at both ends, it fails when anything else is
 * printed around the ready line.
 */
const READY = /^Local database listening on (http:\/\/\S+) \(data: (.+)\)$/;

interface Run {
  readonly child: ChildProcess;
  stdout: string;
  stderr: string;
  /**
   * Null while the process runs, and still null if a signal ended it without an exit code.
   */
  exitCode: number | null;
}

function run(args: string[], cwd: string): Run {
  // Running tsx's script directly with Node, without a shell, makes child.kill reach the tsx
  // process itself. The script paths are absolute because cwd is the temporary directory.
  const child = spawn(process.execPath, [tsxCli, mainScript, ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const result: Run = { child, stdout: '', stderr: '', exitCode: null };
  child.stdout!.on('data', (chunk: Buffer) => (result.stdout += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (result.stderr += chunk.toString()));
  child.on('exit', (code) => (result.exitCode = code));
  return result;
}

let workDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'vorlani-db-cli-'));
  // writeFile does not create parent directories, and the default data file lies in this one.
  await mkdir(join(workDir, 'data'));
  await writeFile(join(workDir, DEFAULT_DATA_FILE), JSON.stringify({ config: { verSeries: true } }));
  // The opposite verSeries value lets the served config show which of the two files was read.
  await writeFile(join(workDir, 'otro.json'), JSON.stringify({ config: { verSeries: false } }));
});

afterAll(() => rm(workDir, { recursive: true, force: true }));

describe('options', () => {
  it.each([
    [[], { dataFile: 'data/sample-db.json', port: 9000, host: '127.0.0.1', help: false }],
    [
      ['--data', 'x.json', '--port', '0', '--host', '0.0.0.0'],
      { dataFile: 'x.json', port: 0, host: '0.0.0.0', help: false },
    ],
    [['--port=9100'], { port: 9100 }],
  ])('reads %j', (args, expected) => {
    // Compares just the listed fields, so the "--port=9100" case can leave out the defaults.
    expect(parseCliOptions(args)).toMatchObject(expected);
  });

  it.each([
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--port', '-1']],
    [['--verbose']],
    [['extra']],
    [['--host', '']],
  ])('rejects %j', (args) => {
    // "70000" has an allowed number of digits but exceeds 65535; "--verbose" and "extra" already
    // fail inside parseArgs.
    expect(() => parseCliOptions(args)).toThrow();
  });
});

describe('process', () => {
  it.each([
    ['SIGINT', [], DEFAULT_DATA_FILE, { verSeries: true }],
    ['SIGTERM', ['--data', 'otro.json'], 'otro.json', { verSeries: false }],
  ] as const)('prints one ready line, serves, and exits 0 on %s', async (signal, args, shownFile, config) => {
    // Port 0 lets the system pick a free port, so the test has to learn the address from the ready
    // line.
    const server = run([...args, '--port', '0'], workDir);
    try {
      const line = await waitFor(
        () => server.stdout.includes('\n') && server.stdout,
        'the ready line',
        15_000,
      );
      // Without a match the empty array leaves file undefined, and the next expectation reports
      // it.
      const [, url, file] = READY.exec(line.trimEnd()) ?? [];
      expect(file).toBe(shownFile);
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(await (await fetch(`${url}/config.json`)).json()).toEqual(config);

      server.child.kill(signal);
      // Null becomes undefined to keep the wait going, while 0 passes through as a real exit code.
      expect(await waitFor(() => server.exitCode ?? undefined, 'the exit', 15_000)).toBe(0);
      expect(server.stdout.trimEnd().split('\n')).toHaveLength(1);
    } finally {
      // Also reached when an expectation fails before the signal is sent.
      server.child.kill('SIGKILL');
    }
  });

  it('fails with a clear message when the data file is missing', async () => {
    const server = run(['--data', 'no-existe.json', '--port', '0'], workDir);
    const code = await waitFor(() => server.exitCode ?? undefined, 'the exit', 15_000);
    expect(code).toBe(1);
    expect(server.stderr).toContain('no-existe.json');
    // A failed start must not print anything that could pass for the ready line.
    expect(server.stdout).toBe('');
  });
});
