/*
 * Exercises the app's DatabaseClient over a live connection to a test database and checks what its
 * watch callbacks receive. Each test gets a fresh database and connection, wraps the connection in
 * its own DatabaseClient and collects deliveries in arrays. Writes to the database drive the
 * changes, and waitFor holds the test until they have arrived.
 */
import { onValue, ref } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DatabaseClient } from '../src/app/catalog/database-client';
import { type TestClient, type TestDatabase, openClient, startTestDatabase, waitFor } from './test-support';

/**
 * The parameter is unknown so that a test can store a string where the others store booleans.
 */
const data = (verSeries: unknown) => ({
  home: [{ categoria: 'Series', tipo: 'serie', home: [{ titulo: 'Heidi' }] }],
  config: { verSeries },
  listaCapitulos: { a: { serie: 'Heidi', temporada: 1, capitulo: 1 } },
});

let database: TestDatabase;
let opened: TestClient;

beforeEach(async () => {
  database = await startTestDatabase(data(true));
  opened = openClient(database.port);
});

// The client closes before the database it is connected to, the reverse of the order they were
// opened in.
afterEach(async () => {
  await opened.close();
  await database.close();
});

describe("the app's database client, live values", () => {
  it('hands each value over in order, in a task after the one the client received it in', async () => {
    const client = new DatabaseClient(opened.db);
    const delivered: unknown[] = [];
    client.watch(
      'config/verSeries',
      (value) => delivered.push(value),
      () => undefined,
    );
    // A listener set up after the app's sees each value in the client's own task: had the app been
    // handed it there, it would already be in the list.
    const deliveredWhenReceived: number[] = [];
    onValue(ref(opened.db, 'config/verSeries'), () => deliveredWhenReceived.push(delivered.length));

    await waitFor(() => delivered.length === 1, 'the first value');
    // Each write waits for the previous value to arrive, so two changes cannot run together and
    // hide one.
    await database.write(data(false));
    await waitFor(() => delivered.length === 2, 'the second value');
    await database.write(data('texto'));
    await waitFor(() => delivered.length === 3, 'the third value');

    expect(delivered).toEqual([true, false, 'texto']);
    // The second listener counts 0, 1 and 2 earlier deliveries for the three values. Delivery
    // within the same task would make that 1, 2 and 3.
    expect(deliveredWhenReceived).toEqual([0, 1, 2]);
  });

  it('delivers nothing for a path without value, and its value once it has one', async () => {
    const client = new DatabaseClient(opened.db);
    const delivered: unknown[] = [];
    client.watch(
      'config/nuevo',
      (value) => delivered.push(value),
      () => undefined,
    );
    // The client has answered once the existing path's value is in.
    const seen: unknown[] = [];
    client.watch(
      'config/verSeries',
      (value) => seen.push(value),
      () => undefined,
    );
    await waitFor(() => seen.length === 1, 'a value of the same connection');
    expect(delivered).toEqual([]);

    // This config replaces the spread one whole, so verSeries is repeated to keep the other
    // watched value in place.
    await database.write({ ...data(true), config: { verSeries: true, nuevo: 1 } });
    await waitFor(() => delivered.length === 1, 'the new value');
    expect(delivered).toEqual([1]);
  });

  it('passes a refusal on, and delivers nothing', async () => {
    const client = new DatabaseClient(opened.db);
    const delivered: unknown[] = [];
    let refusal: Error | undefined;
    // The rules refuse the episodes unfiltered.
    client.watch(
      'listaCapitulos',
      (value) => delivered.push(value),
      (error) => (refusal = error),
    );
    await waitFor(() => refusal, 'the refusal');
    expect(delivered).toEqual([]);
  });
});
