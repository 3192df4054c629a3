import { TestBed } from '@angular/core/testing';

import { CatalogDatabase, CONNECT_DATABASE } from './catalog-database';
import type { DatabaseClient } from './database-client';

/** A client whose `home` delivers the given values, one after another. */
function deliveringHome(...values: unknown[]): DatabaseClient {
  return {
    watch: (path: string, deliver: (value: unknown) => void) => {
      if (path === 'home') for (const value of values) deliver(value);
    },
  } as unknown as DatabaseClient;
}

describe('CatalogDatabase.watchCatalog', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands on each catalogue, and logs instead of handing on a delivery that is none', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const good = [{ categoria: 'A', tipo: 'serie', home: [] }];
    const later = [{ categoria: 'B', tipo: 'pelicula', home: [] }];
    const client = deliveringHome(good, 'texto', 42, later);
    TestBed.configureTestingModule({
      providers: [{ provide: CONNECT_DATABASE, useValue: () => Promise.resolve(client) }],
    });
    const database = TestBed.inject(CatalogDatabase);

    const delivered: unknown[] = [];
    database.watchCatalog((catalog) => delivered.push(catalog));
    await vi.waitFor(() => expect(delivered).toHaveLength(2));

    expect(delivered).toEqual([good, later]);
    expect(error.mock.calls).toEqual([
      ['Catalogue refused, not a list of categories:', 'texto'],
      ['Catalogue refused, not a list of categories:', 42],
    ]);
  });
});
