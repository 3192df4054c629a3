// `npm test`: lint, unit tests, local database tests, the phone projects' check, the browser-test
// build and the browser tests, in that order. Each runner's output streams through; a table of counts follows, and the
// very last line is "N passed, N failed" over all of them. Exits non-zero when anything failed.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const isWindows = process.platform === 'win32';
const bin = (name) => join(root, 'node_modules', '.bin', isWindows ? `${name}.cmd` : name);

let current;
process.on('SIGINT', () => {
  current?.kill('SIGINT');
  process.exit(130);
});

/** Runs a command with its output shown as it comes; resolves with the exit code (a failed start is 1). */
function run(command, args, env = {}) {
  return new Promise((resolveRun) => {
    console.log(`\n$ ${[command, ...args].map((part) => part.replace(root + '/', '')).join(' ')}\n`);
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
      shell: isWindows,
    });
    current = child;
    child.on('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolveRun(1);
    });
    child.on('exit', (code, signal) => {
      current = undefined;
      resolveRun(code ?? (signal ? 1 : 0));
    });
  });
}

/**
 * Counts from a Vitest JSON report. A file that failed before any of its tests ran (an import or
 * compile error) counts as one failure, and so does a runner that failed with nothing failed in
 * its report (an unhandled error, a crash); a missing report is a crash.
 */
async function vitestCounts(reportFile, exitCode) {
  let report;
  try {
    report = JSON.parse(await readFile(reportFile, 'utf8'));
  } catch {
    return {
      passed: 0,
      failed: 1,
      skipped: 0,
      note: `runner failed (exit code ${exitCode}) without a report`,
    };
  }
  const passed = report.numPassedTests ?? 0;
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  let failed = report.numFailedTests ?? 0;
  const brokenFiles = (report.testResults ?? []).filter(
    (file) =>
      file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  failed += brokenFiles;
  let note = brokenFiles > 0 ? `${brokenFiles} file(s) failed to run` : '';
  if (exitCode !== 0 && failed === 0) {
    failed = 1;
    note = `runner failed (exit code ${exitCode})`;
  }
  return { passed, failed, skipped, note };
}

const suites = [];
const record = (name, counts) => suites.push({ name, ...counts });

async function check(name, command, args) {
  const code = await run(command, args);
  record(
    name,
    code === 0
      ? { passed: 1, failed: 0, skipped: 0, note: '' }
      : { passed: 0, failed: 1, skipped: 0, note: `exit code ${code}` },
  );
  return code === 0;
}

async function vitestSuite(name, command, args, reportFile, env) {
  const code = await run(command, args, env);
  record(name, await vitestCounts(reportFile, code));
}

const reports = await mkdtemp(join(tmpdir(), 'vorlani-test-'));
const started = Date.now();
try {
  await check('lint', isWindows ? 'npm.cmd' : 'npm', ['run', 'lint']);

  const unitReport = join(reports, 'unit.json');
  // The builder writes the report of the first reporter only to --output-file.
  await vitestSuite(
    'unit',
    bin('ng'),
    ['test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${unitReport}`],
    unitReport,
  );

  if (existsSync(join(root, 'vitest.server.config.ts'))) {
    const serverReport = join(reports, 'server.json');
    await vitestSuite(
      'server',
      bin('vitest'),
      [
        'run',
        '--config',
        'vitest.server.config.ts',
        '--passWithNoTests',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${serverReport}`,
      ],
      serverReport,
    );
  } else {
    record('server', { passed: 0, failed: 0, skipped: 0, note: 'no vitest.server.config.ts' });
  }

  const nativeReport = join(reports, 'native.json');
  await vitestSuite(
    'native',
    bin('vitest'),
    [
      'run',
      '--config',
      'vitest.native.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${nativeReport}`,
    ],
    nativeReport,
  );

  const built = await check('e2e build', bin('ng'), [
    'build',
    '--configuration',
    'e2e',
    '--output-path',
    'dist/e2e',
  ]);
  if (built) {
    const e2eReport = join(reports, 'e2e.json');
    await vitestSuite(
      'e2e',
      bin('vitest'),
      [
        'run',
        '--config',
        'vitest.e2e.config.ts',
        '--passWithNoTests',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${e2eReport}`,
      ],
      e2eReport,
      { E2E_DIST: 'dist/e2e/browser' },
    );
  } else {
    record('e2e', { passed: 0, failed: 1, skipped: 0, note: 'not run: the build failed' });
  }
} finally {
  await rm(reports, { recursive: true, force: true });
}

const total = suites.reduce((sum, s) => ({ passed: sum.passed + s.passed, failed: sum.failed + s.failed }), {
  passed: 0,
  failed: 0,
});
const width = Math.max(...suites.map((s) => s.name.length));
console.log(`\nSummary (${Math.round((Date.now() - started) / 1000)} s)`);
for (const s of suites) {
  const skipped = s.skipped ? `, ${s.skipped} skipped` : '';
  const note = s.note ? `  (${s.note})` : '';
  console.log(
    `  ${s.failed ? '✗' : '✓'} ${s.name.padEnd(width)}  ${s.passed} passed, ${s.failed} failed${skipped}${note}`,
  );
}
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed > 0 ? 1 : 0);
