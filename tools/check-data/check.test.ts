/*
 * Breaks a sound export in one way at a time and expects the checker to name that break by rule,
 * severity and path. Each row of `CASOS` changes an export in place; the shared test checks it
 * whole through `checkData`, then as small chunks of bytes through `ExportReader`, and both must
 * give the same findings. Further tests cover the sample data, the limit on listed findings, and
 * input of hostile, very deep or random shape. The expected paths and counts rest on what
 * `soundExport` holds, so a change there has to be carried into the tables here.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { DataCheck, checkData } from './check';
import { formatReport, type Finding, type Report, reportAsJson, serverLines } from './report';
import { ExportReader } from './stream-reader';
import { episodio, type Export, soundExport, pelicula } from './testing';

/**
 * Loose on purpose: the cases delete fields and store values of the wrong type.
 */
type Registro = Record<string, unknown>;
/**
 * Gives the live object, not a copy, so writing to the result changes the export. It reads
 * `d.home` at the time of the call; a case that replaces `d.home` with something built from it
 * works because the right side is evaluated first.
 */
const categoria = (d: Export, i: number) => (d.home as Registro[])[i];
/**
 * The title at `/home/i/home/j`: `entrada(d, 1, 0)` is the one that findings place at
 * `/home/1/home/0`.
 */
const entrada = (d: Export, i: number, j: number) => (categoria(d, i).home as Registro[])[j];
/**
 * Episodes are keyed by name and not by position, so a case adds one by assigning a new key such
 * as `-Nq3`.
 */
const episodios = (d: Export) => d.listaCapitulos as Registro;
/**
 * Bound to the key `-Nq1`, which the expected paths spell out as well.
 */
const primerEpisodio = (d: Export) => episodios(d)['-Nq1'] as Registro;

/** The same export through the streaming reader, fed a few bytes at a time. */
function revisarEnTrozos(texto: string, trozo = 5): Report {
  // The reader drives the check, and the report is then asked of the check and not of the reader.
  const revision = new DataCheck();
  const lector = new ExportReader(revision);
  // Cut by bytes and not by characters, so a letter such as `í`, two bytes long in UTF-8, can be
  // split between two writes.
  const bytes = Buffer.from(texto);
  // `subarray` stops at the end of the buffer, so the last chunk may be shorter than `trozo`.
  for (let i = 0; i < bytes.length; i += trozo) lector.write(bytes.subarray(i, i + trozo));
  // Has to come before the report is taken: only here does the reader learn that the text is over.
  lector.end();
  return revision.report('x');
}

/**
 * Makes two lists of findings comparable whatever their order. Repeated findings are kept, so
 * their number must agree too, while a field that is `undefined` counts the same as one left out,
 * since `JSON.stringify` drops it.
 */
const ordenados = (hallazgos: readonly Finding[]) => hallazgos.map((h) => JSON.stringify(h)).sort();

/**
 * `romper` works by changing the export it is given; what it returns is ignored, which lets a case
 * be a bare `delete` or `push`. `esperado` names only the fields that matter, and its `ruta`, when
 * given, also helps to pick the finding.
 */
type Caso = [nombre: string, romper: (d: Export) => void, esperado: Partial<Finding>, mensaje?: RegExp];

/**
 * One break may bring several findings, and a row speaks for just one of them. To pin down a
 * second one, add another row with the same break, as is done for the series with a trailing
 * space.
 */
const CASOS: Caso[] = [
  // The configuration flag.
  ['no config', (d) => delete d.config, { gravedad: 'aviso', regla: 'sin-config', ruta: '/config' }],
  [
    'config is a text',
    (d) => (d.config = 'true'),
    { gravedad: 'aviso', regla: 'config-no-es-objeto', valor: 'true' },
  ],
  ['verSeries missing', (d) => (d.config = { otra: 1 }), { gravedad: 'aviso', regla: 'ver-series-falta' }],
  [
    'verSeries false',
    (d) => (d.config = { verSeries: false }),
    { gravedad: 'nota', regla: 'ver-series-false' },
  ],
  [
    'verSeries the text "true" hides the buttons',
    (d) => (d.config = { verSeries: 'true' }),
    { gravedad: 'error', regla: 'ver-series-suelto', ruta: '/config/verSeries', valor: 'true' },
    /lo da por falso.*oculta/,
  ],
  [
    'verSeries the number 2 hides the buttons',
    (d) => (d.config = { verSeries: 2 }),
    { gravedad: 'error', regla: 'ver-series-suelto', valor: 2 },
  ],
  [
    'verSeries the text "1" shows the buttons',
    (d) => (d.config = { verSeries: '1' }),
    { gravedad: 'aviso', regla: 'ver-series-suelto', valor: '1' },
    /lo da por true: la ficha muestra/,
  ],
  [
    'verSeries the text "no" hides them, as it says',
    (d) => (d.config = { verSeries: 'no' }),
    { gravedad: 'aviso', regla: 'ver-series-suelto', valor: 'no' },
    /oculta/,
  ],

  // The catalogue and its categories.
  ['no catalogue', (d) => delete d.home, { gravedad: 'error', regla: 'sin-catalogo', ruta: '/home' }],
  ['an empty catalogue is no catalogue', (d) => (d.home = []), { gravedad: 'error', regla: 'sin-catalogo' }],
  [
    'catalogue is a text',
    (d) => (d.home = 'x'),
    { gravedad: 'error', regla: 'home-no-es-lista', valor: 'x' },
  ],
  [
    'a category that is a number',
    (d) => (d.home as unknown[]).push(7),
    { gravedad: 'error', regla: 'categoria-no-es-objeto', ruta: '/home/2', valor: 7 },
  ],
  [
    'no category at all',
    (d) => (d.home = [7, 'x']),
    { gravedad: 'error', regla: 'catalogo-sin-categorias', ruta: '/home' },
    /la app rechaza el catálogo y sigue mostrando el que tenía/,
  ],
  [
    'titles pasted one level too high',
    (d) => (d.home = (d.home as { home: unknown[] }[])[0]!.home),
    { gravedad: 'error', regla: 'catalogo-sin-categorias', ruta: '/home' },
    /la app rechaza el catálogo y sigue mostrando el que tenía/,
  ],
  [
    'categories keyed by name',
    (d) => (d.home = { series: categoria(d, 0) }),
    { gravedad: 'error', regla: 'home-no-es-lista', valor: '(un objeto de 1 clave)' },
  ],
  [
    'categories keyed by position, as the database stores a list with a gap',
    (d) => (d.home = { 0: categoria(d, 0), 3: { ...categoria(d, 1), tipo: 'Pelicula' } }),
    { gravedad: 'error', regla: 'tipo-desconocido', ruta: '/home/3/tipo' },
  ],
  [
    'kind in capitals',
    (d) => (categoria(d, 0).tipo = 'Serie'),
    { gravedad: 'error', regla: 'tipo-desconocido', ruta: '/home/0/tipo', valor: 'Serie' },
    /ni en Series ni en Peliculas\. ¿Quería decir "serie"\?/,
  ],
  [
    'kind with an accent',
    (d) => (categoria(d, 1).tipo = 'película '),
    { gravedad: 'error', regla: 'tipo-desconocido', valor: 'película ' },
    /¿Quería decir "pelicula"\?/,
  ],
  [
    'kind missing',
    (d) => delete categoria(d, 0).tipo,
    { gravedad: 'error', regla: 'tipo-desconocido', ruta: '/home/0/tipo' },
  ],
  [
    'category without a name',
    (d) => delete categoria(d, 1).categoria,
    { gravedad: 'aviso', regla: 'categoria-sin-nombre' },
  ],
  [
    'category without titles',
    (d) => (d.home as unknown[]).push({ categoria: 'Vacía', tipo: 'serie' }),
    { gravedad: 'aviso', regla: 'categoria-sin-titulos', ruta: '/home/2/home' },
  ],
  [
    'titles that are a text',
    (d) => (categoria(d, 1).home = 'Akira'),
    { gravedad: 'error', regla: 'titulos-no-es-lista', ruta: '/home/1/home', valor: 'Akira' },
  ],

  // Titles.
  [
    'a title that is a text',
    (d) => (categoria(d, 1).home as unknown[]).push('Akira 2'),
    { gravedad: 'error', regla: 'titulo-no-es-objeto', ruta: '/home/1/home/1', valor: 'Akira 2' },
  ],
  [
    'titulo a number',
    (d) => (entrada(d, 1, 0).titulo = 1988),
    { gravedad: 'error', regla: 'sin-titulo', ruta: '/home/1/home/0/titulo', valor: 1988 },
  ],
  [
    'titulo blank',
    (d) => (entrada(d, 1, 0).titulo = ' '),
    { gravedad: 'aviso', regla: 'titulo-vacio', valor: ' ' },
  ],
  [
    'year as text',
    (d) => (entrada(d, 1, 0).fecha = '1988'),
    { gravedad: 'aviso', regla: 'fecha-no-es-numero', valor: '1988' },
  ],
  [
    'year of two digits',
    (d) => (entrada(d, 1, 0).fecha = 88),
    { gravedad: 'aviso', regla: 'fecha-no-es-anio', valor: 88 },
  ],
  [
    'no description',
    (d) => delete entrada(d, 1, 0).descripcion,
    { gravedad: 'aviso', regla: 'descripcion-no-es-texto' },
  ],
  [
    'episode count as text',
    (d) => (entrada(d, 1, 0).totalCapitulos = '1'),
    { gravedad: 'aviso', regla: 'total-no-es-numero', valor: '1' },
  ],
  [
    'irAListaVideo the text "true" opens the player',
    (d) => (entrada(d, 0, 0).irAListaVideo = 'true'),
    {
      gravedad: 'error',
      regla: 'ir-a-lista-no-es-booleano',
      ruta: '/home/0/home/0/irAListaVideo',
      valor: 'true',
    },
  ],
  [
    'irAListaVideo missing',
    (d) => delete entrada(d, 1, 0).irAListaVideo,
    { gravedad: 'aviso', regla: 'ir-a-lista-falta' },
  ],

  // Addresses.
  [
    'cover over http',
    (d) => (entrada(d, 0, 0).imagen = 'http://example.com/a.jpg'),
    {
      gravedad: 'error',
      regla: 'imagen-http',
      ruta: '/home/0/home/0/imagen',
      valor: 'http://example.com/a.jpg',
    },
  ],
  [
    'cover without its scheme',
    (d) => (entrada(d, 0, 0).imagen = 'i.imgur.com/abc.jpg'),
    { gravedad: 'error', regla: 'imagen-sin-https', valor: 'i.imgur.com/abc.jpg' },
  ],
  [
    'cover that is a script',
    (d) => (entrada(d, 0, 0).imagen = 'javascript:alert(1)'),
    { gravedad: 'error', regla: 'imagen-no-valida', valor: 'javascript:alert(1)' },
  ],
  ['no cover', (d) => delete entrada(d, 0, 0).imagen, { gravedad: 'error', regla: 'imagen-no-valida' }],
  [
    'cover written into its address passes, as the policy lets it',
    (d) => {
      entrada(d, 0, 0).imagen = 'data:image/png;base64,iVBORw0KGgo=';
      // Each row needs a finding to look for, so this second cover gets a scheme that is refused,
      // and the expected `ruta` points at it.
      entrada(d, 1, 0).imagen = 'ftp://example.com/a.png';
    },
    { gravedad: 'error', regla: 'imagen-no-valida', ruta: '/home/1/home/0/imagen' },
  ],
  [
    'film video over http',
    (d) => (entrada(d, 1, 0).video = 'http://www.youtube.com/embed/abc'),
    { gravedad: 'error', regla: 'video-http', ruta: '/home/1/home/0/video' },
    /solo abre direcciones https, así que «Ver» no reproduce nada/,
  ],
  [
    'film video without its scheme',
    (d) => (entrada(d, 1, 0).video = 'www.youtube.com/embed/abc'),
    { gravedad: 'error', regla: 'video-no-valido', valor: 'www.youtube.com/embed/abc' },
  ],
  [
    'episode video that is a file',
    (d) => (primerEpisodio(d).video = 'file:///sdcard/v.mp4'),
    { gravedad: 'error', regla: 'video-no-valido', ruta: '/listaCapitulos/-Nq1/video' },
    /el navegador no lo abre/,
  ],
  [
    'episode video over http',
    (d) => (primerEpisodio(d).video = 'http://example.com/v'),
    { gravedad: 'error', regla: 'video-http', ruta: '/listaCapitulos/-Nq1/video' },
  ],
  [
    'episode thumbnail without its scheme',
    (d) => (primerEpisodio(d).imagen = 'www.example.com/t.jpg'),
    { gravedad: 'error', regla: 'imagen-sin-https', ruta: '/listaCapitulos/-Nq1/imagen' },
  ],

  // Titles that repeat or nearly do.
  [
    'two different titles of one name',
    (d) => (categoria(d, 1).home as unknown[]).push(pelicula('Akira', { fecha: 2001 })),
    { gravedad: 'aviso', regla: 'titulo-repetido', ruta: '/home/1/home/1/titulo', valor: 'Akira' },
    /\/home\/1\/home\/0/,
  ],
  [
    'one title twice in its category',
    (d) => (categoria(d, 1).home as unknown[]).push(pelicula('Akira')),
    { gravedad: 'aviso', regla: 'titulo-repetido', ruta: '/home/1/home/1/titulo' },
    /sale dos veces/,
  ],
  [
    'one title in two categories',
    (d) => (d.home as unknown[]).push({ categoria: 'Más', tipo: 'pelicula', home: [pelicula('Akira')] }),
    { gravedad: 'nota', regla: 'titulo-en-dos-categorias', ruta: '/home/2/home/0/titulo' },
  ],
  [
    'titles that differ only in case and spaces',
    (d) => (categoria(d, 1).home as unknown[]).push(pelicula(' akira')),
    { gravedad: 'aviso', regla: 'titulos-casi-iguales', valor: ' akira' },
    /solo por espacios y mayúsculas/,
  ],

  // Titles and their episodes.
  [
    'episodes whose series has a trailing space',
    (d) => {
      // Both episodes have to change: one left under "Mazinger Z" would still give the title an
      // episode, and `sin-episodios` would not be reported.
      primerEpisodio(d).serie = 'Mazinger Z ';
      (episodios(d)['-Nq2'] as Registro).serie = 'Mazinger Z ';
    },
    { gravedad: 'error', regla: 'sin-episodios', ruta: '/home/0/home/0/titulo', valor: 'Mazinger Z' },
    /once filas de espera.*Hay 2 episodios con serie "Mazinger Z " \(\/listaCapitulos\/-Nq1\), que se distingue solo por espacios/,
  ],
  [
    'the same episodes name no title',
    (d) => {
      // The break of the row above seen from the other side. The two episodes share one finding,
      // placed at the first of them, with the count of 2 at the start of the message.
      primerEpisodio(d).serie = 'Mazinger Z ';
      (episodios(d)['-Nq2'] as Registro).serie = 'Mazinger Z ';
    },
    {
      gravedad: 'aviso',
      regla: 'serie-sin-titulo',
      ruta: '/listaCapitulos/-Nq1/serie',
      valor: 'Mazinger Z ',
    },
    /^2 episodios .*El título más parecido es "Mazinger Z"/,
  ],
  [
    'episodes whose series lacks the title’s accent',
    (d) => {
      // Only the title changes and the episodes keep "Mazinger Z", so the accent is the sole
      // difference. The pattern ends in `\.$` to make sure that no other difference is named after
      // it.
      entrada(d, 0, 0).titulo = 'Mazínger Z';
    },
    { gravedad: 'error', regla: 'sin-episodios', valor: 'Mazínger Z' },
    /solo por acentos\.$/,
  ],
  [
    'episodes of a title that opens the player',
    (d) => (episodios(d)['-Nq3'] = episodio('Akira', 1)),
    { gravedad: 'aviso', regla: 'episodios-sin-lista', ruta: '/home/1/home/0/irAListaVideo', valor: 'Akira' },
  ],
  [
    'a series title with no episode at all',
    (d) => (d.listaCapitulos = { '-Nq9': episodio('Otra', 1) }),
    { gravedad: 'error', regla: 'sin-episodios', valor: 'Mazinger Z' },
  ],

  // Episodes.
  [
    'the episode list is a number',
    (d) => (d.listaCapitulos = 3),
    { gravedad: 'error', regla: 'episodios-no-es-lista', ruta: '/listaCapitulos', valor: 3 },
  ],
  [
    'an episode that is a text',
    (d) => (episodios(d)['-Nq3'] = 'capítulo 3'),
    { gravedad: 'aviso', regla: 'episodio-no-es-objeto', ruta: '/listaCapitulos/-Nq3' },
  ],
  [
    'an episode whose series is a number',
    (d) => (episodios(d)['-Nq3'] = episodio('Mazinger Z', 1, { serie: 7 })),
    { gravedad: 'aviso', regla: 'episodio-sin-serie', ruta: '/listaCapitulos/-Nq3/serie', valor: 7 },
  ],
  [
    'an episode without its number',
    (d) => delete primerEpisodio(d).capitulo,
    { gravedad: 'aviso', regla: 'capitulo-no-valido' },
  ],
  [
    'an episode title that is a list',
    (d) => (primerEpisodio(d).titulo = ['a']),
    { gravedad: 'aviso', regla: 'titulo-episodio-no-es-texto' },
  ],
  [
    'an episode without its length',
    (d) => delete primerEpisodio(d).duracion,
    { gravedad: 'nota', regla: 'duracion-no-valida' },
  ],

  // Seasons.
  [
    'a season that is a boolean',
    (d) => (primerEpisodio(d).temporada = true),
    { gravedad: 'aviso', regla: 'temporada-rara', ruta: '/listaCapitulos/-Nq1/temporada', valor: true },
    /^1 episodio de "Mazinger Z" de temporada true: el selector ofrece «Temporada true» y al elegirla no sale ningún episodio\.$/,
  ],
  [
    'a season with a leading zero',
    (d) => (primerEpisodio(d).temporada = '01'),
    { gravedad: 'aviso', regla: 'temporada-rara', valor: '01' },
    /aparte, detrás de las numeradas\. Escriba 1, sin comillas\.$/,
  ],
  [
    'a season with spaces around',
    (d) => (primerEpisodio(d).temporada = ' 1'),
    { gravedad: 'aviso', regla: 'temporada-rara', valor: ' 1' },
    /espacios alrededor/,
  ],
  [
    'an empty season',
    (d) => (primerEpisodio(d).temporada = ''),
    { gravedad: 'aviso', regla: 'temporada-rara', valor: '' },
  ],
  [
    'a season of two and a half',
    (d) => (primerEpisodio(d).temporada = 2.5),
    { gravedad: 'aviso', regla: 'temporada-rara', valor: 2.5 },
    /no es un número entero positivo/,
  ],
  [
    'season 1 as a number and as a text',
    (d) => (primerEpisodio(d).temporada = '1'),
    {
      gravedad: 'nota',
      regla: 'temporada-numero-y-texto',
      ruta: '/listaCapitulos/-Nq1/temporada',
      valor: '1',
    },
    /número en 1 episodio y como texto en 1 episodio/,
  ],
  [
    'seasons 2 and 3 only',
    (d) => {
      // Both episodes leave season 1, since one that stayed would keep the note from appearing. 2
      // and 3 are ordinary season numbers, so the gap at the start is the only oddity.
      primerEpisodio(d).temporada = 2;
      (episodios(d)['-Nq2'] as Registro).temporada = 3;
    },
    { gravedad: 'nota', regla: 'sin-temporada-1', valor: 'Mazinger Z' },
    /«Selecciona»/,
  ],

  [
    'a branch the app does not read',
    (d) => (d.usuarios = { a: 1 }),
    { gravedad: 'nota', regla: 'rama-desconocida', ruta: '/usuarios' },
  ],
];

describe('the data checker', () => {
  // The ground for the table below: as the untouched export gives no finding, not even a note,
  // whatever a row finds comes from its own break.
  it('finds nothing in a sound export', () => {
    expect(checkData(soundExport(), 'x').hallazgos).toEqual([]);
  });

  // `it.each` spreads each row over the parameters, and its first item also fills the `%s` in the
  // test's name. Rows without a pattern leave `mensaje` undefined.
  it.each(CASOS)('reports %s', (_nombre, romper, esperado, mensaje) => {
    // Asked for anew in each row, because `romper` writes into it.
    const datos = soundExport();
    romper(datos);
    const informe = checkData(datos, 'x');
    // The same rule can be broken in several places. With a `ruta` the finding at that place is
    // taken, without one the first of the rule.
    const hallazgo = informe.hallazgos.find(
      (h) => h.regla === esperado.regla && (esperado.ruta === undefined || h.ruta === esperado.ruta),
    );
    // A rule that was not reported leaves `hallazgo` undefined and fails here, with all the
    // findings printed to show what came instead. The `!` in the next line relies on that.
    expect(hallazgo, JSON.stringify(informe.hallazgos, null, 1)).toMatchObject(esperado);
    if (mensaje) expect(hallazgo!.mensaje).toMatch(mensaje);
    // An error must also reach the summary's count, not just the list of findings.
    if (esperado.gravedad === 'error') expect(informe.resumen.errores).toBeGreaterThan(0);

    // Streamed a few bytes at a time, the export gives the same findings.
    expect(ordenados(revisarEnTrozos(JSON.stringify(datos)).hallazgos)).toEqual(ordenados(informe.hallazgos));
  });

  it('says nothing of episodes missing their title when there is no catalogue to take', () => {
    // Three ways to have no catalogue: none at all, a text, and an object whose key `nombre` is no
    // position. In each of them the set of known titles is empty, so any series would look like
    // one without a title.
    for (const home of [undefined, 'x', { nombre: {} }]) {
      const datos = soundExport();
      datos.home = home;
      // No title bears this name, so with a catalogue in place this episode would be the one to
      // bring the finding.
      episodios(datos)['-Nq3'] = episodio('Nadie', 1);
      expect(checkData(datos, 'x').hallazgos.map((h) => h.regla)).not.toContain('serie-sin-titulo');
    }
  });

  it('passes the sample data with no error and no warning', () => {
    // The path is relative, so the tests have to run from the directory that holds `data`.
    const texto = readFileSync('data/sample-db.json', 'utf8');
    const informe = checkData(JSON.parse(texto), 'data/sample-db.json');
    // Notes are let through here; only errors and warnings count against the sample.
    expect(informe.hallazgos.filter((h) => h.gravedad !== 'nota')).toEqual([]);
    // The 510 is tied to the sample file: adding or removing episodes there means changing it
    // here.
    expect(informe.resumen).toMatchObject({ errores: 0, avisos: 0, episodios: 510 });
    expect(ordenados(revisarEnTrozos(texto, 4096).hallazgos)).toEqual(ordenados(informe.hallazgos));
  });

  it('lists the first findings of a rule and counts the rest', () => {
    const datos = soundExport();
    // Each new episode breaks the same rule once, as `x` is no absolute address. That makes 100
    // findings of `video-no-valido`.
    for (let i = 0; i < 100; i++) episodios(datos)[`-Nx${i}`] = episodio('Mazinger Z', 1, { video: 'x' });
    const informe = checkData(datos, 'x');
    expect(informe.hallazgos.filter((h) => h.regla === 'video-no-valido')).toHaveLength(25);
    // 25 listed and 75 left out make up the 100. The object is compared whole, so no other rule
    // may go over the limit in this export.
    expect(informe.omitidos).toEqual({ 'video-no-valido': 75 });
    // The summary and the heading of the printed report count all the cases, not just those
    // listed.
    expect(informe.resumen.errores).toBe(100);
    expect(formatReport(informe)).toContain('Errores (100)');
    expect(formatReport(informe)).toContain('… y 75 casos más de «video-no-valido», sin listar.');
  });
});

describe('a hostile export', () => {
  // Nearly each value is of the wrong kind, yet the keys of `home` are positions and entries 1 and
  // 2 bear fields of a category. That is what gets the catalogue taken: were it refused as a
  // whole, the rules for categories and titles would never run. Of the titles only `c` has a text
  // `titulo`, so it alone reaches the checks of the single fields.
  const HOSTIL = {
    config: [true],
    home: {
      0: 'categoría',
      3: [[[]]],
      1: {
        categoria: ['x'],
        tipo: { serie: true },
        home: {
          a: 5,
          b: { titulo: ['T'] },
          c: { titulo: 'T', fecha: {}, imagen: 5, irAListaVideo: 'sí', video: [] },
        },
      },
      2: { categoria: null, tipo: 1, home: 12 },
    },
    listaCapitulos: [
      1,
      'dos',
      null,
      { serie: {} },
      { serie: 'T', temporada: {}, capitulo: [], titulo: 3, duracion: true, imagen: {}, video: 1 },
    ],
    '': 0,
  };

  it('is reported, never crashes the checker', () => {
    const informe = checkData(HOSTIL, 'hostil.json');
    // A loose lower bound; the exact demand is the set of rules below.
    expect(informe.resumen.errores).toBeGreaterThan(5);
    // Compares which rules are reported, not how often, and fails on a missing rule as well as on
    // an extra one. `episodios-sin-lista` comes from two branches together: the last episode names
    // the series `T`, and the title `T` has the flag `'sí'`, which counts as false. For the same
    // reason `sin-episodios` is not in the set.
    expect(new Set(informe.hallazgos.map((h) => h.regla))).toEqual(
      new Set([
        'config-no-es-objeto',
        'categoria-no-es-objeto',
        'tipo-desconocido',
        'categoria-sin-nombre',
        'titulo-no-es-objeto',
        'sin-titulo',
        'descripcion-no-es-texto',
        'fecha-no-es-numero',
        'imagen-no-valida',
        'ir-a-lista-no-es-booleano',
        'video-no-valido',
        'titulos-no-es-lista',
        'episodio-no-es-objeto',
        'episodio-sin-serie',
        'temporada-rara',
        'capitulo-no-valido',
        'titulo-episodio-no-es-texto',
        'duracion-no-valida',
        'episodios-sin-lista',
        'rama-desconocida',
      ]),
    );
    expect(ordenados(revisarEnTrozos(JSON.stringify(HOSTIL), 3).hallazgos)).toEqual(
      ordenados(informe.hallazgos),
    );
  });

  it('even nested far deeper than the database allows', () => {
    // Put together as text because `JSON.stringify` recurses and can exhaust the stack on a value
    // this deep. So this test uses the streaming reader alone and makes no comparison with
    // `checkData`.
    const hondo = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    // Apart from `descripcion` each field is acceptable, the relative cover included, so each
    // title brings a single finding of its own.
    const titulo = `{"titulo":"X","imagen":"covers/x.svg","irAListaVideo":false,"video":"https://x.com/v","fecha":1980,"descripcion":${hondo}}`;
    // The same title stands twice in one category, which makes the checker compare two entries
    // that hold such deep lists.
    const texto = `{"config":{"verSeries":true},"home":[{"categoria":"A","tipo":"pelicula","home":[${titulo},${titulo}]}]}`;
    const informe = revisarEnTrozos(texto, 65536);
    // Matching against an array also fixes its length and order: these three findings and no more.
    // The outermost list has one item, hence `(una lista de 1)`, whatever lies below it.
    expect(informe.hallazgos).toMatchObject([
      { ruta: '/home/0/home/0/descripcion', valor: '(una lista de 1)' },
      { ruta: '/home/0/home/1/descripcion', valor: '(una lista de 1)' },
      { regla: 'titulo-repetido', ruta: '/home/0/home/1/titulo' },
    ]);
    expect(formatReport(informe)).toContain('/home/0/home/0/descripcion = "(una lista de 1)"');
    // Holds as long as `valor` is the short summary; a finding that kept the nested list itself
    // could overflow the stack when written out.
    expect(() => reportAsJson(informe)).not.toThrow();
  });

  it('whatever the root holds', () => {
    // No root here is a record, so each must give exactly one finding and nothing about the
    // missing branches. The list holding a `home` shows that the checker does not look inside it
    // for a catalogue.
    for (const raiz of [null, 0, 'texto', [], [{ home: [] }], true]) {
      const informe = checkData(raiz, 'x');
      expect(informe.hallazgos).toMatchObject([{ gravedad: 'error', regla: 'raiz-no-es-objeto', ruta: '/' }]);
      // For a root that is a list the streaming reader words the value as `(una lista)`, so that
      // one field is replaced before comparing. The other roots must agree in full.
      expect(revisarEnTrozos(JSON.stringify(raiz)).hallazgos).toEqual(
        Array.isArray(raiz) ? [{ ...informe.hallazgos[0], valor: '(una lista)' }] : informe.hallazgos,
      );
    }
  });

  it('of random shapes at every level, also as written for a person, a script and the server', () => {
    // A fixed seed: a failure can be replayed.
    let semilla = 20240611;
    // Each call moves `semilla` on and returns a number from 0 up to but not including 1, so
    // `Math.floor(azar() * n)` is a valid index for n items. The product can pass 2 ** 53 and be
    // rounded, but it is rounded alike in each run. One call more or less anywhere shifts all the
    // values after it.
    const azar = () => (semilla = (semilla * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // Picked around the lines the readings draw: `'1'` is a text yet loosely equal to true, 2.5 is
    // a number but no integer, and `'x:y'` parses as an address without being https.
    const hojas = [
      null,
      true,
      false,
      0,
      -1,
      2.5,
      1e300,
      '',
      ' ',
      'serie',
      'https://x.com',
      'x:y',
      '1',
      '\u0000',
      'ñ',
    ];
    // Builds a random value. `nivel` grows by one with each nesting, and from 5 on only leaves are
    // returned, so the recursion ends.
    const valor = (nivel: number): unknown => {
      // Drawn once and used for both choices: below 0.4 gives a leaf, from 0.4 to 0.6 a list, and
      // from 0.6 up a record.
      const r = azar();
      if (nivel > 4 || r < 0.4) return hojas[Math.floor(azar() * hojas.length)];
      // Names the checker reads, so that random records get past the first tests and reach the
      // deeper ones. With `'0'` and `'1'` a record can also pass for the object form of a list.
      const claves = [
        'home',
        'tipo',
        'titulo',
        'serie',
        'temporada',
        'video',
        'imagen',
        'irAListaVideo',
        '0',
        '1',
        'verSeries',
      ];
      // From 0 to 4 items, so empty lists and empty records occur as well.
      const n = Math.floor(azar() * 5);
      if (r < 0.6) return Array.from({ length: n }, () => valor(nivel + 1));
      // A key drawn twice keeps its last value, so a record may end up with fewer than `n` fields.
      return Object.fromEntries(
        Array.from({ length: n }, () => [claves[Math.floor(azar() * claves.length)], valor(nivel + 1)]),
      );
    };
    for (let i = 0; i < 300; i++) {
      // The root is a proper record with fixed names, so each round gets as far as the three
      // branches; the random part starts below it.
      const datos = { config: valor(1), home: valor(1), listaCapitulos: valor(1) };
      const informe = checkData(datos, 'azar');
      // All the leaves survive `JSON.stringify` unchanged, so the text and the value describe the
      // same data and any difference comes from the reading.
      expect(ordenados(revisarEnTrozos(JSON.stringify(datos), 7).hallazgos)).toEqual(
        ordenados(informe.hallazgos),
      );
      expect(formatReport(informe)).toContain('Resumen:');
      // The expected side also goes through JSON, because fields that are `undefined` are lost on
      // the way and would otherwise not compare equal.
      expect(JSON.parse(reportAsJson(informe))).toEqual(JSON.parse(JSON.stringify(informe)));
      // The server's form promises one line for each entry, so a line break taken from the data
      // must not get through.
      for (const linea of serverLines(informe)) expect(linea).not.toContain('\n');
    }
  });
});
