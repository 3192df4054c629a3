import { Provider } from '@angular/core';

import { LocalStorageService } from './local-storage.service';

/**
 * The preference store in memory, for tests. Like the device's store, every request completes later,
 * one at a time in the order issued, so a read issued after a write sees it; `pause` holds every
 * request back until the test lets them go.
 */
export class MemoryStorage implements Pick<LocalStorageService, 'setObject' | 'getObject'> {
  /** Every text written, in order. */
  readonly writes: string[] = [];
  /** A write then fails, as a full disk would, and leaves the stored text as it was. */
  failWrites = false;
  private readonly texts = new Map<string, string>();
  private tail: Promise<unknown> = Promise.resolve();
  private gate: Promise<void> = Promise.resolve();

  /**
   * @param stored the texts stored from the start, by key
   * @param log where each request is recorded as it is issued ("getObject misFavoritos true")
   */
  constructor(
    stored: Readonly<Record<string, string>> = {},
    private readonly log: string[] = [],
  ) {
    for (const [key, text] of Object.entries(stored)) this.texts.set(key, text);
  }

  /** The text stored under `key`, or undefined. */
  text(key: string): string | undefined {
    return this.texts.get(key);
  }

  /** Stores `text` under `key` at once, as another app or an earlier run would have. */
  put(key: string, text: string): void {
    this.texts.set(key, text);
  }

  setObject(nombre: string, data: unknown, parse = false): Promise<void> {
    this.log.push(`setObject ${nombre} ${parse}`);
    const text = parse ? JSON.stringify(data) : (data as string);
    return this.serve(() => {
      if (this.failWrites) throw new Error('disk full');
      this.texts.set(nombre, text);
      this.writes.push(text);
    });
  }

  getObject(key: string, parse = false): Promise<unknown> {
    this.log.push(`getObject ${key} ${parse}`);
    return this.serve(() => {
      const text = this.texts.get(key);
      if (text === undefined) return undefined;
      return parse ? (JSON.parse(text) as unknown) : text;
    });
  }

  /** Holds every request issued from now on back; the returned function lets them go, in order. */
  pause(): () => void {
    let release!: () => void;
    this.gate = new Promise((resolve) => (release = resolve));
    return () => release();
  }

  /** Resolves once every request issued so far has been served. */
  settled(): Promise<unknown> {
    return this.tail;
  }

  private serve<T>(request: () => T): Promise<T> {
    const gate = this.gate;
    const result = this.tail
      .then(() => gate)
      .then(() => new Promise((resolve) => setTimeout(resolve)))
      .then(request);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Stands the memory store in for the preference store. */
export function provideMemoryStorage(store: MemoryStorage): Provider {
  return { provide: LocalStorageService, useValue: store };
}
