/*
 * Runs the local database from the command line: arguments are parsed, the server is started, the
 * ready line is printed, and signal handlers then wait to close it. Stdout carries only the usage
 * text or the ready line, and failures go to stderr. Exit code 2 means bad arguments, 1 a failed
 * start or stop.
 */
import { USAGE, parseCliOptions } from './cli-options';
import { startDatabaseServer } from './database-server';
import { describeError } from './logger';

// Other tools read the address from this line (/listening on (http:\/\/\S+)/): keep its form.
function readyLine(url: string, dataFile: string): string {
  return `Local database listening on ${url} (data: ${dataFile})`;
}

async function main(): Promise<void> {
  let options;
  try {
    options = parseCliOptions(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${describeError(error)}\n${USAGE}\n`);
    process.exit(2);
  }
  if (options.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }

  let server;
  try {
    server = await startDatabaseServer({
      dataFile: options.dataFile,
      port: options.port,
      host: options.host,
    });
  } catch (error) {
    process.stderr.write(`Local database could not start: ${describeError(error)}\n`);
    process.exit(1);
  }
  process.stdout.write(`${readyLine(server.url, options.dataFile)}\n`);

  const running = server;
  let stopping = false;
  const stop = (): void => {
    // Further signals while `close()` is still pending are ignored, so it is called once.
    if (stopping) return;
    stopping = true;
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Local database did not stop cleanly: ${describeError(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
