import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { type AddressKind, LOADED_PICTURES, classifyAddress } from './addresses';

describe('what becomes of an address the catalogue holds', () => {
  it.each<[unknown, AddressKind]>([
    ['https://www.youtube.com/embed/abc?list=x', 'https'],
    ['HTTPS://EXAMPLE.COM', 'https'],
    [' https://example.com/x ', 'https'],
    ['ht\ttps://example.com/x', 'https'],
    ['https://1.2.3.4/x', 'https'],
    ['http://example.com/v', 'http'],
    ['HTTP://EXAMPLE.COM/v', 'http'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data'],
    ['covers/mazinger-z.svg', 'internal'],
    ['/covers/x.svg', 'internal'],
    ['www.youtube.com/embed/abc', 'no-scheme'],
    ['i.imgur.com/abc.jpg', 'no-scheme'],
    ['//example.com/x', 'no-scheme'],
    ['https://1.2.3.999/x', 'invalid'],
    ['https://exa mple.com/x', 'invalid'],
    ['https://', 'invalid'],
    ['javascript:alert(1)', 'invalid'],
    ['file:///etc/passwd', 'invalid'],
    ['ftp://example.com/x', 'invalid'],
    ['capacitor://localhost/x', 'invalid'],
    ['', 'invalid'],
    [' ', 'invalid'],
    [undefined, 'invalid'],
    [42, 'invalid'],
    [['https://example.com/x'], 'invalid'],
  ])('%j is %s', (address, kind) => {
    expect(classifyAddress(address)).toBe(kind);
  });

  it('lets through the pictures the content policy loads, and no other', () => {
    const policy = /img-src ([^;"]*)/.exec(readFileSync('src/index.html', 'utf8'))![1].split(' ');
    const loads: Record<string, boolean> = {
      https: policy.includes('https:'),
      http: policy.includes('http:'),
      data: policy.includes('data:'),
      internal: policy.includes("'self'"),
    };
    expect(loads).toEqual(
      Object.fromEntries(
        Object.entries(loads).map(([kind]) => [kind, LOADED_PICTURES.has(kind as AddressKind)]),
      ),
    );
  });
});
