// `npm start`: the local database on the sample data and the app's development server, together.
// One Ctrl-C stops both; when either ends, the other is stopped and its exit code is passed on.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout } from 'node:timers';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DB_PORT = 9000;
const APP_PORT = 4200;
const APP_URL = `http://localhost:${APP_PORT}/`;
const isWindows = process.platform === 'win32';

const children = [];
let exitCode;

const waitingFor = new Set();

/** Passes the child's output through and notes when it prints its ready line. */
function watchOutput(child, ready) {
  waitingFor.add(child.name);
  let seen = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (!waitingFor.has(child.name)) return;
    seen = (seen + chunk.toString()).slice(-4000);
    if (ready.test(seen)) {
      waitingFor.delete(child.name);
      if (waitingFor.size === 0) {
        console.log(
          `\nVorlani Series Animadas: ${APP_URL} (local database on port ${DB_PORT}). Ctrl-C stops both.\n`,
        );
      }
    }
  });
  child.stderr.pipe(process.stderr);
}

function start(name, command, args, ready) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Own process group, so stopping it also stops whatever it started (esbuild, tsx's child).
    detached: !isWindows,
    shell: isWindows,
  });
  child.name = name;
  children.push(child);
  watchOutput(child, ready);
  child.on('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (exitCode === undefined) {
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stopAll(code ?? 1);
    }
    if (children.every((c) => c.exited)) finish();
  });
  return child;
}

/** Signals the child's whole process group: what it started may outlive it (tsx runs the server in a child). */
function signal(child, name) {
  if (child.pid === undefined) return;
  try {
    if (isWindows) {
      if (!child.exited) child.kill(name);
    } else {
      process.kill(-child.pid, name);
    }
  } catch {
    // Nothing left in that group.
  }
}

function groupAlive(child) {
  if (isWindows || child.pid === undefined) return false;
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Exits once nothing of either process is left (what remains after the grace period is killed). */
function finish() {
  if (!children.some(groupAlive)) process.exit(exitCode);
  setTimeout(finish, 100);
}

function stopAll(code) {
  if (exitCode !== undefined) return;
  exitCode = code;
  for (const child of children) signal(child, 'SIGTERM');
  // Whatever ignores the polite request is ended after a grace period.
  setTimeout(() => {
    for (const child of children) signal(child, 'SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const bin = (name) => join(root, 'node_modules', '.bin', isWindows ? `${name}.cmd` : name);

start(
  'Local database',
  bin('tsx'),
  ['server/main.ts', '--data', 'data/sample-db.json', '--port', String(DB_PORT), '--host', '127.0.0.1'],
  /listening on http:\/\//,
);
start(
  'App server',
  bin('ng'),
  ['serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', String(APP_PORT)],
  /Local:\s+http|bundle generation complete/i,
);

console.log(`Starting the local database (port ${DB_PORT}) and the app (${APP_URL})…`);
