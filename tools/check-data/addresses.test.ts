import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { type Direccion, IMAGEN_ACEPTADA, clasificarDireccion } from './addresses';

describe('what becomes of an address the catalogue holds', () => {
  it.each<[unknown, Direccion]>([
    ['https://www.youtube.com/embed/abc?list=x', 'https'],
    ['HTTPS://EXAMPLE.COM', 'https'],
    [' https://example.com/x ', 'https'],
    ['ht\ttps://example.com/x', 'https'],
    ['https://1.2.3.4/x', 'https'],
    ['http://example.com/v', 'http'],
    ['HTTP://EXAMPLE.COM/v', 'http'],
    ['data:image/png;base64,iVBORw0KGgo=', 'datos'],
    ['covers/mazinger-z.svg', 'interna'],
    ['/covers/x.svg', 'interna'],
    ['www.youtube.com/embed/abc', 'sin-esquema'],
    ['i.imgur.com/abc.jpg', 'sin-esquema'],
    ['//example.com/x', 'sin-esquema'],
    ['https://1.2.3.999/x', 'invalida'],
    ['https://exa mple.com/x', 'invalida'],
    ['https://', 'invalida'],
    ['javascript:alert(1)', 'invalida'],
    ['file:///etc/passwd', 'invalida'],
    ['ftp://example.com/x', 'invalida'],
    ['capacitor://localhost/x', 'invalida'],
    ['', 'invalida'],
    [' ', 'invalida'],
    [undefined, 'invalida'],
    [42, 'invalida'],
    [['https://example.com/x'], 'invalida'],
  ])('%j is %s', (direccion, clase) => {
    expect(clasificarDireccion(direccion)).toBe(clase);
  });

  it('lets through the pictures the content policy loads, and no other', () => {
    const politica = /img-src ([^;"]*)/.exec(readFileSync('src/index.html', 'utf8'))![1].split(' ');
    const permite: Record<string, boolean> = {
      https: politica.includes('https:'),
      http: politica.includes('http:'),
      datos: politica.includes('data:'),
      interna: politica.includes("'self'"),
    };
    expect(permite).toEqual(
      Object.fromEntries(
        Object.entries(permite).map(([clase]) => [clase, IMAGEN_ACEPTADA.has(clase as Direccion)]),
      ),
    );
  });
});
