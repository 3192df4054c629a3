import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { REPO_ROOT } from '../../tools/local-stack';
import { generateMinimalApp } from './minimal-app';

const live = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

/** Runs a command to its end with its output shown; rejects on a non-zero exit. */
export function run(command: string, args: readonly string[], cwd: string, quiet = false): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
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
      else {
        fail(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}\n${quiet ? output : ''}`));
      }
    });
  });
}

export interface AppBuild {
  /** Angular's budget verdict on the real build: error lines, empty when the budgets hold. */
  readonly budgetErrors: string[];
  readonly budgetWarnings: string[];
}

const ng = resolve(REPO_ROOT, 'node_modules/@angular/cli/bin/ng.js');

/**
 * `ng build` of the app's e2e configuration: the production build that reaches the database through
 * its own host. When only the budgets fail it, the same build runs again without them, so a
 * regression is still measured (and reported as a failed budget) instead of stopping the bench.
 */
export async function buildApp(outputPath: string): Promise<AppBuild> {
  const args = [ng, 'build', '--configuration', 'e2e', '--output-path', outputPath, '--stats-json'];
  try {
    const output = await run(process.execPath, args, REPO_ROOT, true);
    return { budgetErrors: [], budgetWarnings: budgetLines(output, 'WARNING') };
  } catch (error) {
    const output = String(error);
    const budgetErrors = budgetLines(output, 'ERROR');
    const otherErrors = output.split('\n').filter((l) => /\[ERROR\]/.test(l) && !/budget/i.test(l));
    if (budgetErrors.length === 0 || otherErrors.length > 0) throw error;
    await buildWithoutBudgets(outputPath);
    return { budgetErrors, budgetWarnings: budgetLines(output, 'WARNING') };
  }
}

function budgetLines(output: string, severity: 'ERROR' | 'WARNING'): string[] {
  // eslint-disable-next-line no-control-regex
  const plain = output.replace(/\u001b\[[0-9;]*m/g, '');
  return plain
    .split('\n')
    .filter((line) => line.includes(`[${severity}]`) && /budget/i.test(line))
    .map((line) => line.replace(/^.*\[(?:ERROR|WARNING)\]\s*/, '').trim());
}

/** The e2e build through Angular's own build API, with the budgets lifted for this one run. */
async function buildWithoutBudgets(outputPath: string): Promise<void> {
  const { Architect } = await import('@angular-devkit/architect');
  const { WorkspaceNodeModulesArchitectHost } = await import('@angular-devkit/architect/node');
  const { json, logging, workspaces } = await import('@angular-devkit/core');
  const { NodeJsSyncHost } = await import('@angular-devkit/core/node');
  const { workspace } = await workspaces.readWorkspace(
    REPO_ROOT,
    workspaces.createWorkspaceHost(new NodeJsSyncHost()),
  );
  const registry = new json.schema.CoreSchemaRegistry();
  registry.addPostTransform(json.schema.transforms.addUndefinedObjectDefaults);
  const architect = new Architect(new WorkspaceNodeModulesArchitectHost(workspace, REPO_ROOT), registry);
  const logger = new logging.Logger('bench-build');
  const run = await architect.scheduleTarget(
    { project: 'app', target: 'build', configuration: 'e2e' },
    { outputPath, statsJson: true, budgets: [], progress: false },
    { logger },
  );
  try {
    const result = await run.lastOutput;
    if (!result.success) throw new Error(`Build without budgets failed: ${result.error ?? ''}`);
  } finally {
    await run.stop();
  }
}

/** The plain Ionic app beside ours, built from its own workspace with the repository's packages. */
export async function buildPeer(outputPath: string): Promise<void> {
  await run(
    process.execPath,
    [ng, 'build', '--output-path', outputPath, '--stats-json'],
    resolve(REPO_ROOT, 'bench/peer'),
    true,
  );
}

/** The second peer, generated afresh (see minimal-app.ts) and built with its own CLI defaults. */
export async function buildMinimal(sourceFolder: string, outputPath: string): Promise<void> {
  await generateMinimalApp(sourceFolder);
  await run(process.execPath, [ng, 'build', '--output-path', outputPath, '--stats-json'], sourceFolder, true);
}
