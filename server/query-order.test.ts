/**
 * The client does not filter what a `get()` returns, so the server must filter exactly as the
 * client would. The client itself is the reference: with a listener on the whole node, the same
 * `get()` is answered from its cache through its own filter.
 */
import {
  type Database,
  type QueryConstraint,
  endAt,
  endBefore,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  ref,
  startAfter,
  startAt,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  type TestClient,
  type TestDatabase,
  ValueStream,
  keysOf,
  openClient,
  startTestDatabase,
} from './test-support';

// Mixed keys and every kind of value: missing, false, true, numbers, texts, objects, leaves.
const mezcla = {
  '-3': { serie: 'B', meta: { n: 3 } },
  '7': { serie: 'A', meta: { n: 1 } },
  '007': { serie: 'A', meta: { n: 2 } },
  '9': { serie: 5 },
  '10': { serie: true },
  '-Nq1': { serie: false, meta: { n: 2 } },
  '2147483648': { serie: 'a' },
  Cap_a: { serie: { x: 1 } },
  cap_a: { serie: 'A' },
  cap_b: { otra: 1 },
  z: 'hoja',
  y: 12,
  w: false,
  v: 'A',
  '1': -4.5,
};

/**
 * Each row is a title and the constraints given to both clients. For "after a key, first three",
 * the keys in order begin -3, 1, 7, 007, 9, 10; leaving out 7 itself and taking three gives 007, 9
 * and 10.
 */
const cases: [string, ...QueryConstraint[]][] = [
  ['equal text', orderByChild('serie'), equalTo('A')],
  ['equal text and key', orderByChild('serie'), equalTo('A', '007')],
  ['equal number', orderByChild('serie'), equalTo(5)],
  ['equal true', orderByChild('serie'), equalTo(true)],
  ['equal null: no such child', orderByChild('serie'), equalTo(null)],
  ['text range', orderByChild('serie'), startAt('A'), endAt('B')],
  ['from a number on', orderByChild('serie'), startAt(5)],
  ['after a value, first two', orderByChild('serie'), startAfter('A'), limitToFirst(2)],
  ['before a value', orderByChild('serie'), endBefore('A')],
  ['last three by child', orderByChild('serie'), limitToLast(3)],
  ['nested child', orderByChild('meta/n'), startAt(2)],
  ['key range', orderByKey(), startAt('1'), endBefore('9')],
  ['after a key, first three', orderByKey(), startAfter('7'), limitToFirst(3)],
  ['last three by value', orderByValue(), limitToLast(3)],
  ['value range', orderByValue(), startAt(false), endAt(12)],
  ['first four by priority', limitToFirst(4)],
  ['last two by priority', limitToLast(2)],
];

let database: TestDatabase;
/**
 * This client never listens, so its cache holds no node to answer from and its results are the
 * server's own filtering.
 */
let serverFiltered: TestClient;
let clientFiltered: TestClient;
let wholeNode: ValueStream;

const mezclaQuery = (db: Database, constraints: QueryConstraint[]) =>
  query(ref(db, 'home/mezcla'), ...constraints);

beforeAll(async () => {
  database = await startTestDatabase({ home: { mezcla } });
  serverFiltered = openClient(database.port);
  clientFiltered = openClient(database.port);
  wholeNode = new ValueStream(ref(clientFiltered.db, 'home/mezcla'));
  // The first value must be in before any test runs. Until the cache holds the whole node, this
  // client's `get()` would go to the server too, and the server would be compared with itself.
  await wholeNode.next();
});

afterAll(async () => {
  // The listener stops while its client is still open; the clients then close before the server
  // they are connected to.
  wholeNode.stop();
  await Promise.all([serverFiltered.close(), clientFiltered.close()]);
  await database.close();
});

describe('server-side filtering matches the client', () => {
  it.each(cases)('%s', async (_case, ...constraints) => {
    const fromServer = await get(mezclaQuery(serverFiltered.db, constraints));
    const fromClient = await get(mezclaQuery(clientFiltered.db, constraints));

    // Keys are compared as a list because `toEqual` on the two values ignores the order of an
    // object's properties, so a wrong order would pass unnoticed.
    expect(keysOf(fromServer)).toEqual(keysOf(fromClient));
    expect(fromServer.val()).toEqual(fromClient.val());
  });

  it('the reference really filters (guards the comparison above)', async () => {
    const fromClient = await get(mezclaQuery(clientFiltered.db, [orderByChild('serie'), equalTo('A')]));
    // Were the reference to return the whole node, equal results would prove little. Exactly three
    // children hold the text "A" in `serie`: key 2147483648 has a lowercase "a", and `v` is itself
    // the text "A" with no children.
    expect(keysOf(fromClient)).toEqual(['7', '007', 'cap_a']);
  });
});
