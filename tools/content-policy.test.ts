/*
 * Pins the exact strings that databaseSource and contentPolicy return. The first group gives
 * addresses to databaseSource and expects one WebSocket source, undefined or a throw. The other
 * two check the assembled policy, where that source ends up in connect-src and the inline script
 * hashes in script-src. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import { contentPolicy, databaseSource } from './content-policy';

describe('databaseSource', () => {
  // Read as the database client reads the address: TLS unless a port is given with a plain scheme.
  it.each([
    [
      'https://vorlani-series-animadas-default-rtdb.firebaseio.com',
      'wss://vorlani-series-animadas-default-rtdb.firebaseio.com',
    ],
    [
      'https://Vorlani-EU.europe-west1.FirebaseDatabase.app/',
      'wss://vorlani-eu.europe-west1.firebasedatabase.app',
    ],
    ['wss://db.example:8443/?ns=x', 'wss://db.example:8443'],
    ['https://127.0.0.1:8443?ns=x', 'wss://127.0.0.1:8443'],
    ['ws://127.0.0.1:9000?ns=vorlani-local', 'ws://127.0.0.1:9000'],
    ['http://127.0.0.1:9000?ns=demo', 'ws://127.0.0.1:9000'],
    // Without a port the client ignores the plain scheme and uses TLS.
    ['http://localhost?ns=demo', 'wss://localhost'],
    ['ws://localhost?ns=demo', 'wss://localhost'],
  ])('%s -> %s', (address, source) => {
    expect(databaseSource(address)).toBe(source);
  });

  it('needs nothing beyond the page itself for a database on the page’s own host', () => {
    // Case is ignored but the port counts: App.Host:8080 equals the page's host, while port 8081
    // is another origin that 'self' does not cover.
    expect(databaseSource('ws://App.Host:8080?ns=x', 'app.host:8080')).toBeUndefined();
    expect(databaseSource('ws://app.host:8081?ns=x', 'app.host:8080')).toBe('ws://app.host:8081');
  });

  it.each([
    'https://*.firebaseio.com',
    'https://a.firebaseio.com; script-src *',
    "https://a.firebaseio.com 'unsafe-eval'",
    'https://a b.firebaseio.com',
    'https://',
    '',
  ])('refuses %j, which names no single host', (address) => {
    // A semicolon left in the host would end connect-src and let the rest of the address start a
    // directive of its own.
    expect(() => databaseSource(address)).toThrow(/names no single host/);
  });
});

describe('contentPolicy', () => {
  it('takes scripts from the app alone, and connects to the app and that one database', () => {
    const policy = contentPolicy('https://uno-default-rtdb.firebaseio.com');
    // Split into a map from directive to sources, so an extra or missing directive fails too,
    // while the order of directives is free.
    expect(
      Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)])),
    ).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'https:', 'data:'],
      'frame-src': ['https:'],
      'connect-src': ["'self'", 'wss://uno-default-rtdb.firebaseio.com'],
      'base-uri': ["'self'"],
      'object-src': ["'none'"],
    });
  });
});

describe('contentPolicy with inline scripts', () => {
  const hash = `'sha256-${'A'.repeat(43)}='`;

  it('lets the scripts of those hashes run besides the app', () => {
    const policy = contentPolicy('https://uno-default-rtdb.firebaseio.com', undefined, [hash]);
    expect(policy).toContain(`script-src 'self' ${hash};`);
  });

  it.each([
    ['a keyword that would let every inline script run', "'unsafe-inline'"],
    ['a hash without quotes', `sha256-${'A'.repeat(43)}=`],
    ['a hash that ends the directive', `'sha256-${'A'.repeat(42)};='`],
    ['another source', 'https://cdn.example'],
  ])('refuses %s', (_, source) => {
    // The semicolon case keeps 43 characters before the equals sign, so it is refused for the
    // character and not for its length.
    expect(() => contentPolicy('https://uno-default-rtdb.firebaseio.com', undefined, [source])).toThrow(
      /Not a script hash/,
    );
  });
});
