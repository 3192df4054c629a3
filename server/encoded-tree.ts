import { type QuerySpec, applyQuery } from './query';
import { type DbValue, childAt, encodeJson } from './tree';

// Distinct reads remembered per tree; past this the memory is dropped and filled again.
const MAX_REMEMBERED = 1000;

/**
 * JSON text of what each read sees in one version of the tree, encoded once however many clients
 * ask: after an edit, a thousand clients listening to `home` cost one encoding, not a thousand.
 */
export class EncodedTree {
  private readonly texts = new Map<string, string>();

  constructor(readonly tree: DbValue) {}

  valueJson(path: readonly string[], query: QuerySpec): string {
    const key = JSON.stringify([path, query]);
    let text = this.texts.get(key);
    if (text === undefined) {
      text = encodeJson(applyQuery(childAt(this.tree, path), query));
      if (this.texts.size >= MAX_REMEMBERED) this.texts.clear();
      this.texts.set(key, text);
    }
    return text;
  }
}
