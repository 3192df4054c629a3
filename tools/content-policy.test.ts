import { describe, expect, it } from 'vitest';

import { contentPolicy, databaseSources } from './content-policy';

describe('databaseSources', () => {
  // Read as the database client reads the address: TLS unless a port is given with a plain scheme,
  // WebSockets only for a ws: or wss: scheme.
  it.each([
    [
      'https://vorlani-series-animadas-default-rtdb.firebaseio.com',
      ['https://vorlani-series-animadas-default-rtdb.firebaseio.com'],
      [
        'wss://vorlani-series-animadas-default-rtdb.firebaseio.com',
        'https://vorlani-series-animadas-default-rtdb.firebaseio.com',
      ],
    ],
    [
      'https://Vorlani-EU.europe-west1.FirebaseDatabase.app/',
      ['https://vorlani-eu.europe-west1.firebasedatabase.app'],
      [
        'wss://vorlani-eu.europe-west1.firebasedatabase.app',
        'https://vorlani-eu.europe-west1.firebasedatabase.app',
      ],
    ],
    ['ws://127.0.0.1:9000?ns=vorlani-local', [], ['ws://127.0.0.1:9000']],
    ['wss://db.example:8443/?ns=x', [], ['wss://db.example:8443']],
    [
      'http://127.0.0.1:9000?ns=demo',
      ['http://127.0.0.1:9000'],
      ['ws://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ],
    // Without a port the client ignores the plain scheme and uses TLS.
    ['http://localhost?ns=demo', ['https://localhost'], ['wss://localhost', 'https://localhost']],
    ['ws://localhost?ns=demo', [], ['wss://localhost']],
  ])('%s -> scripts %j, connections %j', (address, scripts, connections) => {
    expect(databaseSources(address)).toEqual({ scripts, connections });
  });

  it('needs nothing beyond the page itself for a database on the page’s own host', () => {
    expect(databaseSources('ws://App.Host:8080?ns=x', 'app.host:8080')).toEqual({
      scripts: [],
      connections: [],
    });
    expect(databaseSources('ws://app.host:8081?ns=x', 'app.host:8080').connections).toEqual([
      'ws://app.host:8081',
    ]);
  });

  it.each([
    'https://*.firebaseio.com',
    'https://a.firebaseio.com; script-src *',
    "https://a.firebaseio.com 'unsafe-eval'",
    'https://a b.firebaseio.com',
    'https://',
    '',
  ])('refuses %j, which names no single host', (address) => {
    expect(() => databaseSources(address)).toThrow(/names no single host/);
  });
});

describe('contentPolicy', () => {
  const directives = (policy: string) =>
    Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

  it('lets scripts and connections come from the app and that one database only', () => {
    expect(directives(contentPolicy('https://uno-default-rtdb.firebaseio.com'))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://uno-default-rtdb.firebaseio.com'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'https:', 'data:'],
      'frame-src': ['https:'],
      'connect-src': [
        "'self'",
        'wss://uno-default-rtdb.firebaseio.com',
        'https://uno-default-rtdb.firebaseio.com',
      ],
      'base-uri': ["'self'"],
      'object-src': ["'none'"],
    });
  });
});
