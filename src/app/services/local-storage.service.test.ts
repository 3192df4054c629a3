/*
 * Runs the service against the preference plugin's real web implementation, so the texts can be
 * set and inspected directly in the browser's local storage. The tests cover the stored format,
 * the mapping of a missing key to undefined, and the queue: requests run in the order issued, and
 * a failed one does not block those behind it.
 */
import { TestBed } from '@angular/core/testing';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

import { LocalStorageService } from './local-storage.service';

// The web build keeps preferences in the browser's local storage, under the plugin's prefix.
const STORED_KEY = 'CapacitorStorage.misFavoritos';

describe('LocalStorageService', () => {
  let storage: LocalStorageService;

  beforeEach(() => {
    localStorage.clear();
    storage = TestBed.inject(LocalStorageService);
  });
  // Puts the plugin's own `set` back; it is replaced on the prototype, which all tests share.
  afterEach(() => vi.restoreAllMocks());

  it('stores the JSON text of the list where the web app finds it after a restart', async () => {
    await storage.setObject('misFavoritos', [{ titulo: 'Heidi', verSeries: false }], true);
    expect(localStorage.getItem(STORED_KEY)).toBe('[{"titulo":"Heidi","verSeries":false}]');
    // Changed behind the service's back, so reading Marco proves that the value comes from the
    // store and not from a copy kept since the write.
    localStorage.setItem(STORED_KEY, '[{"titulo":"Marco"}]');
    await expect(storage.getObject('misFavoritos', true)).resolves.toEqual([{ titulo: 'Marco' }]);
  });

  it.each([
    { caso: 'nothing stored', stored: null, parse: true, value: undefined },
    { caso: 'an empty list', stored: '[]', parse: true, value: [] },
    { caso: 'a text, unparsed', stored: '[1]', parse: false, value: '[1]' },
    { caso: 'nothing stored, unparsed', stored: null, parse: false, value: undefined },
  ])('reads $caso', async ({ stored, parse, value }) => {
    // A null row leaves the key absent, which the plugin reports as null and the service turns
    // into undefined.
    if (stored !== null) localStorage.setItem(STORED_KEY, stored);
    await expect(storage.getObject('misFavoritos', parse)).resolves.toEqual(value);
  });

  it('fails a parsed read of a text that is not JSON, and serves the next request all the same', async () => {
    localStorage.setItem(STORED_KEY, 'A,B');
    const failed = storage.getObject('misFavoritos', true);
    // Issued before the first read has failed, so it is already waiting in the queue; without
    // parsing, the same text is a valid result.
    const next = storage.getObject('misFavoritos');
    await expect(failed).rejects.toThrow(SyntaxError);
    await expect(next).resolves.toBe('A,B');
  });

  it('stores a text as it is without parse', async () => {
    await storage.setObject('misFavoritos', 'texto');
    expect(localStorage.getItem(STORED_KEY)).toBe('texto');
  });

  it('serves a read issued right after a write only once the write is done, so it reads what was written', async () => {
    // A store that takes its time with writes: only the order of requests keeps the read right.
    const set = PreferencesWeb.prototype.set;
    // A regular function rather than an arrow, because the original `set` has to be called on the
    // plugin instance.
    vi.spyOn(PreferencesWeb.prototype, 'set').mockImplementation(async function (
      this: PreferencesWeb,
      options,
    ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return set.call(this, options);
    });
    localStorage.setItem(STORED_KEY, '[]');
    // Deliberately not awaited: the read is issued while the write still has its 20 ms to wait,
    // and out of turn it would return the empty list stored above.
    const written = storage.setObject('misFavoritos', [{ titulo: 'Heidi' }], true);
    const read = storage.getObject('misFavoritos', true);
    await expect(read).resolves.toEqual([{ titulo: 'Heidi' }]);
    await written;
  });
});
