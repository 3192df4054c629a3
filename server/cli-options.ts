/*
 * Turns command-line arguments into a complete set of options. parseArgs splits them and rejects
 * unknown flags and positionals, defaults fill in what is absent, and the values are checked
 * before anything is returned.
 */
import { parseArgs } from 'node:util';

import { DEFAULT_HOST, DEFAULT_PORT } from './database-server';

export const DEFAULT_DATA_FILE = 'data/sample-db.json';

export const USAGE = 'Usage: tsx server/main.ts [--data <file.json>] [--port <number>] [--host <address>]';

export interface CliOptions {
  readonly dataFile: string;
  readonly port: number;
  readonly host: string;
  readonly help: boolean;
}

/** Reads the command line; throws an Error whose message says what is wrong. */
export function parseCliOptions(args: readonly string[]): CliOptions {
  const { values } = parseArgs({
    args: [...args],
    options: {
      data: { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: false,
  });
  const portText = values.port ?? String(DEFAULT_PORT);
  // The pattern keeps out text that Number would accept, such as "1e3". "70000" passes it and
  // fails the range check, while "abc" becomes NaN, for which both comparisons are false.
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`--port must be a number from 0 to 65535, not "${portText}"`);
  }
  const host = values.host ?? DEFAULT_HOST;
  if (host.trim() === '') throw new Error('--host must not be empty');
  const dataFile = values.data ?? DEFAULT_DATA_FILE;
  if (dataFile.trim() === '') throw new Error('--data must not be empty');
  return { dataFile, port, host, help: values.help ?? false };
}
