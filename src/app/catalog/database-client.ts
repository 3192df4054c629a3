import { initializeApp } from 'firebase/app';
import {
  Database,
  DataSnapshot,
  equalTo,
  forceWebSockets,
  get,
  getDatabase,
  onValue,
  orderByChild,
  query,
  ref,
} from 'firebase/database';

import { CloudConnection } from '../../environments/app-settings';
import type { Keyed } from '../shared/keyed';
import { nextTask } from '../shared/scheduling';

/**
 * The one connection to the realtime database. Kept in its own chunk: the client is large and the
 * first screen paints from the built-in catalogue without it.
 */
export class DatabaseClient {
  constructor(private readonly db: Database) {}

  /**
   * Live value of a path, each delivery in order, until the returned teardown is called. A path
   * without value delivers nothing; a refusal goes to `refused`.
   */
  watch(path: string, deliver: (value: unknown) => void, refused: (error: Error) => void): () => void {
    let live = true;
    const stop = onValue(
      ref(this.db, path),
      (snapshot) => {
        if (!snapshot.exists()) return;
        // The client parses the message and builds its tree in the socket's task; the plain copy and
        // the app's handling wait for a task of their own, so a large value never makes one long task.
        void nextTask().then(() => {
          if (!live) return;
          const value: unknown = snapshot.val();
          handedOver(path);
          deliver(value);
        });
      },
      refused,
    );
    return () => {
      live = false;
      stop();
    };
  }

  /**
   * One-shot read of the children of `path` whose `child` equals `value`, in the database's order,
   * each with its key.
   */
  async childrenWhere(path: string, child: string, value: string): Promise<Keyed<unknown>[]> {
    const snapshot = await get(query(ref(this.db, path), orderByChild(child), equalTo(value)));
    const list = snapshotToArray(snapshot);
    handedOver(path);
    return list;
  }
}

/**
 * Marks the moment the client has parsed a value, built its tree and given it back as plain data:
 * what came before is the client's own work, what comes after is the app's. Only the latest mark of
 * each path stays in the page's timeline.
 */
function handedOver(path: string): void {
  const name = `database:${path}`;
  performance.clearMarks(name);
  performance.mark(name);
}

export function connectDatabase(connection: CloudConnection): DatabaseClient {
  // WebSockets only: the long-polling fallback loads scripts from the database's servers, which the
  // page's content policy refuses (it names the database's WebSocket host alone: tools/content-policy.ts).
  forceWebSockets();
  return new DatabaseClient(getDatabase(initializeApp({ ...connection })));
}

/**
 * A copy of each child's value with the child's key, in the order of the result. The key is unique
 * among the children, so it tells two children apart even when their values are the same.
 */
export function snapshotToArray(snapshot: Pick<DataSnapshot, 'forEach'>): Keyed<unknown>[] {
  const list: Keyed<unknown>[] = [];
  snapshot.forEach((child) => {
    const value: unknown = child.val();
    list.push({ key: child.key, item: typeof value === 'object' && value !== null ? { ...value } : value });
  });
  return list;
}
