import { createHash } from 'node:crypto';
import { type FSWatcher, type StatsListener, unwatchFile, watch, watchFile } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { type Logger, describeError } from './logger';
import { type DbValue, InvalidDataError, isMap, normalise } from './tree';

// Editors fire several events per save (truncate, write, rename); read once they settle.
const SETTLE_MS = 60;
// Inotify misses edits made from outside some containers and network mounts; a slow stat poll
// catches those too.
const POLL_INTERVAL_MS = 1000;

export function parseDataText(text: string): DbValue {
  let json: unknown;
  try {
    json = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new InvalidDataError(`not valid JSON (${describeError(error)})`);
  }
  // A database is a tree: an object at the top ({} when empty; a list is stored as one, keyed
  // 0, 1, ...). A bare value there, or a list holding nothing, is a broken save, not a database
  // to hand every client.
  if (typeof json !== 'object' || json === null) return notADatabase(describeTopLevel(json));
  const tree = normalise(json);
  if (tree === null && Array.isArray(json)) return notADatabase('a list holding nothing');
  if (tree !== null && !isMap(tree)) return notADatabase(`${describeTopLevel(tree)} in ".value"`);
  return tree;
}

function notADatabase(what: string): never {
  throw new InvalidDataError(
    `not a database: its top level is ${what}, where an object is needed ({} when empty)`,
  );
}

function describeTopLevel(json: unknown): string {
  if (typeof json === 'string') return 'a text';
  if (typeof json === 'number') return 'a number';
  return String(json);
}

// From this size on, the copies a parse leaves behind are collected at once (below).
const LARGE_FILE_BYTES = 32 * 1024 * 1024;

/**
 * A full collection on demand, made only around the parse of a large file: the runtime would
 * otherwise keep the file's bytes, its text and the previous tree's JSON until it next collects,
 * and a reload of a 256 MB file would briefly need five times its size instead of three.
 */
const collectNow: () => void = (() => {
  try {
    setFlagsFromString('--expose-gc');
    const gc: unknown = runInNewContext('gc');
    return typeof gc === 'function' ? (gc as () => void) : () => undefined;
  } catch {
    return () => undefined;
  }
})();

/** The file as read: a digest to tell a change, and its size; its text is not kept. */
interface FileData {
  bytes: Buffer | null;
  readonly digest: string;
  readonly size: number;
}

async function readData(path: string): Promise<FileData> {
  const bytes = await readFile(path);
  return { bytes, digest: createHash('sha1').update(bytes).digest('base64'), size: bytes.length };
}

/**
 * The file's text, decoded in a call of its own: once it returns, nothing holds the bytes. Done
 * inline, the interpreter's scratch registers would keep them alive through the parse.
 */
function takeText(data: FileData): string {
  const bytes = data.bytes!;
  data.bytes = null;
  return bytes.toString('utf8');
}

/** Parses the text taken out of `held`, in a call of its own: once it returns, nothing holds the text. */
function parseTaken(held: { text: string | null }): DbValue {
  const text = held.text!;
  held.text = null;
  return parseDataText(text);
}

/**
 * Parses the file, letting its bytes go before the parse and its text after it, each collected
 * at once for a large file: at most the previous tree, the bytes and the text are held together.
 */
function parseData(data: FileData): DbValue {
  const large = data.size >= LARGE_FILE_BYTES;
  if (large) collectNow();
  const held = { text: takeText(data) };
  if (large) collectNow();
  const tree = parseTaken(held);
  if (large) collectNow();
  return tree;
}

/**
 * The served JSON file: read once at start, then re-read after every change. A change that
 * cannot be served (bad JSON, a key the database would refuse, the file gone) keeps the last
 * good tree and is reported once.
 */
export class DataFile {
  private lastDigest: string | null = null;
  private rejectedDigest: string | null = null;
  /** Bytes of the data served. */
  size = 0;
  private missing = false;
  private dirWatcher: FSWatcher | null = null;
  private pollListener: StatsListener | null = null;
  private settleTimer: NodeJS.Timeout | null = null;
  private reading = false;
  private readAgain = false;
  private closed = false;
  private beforeParse: () => void = () => undefined;

  constructor(
    readonly path: string,
    private readonly log: Logger,
  ) {}

  /** First read; fails with a clear message, since there is nothing to fall back on yet. */
  async load(): Promise<DbValue> {
    let data;
    try {
      data = await readData(this.path);
    } catch (error) {
      throw new Error(`cannot read data file ${this.path}: ${describeError(error)}`);
    }
    try {
      const tree = parseData(data);
      this.lastDigest = data.digest;
      this.size = data.size;
      return tree;
    } catch (error) {
      throw new Error(`data file ${this.path} is ${describeError(error)}`);
    }
  }

  /**
   * Calls `onChange` with each new tree. Watches the folder so a file replaced or re-created is
   * seen. `beforeParse` runs when a changed file is about to be parsed, to let memory go first.
   */
  watch(onChange: (tree: DbValue) => void, beforeParse?: () => void): void {
    if (beforeParse) this.beforeParse = beforeParse;
    const name = basename(this.path);
    const schedule = (): void => this.schedule(onChange);
    try {
      this.dirWatcher = watch(dirname(this.path), (_event, changed) => {
        if (changed === null || changed === name) schedule();
      });
      this.dirWatcher.on('error', (error) =>
        this.log.error(`watching ${this.path} failed: ${describeError(error)}`),
      );
    } catch (error) {
      this.log.error(`cannot watch ${this.path}, falling back to polling: ${describeError(error)}`);
    }
    this.pollListener = (current, previous) => {
      if (
        current.mtimeMs !== previous.mtimeMs ||
        current.size !== previous.size ||
        current.ino !== previous.ino
      ) {
        schedule();
      }
    };
    watchFile(this.path, { interval: POLL_INTERVAL_MS, persistent: false }, this.pollListener);
  }

  close(): void {
    this.closed = true;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.dirWatcher?.close();
    if (this.pollListener) unwatchFile(this.path, this.pollListener);
  }

  private schedule(onChange: (tree: DbValue) => void): void {
    if (this.closed) return;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => void this.reread(onChange), SETTLE_MS);
  }

  private async reread(onChange: (tree: DbValue) => void): Promise<void> {
    // One read at a time, so an older read can never overwrite a newer tree.
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    try {
      do {
        this.readAgain = false;
        const tree = await this.readChange();
        if (tree !== undefined && !this.closed) onChange(tree);
      } while (this.readAgain && !this.closed);
    } finally {
      this.reading = false;
    }
  }

  /** The new tree, or `undefined` when there is nothing new to serve. */
  private async readChange(): Promise<DbValue | undefined> {
    let data;
    try {
      data = await readData(this.path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        if (!this.missing) {
          this.log.info(`Data file ${this.path} is gone; serving the last data until it is back`);
        }
        this.missing = true;
      } else {
        this.log.error(`cannot read data file ${this.path}: ${describeError(error)}; serving the last data`);
      }
      return undefined;
    }
    this.missing = false;
    if (data.digest === this.lastDigest) {
      this.rejectedDigest = null;
      return undefined;
    }
    if (data.digest === this.rejectedDigest) return undefined;
    this.beforeParse();
    try {
      const tree = parseData(data);
      this.lastDigest = data.digest;
      this.rejectedDigest = null;
      this.size = data.size;
      return tree;
    } catch (error) {
      this.rejectedDigest = data.digest;
      this.log.error(
        `data file ${this.path} ignored: ${describeError(error)}; still serving the last good data`,
      );
      return undefined;
    }
  }
}
