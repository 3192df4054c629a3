/*
 * Runs the database server as a child process and hands back its address once the server has
 * printed it. The wait ends with whichever comes first: the ready line, the timeout, an early exit
 * or a spawn error. Running children stay in a module-wide set, so a single exit hook can kill
 * those that were not stopped.
 */
import { type ChildProcess, spawn } from 'node:child_process';

import { REPO_ROOT } from './paths';

const START_TIMEOUT_MS = 30_000;
/**
 * The server is started with port 0, so the port it really got is known only from this line.
 */
const READY_LINE = /listening on (http:\/\/\S+)/;

export interface DatabaseProcess {
  /** `http://127.0.0.1:<port>`. */
  readonly url: string;
  stop(): Promise<void>;
}

const live = new Set<ChildProcess>();
let exitHookInstalled = false;

/** The local database server (`server/`) on one data file, on a free loopback port; stopped at exit at the latest. */
export async function startDatabase(file: string): Promise<DatabaseProcess> {
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    // Exit handlers cannot wait for anything asynchronous, hence SIGKILL without a grace period.
    process.on('exit', () => {
      for (const child of live) child.kill('SIGKILL');
    });
  }
  // tsx as a Node loader keeps the server one process, so killing it leaves no grandchild behind.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--data', file, '--port', '0', '--host', '127.0.0.1'],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  live.add(child);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  void exited.then(() => live.delete(child));

  let stderr = '';
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    stderr += chunk;
  });

  const url = await new Promise<string>((ready, fail) => {
    let stdout = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`Database server did not start within ${START_TIMEOUT_MS} ms.\n${stderr}`));
    }, START_TIMEOUT_MS);
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      const match = READY_LINE.exec(stdout);
      if (match) {
        clearTimeout(timer);
        ready(match[1]);
      }
    });
    // Once the address has been handed over, a later exit changes nothing here, because a settled
    // promise ignores fail.
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`Database server exited (${signal ?? code}) before it was ready.\n${stderr}`));
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      fail(error);
    });
  });

  return {
    url,
    async stop() {
      // A child ended by a signal has a null exitCode, so both fields are checked; a repeated stop
      // then returns at once.
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(forced);
    },
  };
}
