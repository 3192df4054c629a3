import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import type { CatalogCategory, Episode } from '../../src/app/catalog/catalog.models';
import { normalizeCatalog } from '../../src/app/catalog/normalize-catalog';
import { filtrarCategoriaHome } from '../../src/app/home/filtrar-categoria-home';
import { muestraAcciones as muestraAccionesDeLaFicha } from '../../src/app/pages/communicado/muestra-acciones';
import { capitulosDeTemporada, temporadasDe } from '../../src/app/pages/lista-series/temporadas';
import { isWebAddress } from '../../src/app/shared/web-address';
import { type Direccion, IMAGEN_ACEPTADA, clasificarDireccion } from './addresses';
import {
  abreDireccion,
  entriesOfList,
  esTemporadaNumerada,
  esTituloMostrado,
  isRecord,
  listaDeCategorias,
  muestraAcciones,
  temporadaCoincide,
  textoDeTemporada,
  tipoDeCategoria,
} from './app-readings';

// The checker restates how the app reads the data; each table runs through both, so a change in
// the app that the checker does not follow fails here.

const VALORES_RAROS: unknown[] = [
  undefined,
  null,
  true,
  false,
  0,
  1,
  2,
  -1,
  1.5,
  NaN,
  '',
  ' ',
  '0',
  '1',
  ' 1 ',
  '01',
  '1.0',
  '+1',
  '0x1',
  '1e0',
  'true',
  'false',
  'serie',
  'Serie',
  'serie ',
  'pelicula',
  'película',
  'peliculas',
  [],
  [1],
  {},
  { a: 1 },
];

describe('the checker reads the data as the app does', () => {
  it('tells the kinds apart as the split by kind does', () => {
    const catalogo = VALORES_RAROS.map((tipo) => ({
      categoria: 'c',
      tipo,
      home: [],
    })) as unknown as CatalogCategory[];
    const { series, peliculas } = filtrarCategoriaHome(catalogo);
    for (const categoria of catalogo) {
      const esperado = series.includes(categoria)
        ? 'serie'
        : peliculas.includes(categoria)
          ? 'pelicula'
          : undefined;
      expect(tipoDeCategoria(categoria.tipo), JSON.stringify(categoria.tipo)).toBe(esperado);
    }
  });

  it('keeps the categories and titles the catalogue normaliser keeps, in its order, and refuses what it refuses', () => {
    const catalogos: unknown[] = [
      [{ tipo: 'serie', home: [{ titulo: 'A' }, { titulo: 1 }, 'x', null, { titulo: 'B' }] }],
      {
        2: { home: { 1: { titulo: 'C' }, 0: { titulo: 'D' }, z: { titulo: 'E' } } },
        0: 'no',
        '-1': { home: 'no' },
      },
      [null, 3, [], { home: [[{ titulo: 'F' }]] }, { titulo: 'G' }],
      { 10: { home: [{ titulo: 'H' }] }, 9: { home: [{ titulo: 'I' }] } },
      [],
      'texto',
      42,
      { a: { home: [{ titulo: 'J' }] } },
      { 0: { home: [] }, nombre: { home: [] } },
      [1, 'dos', [{ titulo: 'K' }]],
      [{ foo: 1 }],
      ['x', { foo: 1 }],
      [{ titulo: 'L' }, { titulo: 'M' }],
      [{ foo: 1 }, { tipo: 'serie', home: [{ titulo: 'N' }] }],
    ];
    for (const catalogo of catalogos) {
      const app = normalizeCatalog(catalogo)?.map((categoria) =>
        categoria.home.map((entrada) => entrada.titulo),
      );
      const checker = listaDeCategorias(catalogo)
        ?.map(([, categoria]) => categoria)
        .filter(isRecord)
        .map((categoria) =>
          entriesOfList(categoria['home'])
            .map(([, entrada]) => entrada)
            .filter(esTituloMostrado)
            .map((entrada) => entrada.titulo),
        );
      expect(checker, JSON.stringify(catalogo)).toEqual(app);
    }
  });

  it('reads verSeries with the sheet’s loose test', () => {
    for (const valor of VALORES_RAROS) {
      expect(muestraAcciones(valor), JSON.stringify(valor)).toBe(muestraAccionesDeLaFicha(valor));
    }
  });

  it('accepts the addresses the player and the browser accept, and classifies them the same way', () => {
    const direcciones: unknown[] = [
      ...VALORES_RAROS,
      'https://www.youtube.com/embed/abc?list=x',
      'http://example.com/v',
      'HTTPS://EXAMPLE.COM',
      'https://mega.nz/embed/abc#key',
      'https://www.facebook.com/plugins/video.php?href=https%3A%2F%2Fwww.facebook.com%2Fx',
      'https://user:pw@example.com/x',
      'https://example.com:8443/x',
      'https://1.2.3.999/x',
      'https://1.2.3.4/x',
      'https://xn--zz/x',
      'https://exa mple.com/x',
      ' https://example.com/x ',
      'ht\ttps://example.com/x',
      'https:example.com',
      'https://',
      'javascript:alert(1)',
      'data:text/html,x',
      'file:///etc/passwd',
      'ftp://example.com/x',
      'capacitor://localhost/x',
      'covers/mazinger-z.svg',
      'www.youtube.com/embed/abc',
      '//example.com/x',
      '/covers/x.svg',
    ];
    for (const direccion of direcciones) {
      const nombre = JSON.stringify(direccion) ?? String(direccion);
      expect(abreDireccion(direccion), nombre).toBe(isWebAddress(direccion));
      const clase = clasificarDireccion(direccion);
      expect(clase === 'https', nombre).toBe(isWebAddress(direccion));
      if (clase === 'http') expect(new URL(direccion as string).protocol, nombre).toBe('http:');
    }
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

  it('names, orders and filters seasons as the episode list does', () => {
    for (const valor of VALORES_RAROS) {
      const nombre = JSON.stringify(valor) ?? String(valor);
      const episodio = { temporada: valor } as unknown as Episode;
      const [opcion] = temporadasDe([episodio]);
      expect(textoDeTemporada(valor), nombre).toBe(opcion.temporada);

      // Numbered seasons sort ahead of a text that came first.
      const orden = temporadasDe([{ temporada: 'Especial' } as Episode, episodio]).map((o) => o.temporada);
      const numerada = orden[0] === opcion.temporada && opcion.temporada !== 'Especial';
      expect(esTemporadaNumerada(opcion.temporada), nombre).toBe(numerada);

      for (const elegida of ['1', '01', ' 1', '', '0', '2', 'true', '0x1', String(valor)]) {
        expect(temporadaCoincide(valor, elegida), `${nombre} / ${JSON.stringify(elegida)}`).toBe(
          capitulosDeTemporada([episodio], elegida, (c) => c.temporada).length === 1,
        );
      }
    }
  });
});
