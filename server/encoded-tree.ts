import { createHash } from 'node:crypto';

import { type QuerySpec, applyQuery } from './query';
import { type DbMap, type DbValue, childAt, encodeJsonBytes, isMap } from './tree';

/** A read's JSON text and a digest of it, to tell a changed value without keeping the old text. */
export interface EncodedValue {
  /** The JSON in UTF-8, ready to be cut into frames. */
  readonly bytes: Buffer;
  readonly digest: string;
}

// Texts remembered per tree, in bytes: a few reads of the largest value, however many
// different queries clients make. Past it the oldest are forgotten and encoded again when asked.
const MIN_REMEMBERED_BYTES = 64 * 1024 * 1024;

/**
 * JSON text of what each read sees in one version of the tree, encoded once however many clients
 * ask: after an edit, a thousand clients listening to `home` cost one encoding, not a thousand.
 * Reads that see equal values (`home` and `home` with a limit past its size) share one text.
 */
export class EncodedTree {
  private readonly byRead = new Map<string, EncodedValue>();
  private readonly byDigest = new Map<string, { value: EncodedValue; reads: number }>();
  /** A node met again (the same value under another query) is not encoded again. */
  private byNode = new WeakMap<DbMap, EncodedValue>();
  private rememberedBytes = 0;

  constructor(
    readonly tree: DbValue,
    private readonly maxRememberedBytes = MIN_REMEMBERED_BYTES,
  ) {}

  valueJson(path: readonly string[], query: QuerySpec): EncodedValue {
    const key = JSON.stringify([path, query]);
    const known = this.byRead.get(key);
    if (known) {
      // Most recently used last, so the oldest is forgotten first.
      this.byRead.delete(key);
      this.byRead.set(key, known);
      return known;
    }
    const seen = applyQuery(childAt(this.tree, path), query);
    const byNode = isMap(seen) ? this.byNode.get(seen) : undefined;
    if (byNode && this.byDigest.has(byNode.digest)) return this.remember(key, byNode);
    const bytes = encodeJsonBytes(seen);
    const digest = createHash('sha1').update(bytes).digest('base64');
    let shared = this.byDigest.get(digest);
    if (!shared) {
      shared = { value: { bytes, digest }, reads: 0 };
      this.byDigest.set(digest, shared);
      this.rememberedBytes += bytes.length;
    }
    if (isMap(seen)) this.byNode.set(seen, shared.value);
    return this.remember(key, shared.value);
  }

  private remember(key: string, value: EncodedValue): EncodedValue {
    this.byDigest.get(value.digest)!.reads++;
    this.byRead.set(key, value);
    this.forgetOldest();
    return value;
  }

  /**
   * Drops every text remembered, before a new version of the file is read: the memory goes to the
   * new tree instead of holding both (a client still sending one keeps its own reference).
   */
  forget(): void {
    this.byRead.clear();
    this.byDigest.clear();
    this.byNode = new WeakMap();
    this.rememberedBytes = 0;
  }

  private forgetOldest(): void {
    for (const [key, value] of this.byRead) {
      if (this.rememberedBytes <= this.maxRememberedBytes || this.byRead.size <= 1) return;
      this.byRead.delete(key);
      const shared = this.byDigest.get(value.digest)!;
      if (--shared.reads === 0) {
        this.byDigest.delete(value.digest);
        this.rememberedBytes -= value.bytes.length;
      }
    }
  }
}
