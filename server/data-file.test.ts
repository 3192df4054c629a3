/** Editing the served file while clients listen. */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ref } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startDatabaseServer } from './database-server';
import {
  RecordingLogger,
  type TestClient,
  type TestDatabase,
  ValueStream,
  openClient,
  startTestDatabase,
  waitFor,
} from './test-support';

/**
 * Saves, removes and breaks a real data file under a running server, and looks at the outcome
 * through an SDK listener, a REST read and the recorded log. The hooks give each test a fresh
 * server and a listener whose first value is already taken, so the next `config.next()` stands for
 * a change. The last group starts servers of its own on bad files: with no earlier tree to fall
 * back on, the start itself has to fail.
 */
const data = { home: [{ categoria: 'A', tipo: 'serie' }], config: { verSeries: true } };
/**
 * Differs from `data` only under `config`, the path the client listens to, so saving it brings one
 * new snapshot.
 */
const edited = { ...data, config: { verSeries: false } };

let database: TestDatabase;
let client: TestClient;
let config: ValueStream;

async function restConfig(): Promise<unknown> {
  // Asks the server directly, past the SDK and the values it has cached.
  return (await fetch(`${database.server.url}/config.json`)).json();
}

beforeEach(async () => {
  database = await startTestDatabase(data);
  client = openClient(database.port);
  config = new ValueStream(ref(client.db, 'config'));
  expect((await config.next()).val()).toEqual({ verSeries: true });
});

afterEach(async () => {
  await client.close();
  await database.close();
});

describe('saving the file', () => {
  it.each([
    ['written in place', (db: TestDatabase) => db.write(edited)],
    ['replaced by a rename, as editors save', (db: TestDatabase) => db.replaceByRename(edited)],
    [
      'deleted and written back',
      async (db: TestDatabase) => {
        await db.remove();
        // Written back at once, the file could return within the 60 ms settling time, and a single
        // read would never find it gone.
        await waitFor(
          () => db.log.infos.some((line) => line.includes('is gone')),
          'the removal to be noticed',
        );
        await db.write(edited);
      },
    ],
  ])('delivers the change when the file is %s', async (_case, save) => {
    await save(database);
    expect((await config.next()).val()).toEqual({ verSeries: false });
    // A missing file is reported on the info channel, so even the delete case leaves no errors.
    expect(database.log.errors).toEqual([]);
  });

  it('keeps serving the last data while the file is gone', async () => {
    await database.remove();
    await waitFor(
      () => database.log.infos.some((line) => line.includes('is gone')),
      'the removal to be noticed',
    );
    expect(await restConfig()).toEqual({ verSeries: true });
    // Still just the snapshot taken in the setup: the removal did not reach the client as an empty
    // value.
    expect(config.snapshots).toHaveLength(1);
  });
});

describe('a change that cannot be served', () => {
  it.each([
    ['is not JSON', '{"config": {"verSeries": fals', 'not valid JSON'],
    [
      'holds a key the database refuses',
      JSON.stringify({ config: { 'ver.series': true } }),
      'invalid key "ver.series"',
    ],
    ['is null', 'null', 'not a database: its top level is null'],
    ['is a number', '42', 'not a database: its top level is a number'],
    ['is a text', '"texto"', 'not a database: its top level is a text'],
    ['is true', 'true', 'not a database: its top level is true'],
    // Each would empty the served tree for every client.
    ['is an empty list', '[]', 'not a database: its top level is a list holding nothing'],
    ['is a list of nulls', '[null, null]', 'not a database: its top level is a list holding nothing'],
    ['wraps a number', '{".value": 42}', 'not a database: its top level is a number in ".value"'],
    [
      'wraps a text',
      '{".value": "x", ".priority": 1}',
      'not a database: its top level is a text in ".value"',
    ],
  ])('keeps the last good data when it %s, with one error line', async (_case, text, reason) => {
    await database.writeText(text);
    // The good save below must wait for this line; made too soon, it would replace the bad text
    // before the server read it.
    const [line] = await waitFor(
      () => database.log.errors.length > 0 && database.log.errors,
      'the error line',
    );
    expect(line).toContain(database.dataFile);
    expect(line).toContain(reason);
    expect(await restConfig()).toEqual({ verSeries: true });

    // Clients kept their data and get the next good save.
    await database.write(edited);
    expect((await config.next()).val()).toEqual({ verSeries: false });
    // The folder watch and the poll can both cause a read of the same bad bytes; `rejectedDigest`
    // keeps the repeat from logging again.
    expect(database.log.errors).toHaveLength(1);
    // The first value and the good save; the bad one in between delivered nothing.
    expect(config.snapshots).toHaveLength(2);
  });
});

describe('the top level', () => {
  it.each([
    ['an empty object: an empty database', {}],
    ['an object whose values are all null', { config: null }],
    ['a list, stored as keys 0, 1, ...', [{ verSeries: false }]],
  ])('may be %s', async (_case, tree) => {
    await database.write(tree);
    // None of these trees has a `config`: the list, for one, puts its object under key 0. The
    // listener therefore gets an empty snapshot, which shows the new tree was accepted.
    expect((await config.next()).exists()).toBe(false);
    expect(await restConfig()).toBeNull();
    expect(database.log.errors).toEqual([]);
  });
});

describe('starting', () => {
  it.each([
    ['null', 'not a database: its top level is null'],
    ['42', 'not a database: its top level is a number'],
    ['"texto"', 'not a database: its top level is a text'],
    ['[]', 'not a database: its top level is a list holding nothing'],
    ['{".value": 42}', 'not a database: its top level is a number in ".value"'],
    ['{"config": ', 'not valid JSON'],
  ])('refuses a file holding %s', async (text, reason) => {
    const dir = await mkdtemp(join(tmpdir(), 'vorlani-db-start-'));
    try {
      const dataFile = join(dir, 'db.json');
      await writeFile(dataFile, text);
      // Port 0 lets the system pick a free port, clear of the server the setup hook already runs.
      const started = startDatabaseServer({ dataFile, port: 0, log: new RecordingLogger() });
      // A text given to `toThrow` need only be contained in the message, so the explanation after
      // the reason may vary.
      await expect(started).rejects.toThrow(`data file ${dataFile} is ${reason}`);
    } finally {
      // Runs when the assertion fails too, so no folder stays behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
