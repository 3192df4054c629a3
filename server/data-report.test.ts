/** The data checker's report in the server's log, at start and after each save. */
import { afterEach, describe, expect, it } from 'vitest';

import { type TestDatabase, startTestDatabase, waitFor } from './test-support';

/**
 * Pins down what the server logs about its data: a line per error or warning, then a summary in
 * which notes are merely counted. Tests spread the sound tree `sana` and replace branches of it,
 * or write a tree by hand, so a reported path leads back to a deliberate change. The report of the
 * start is in the log once `startTestDatabase` resolves, but that of a save has to be waited for.
 */
const titulo = (cambios: Record<string, unknown> = {}) => ({
  descripcion: 'Un robot gigante.',
  fecha: 1972,
  imagen: 'https://example.com/robot.jpg',
  irAListaVideo: true,
  titulo: 'Mazinger Z',
  video: 'https://example.com/v',
  ...cambios,
});
const episodio = {
  capitulo: 1,
  duracion: '21:48',
  imagen: 'thumbs/a.svg',
  serie: 'Mazinger Z',
  temporada: 1,
  titulo: 'Uno',
  video: 'https://example.com/e',
};
/**
 * The summaries count this tree: one category, one title and two episodes. Changing it changes the
 * numbers expected below.
 */
const sana = {
  config: { verSeries: true },
  home: [{ categoria: 'Anime', tipo: 'serie', home: [titulo()] }],
  listaCapitulos: { '-Nq1': episodio, '-Nq2': { ...episodio, temporada: '1' } },
};

let database: TestDatabase | undefined;

afterEach(async () => {
  await database?.close();
  database = undefined;
});

/**
 * Takes in both "Datos, error: ..." and "Datos de ..."; the server's other lines, such as "Data
 * file ... is gone", fall outside.
 */
const lineasDeDatos = (db: TestDatabase) => db.log.infos.filter((line) => line.startsWith('Datos'));

describe('the served data is checked', () => {
  it('on start: a summary, and no line for notes', async () => {
    database = await startTestDatabase(sana);
    expect(lineasDeDatos(database)).toEqual([
      `Datos de ${database.dataFile}: 0 errores, 0 avisos, 1 nota · 1 categoría, 1 título, 2 episodios.`,
    ]);
    expect(database.log.errors).toEqual([]);
  });

  it('on start and after each save: one line per error and warning, on the info channel', async () => {
    database = await startTestDatabase({
      ...sana,
      home: [{ categoria: 'Anime', tipo: 'Serie', home: [titulo()] }],
    });
    expect(lineasDeDatos(database)).toEqual([
      'Datos, error: /home/0/tipo = "Serie": El tipo no es exactamente "serie" ni "pelicula": la categoría no sale ni en Series ni en Peliculas. ¿Quería decir "serie"?',
      `Datos de ${database.dataFile}: 1 error, 0 avisos, 1 nota · 1 categoría, 1 título, 2 episodios.`,
    ]);

    // Marks where the start's report ends, so that `slice(antes)` sees only lines added by the
    // save.
    const antes = database.log.infos.length;
    await database.write({
      ...sana,
      config: { verSeries: 'true' },
      home: [
        {
          categoria: 'Anime',
          tipo: 'serie',
          home: [titulo({ titulo: 'Mazinger Z ', imagen: 'http://x.com/a.jpg' })],
        },
      ],
    });
    // A constant, because TypeScript does not carry the check for undefined on a `let` into a
    // callback.
    const db = database;
    // `logDataReport` writes its lines in one loop without awaiting, so when the first shows up
    // here the rest are there as well.
    const despues = await waitFor(() => {
      const nuevas = db.log.infos.slice(antes).filter((line) => line.startsWith('Datos'));
      return nuevas.length > 0 && nuevas;
    }, 'the report of the reload');
    // Cuts each finding at its first " = ", leaving "Datos, error: /config/verSeries" without
    // value or advice. The summary has no such sign and is compared whole.
    expect(despues.map((line) => (line.includes(' = ') ? line.slice(0, line.indexOf(' = ')) : line))).toEqual(
      [
        'Datos, error: /config/verSeries',
        'Datos, error: /home/0/home/0/imagen',
        'Datos, error: /home/0/home/0/titulo',
        'Datos, aviso: /listaCapitulos/-Nq1/serie',
        `Datos de ${database.dataFile}: 3 errores, 1 aviso, 1 nota · 1 categoría, 1 título, 2 episodios.`,
      ],
    );
    expect(despues.every((line) => !line.includes('\n'))).toBe(true);
    // A catalogue fault is the owner's to mend, not a failure of the server.
    expect(database.log.errors).toEqual([]);
  });

  it('as the client receives it: a list with a gap, a key named like a prototype', async () => {
    database = await startTestDatabase({});
    // Written as text because `__proto__` in an object literal would set the prototype and
    // `JSON.stringify` would leave it out. Keys 0 and 2 make a list whose place 1 is null.
    await database.writeText(
      `{"config":{"__proto__":{"verSeries":true}},"home":{"0":${JSON.stringify(sana.home[0])},"2":{"tipo":"Pelicula"}},"listaCapitulos":${JSON.stringify(sana.listaCapitulos)}}`,
    );
    const db = database;
    // The start on `{}` logged a summary too; `slice(1)` skips it and the wait goes on until a
    // second one exists.
    const resumen = await waitFor(
      () => db.log.infos.filter((line) => line.startsWith('Datos de')).slice(1)[0],
      'the report of the reload',
    );
    expect(resumen).toContain('1 error, 3 avisos, 1 nota · 2 categorías');
    // Assigned carelessly, `__proto__` would become the prototype of `config`, which would then
    // inherit `verSeries: true` and hide this warning.
    expect(db.log.infos).toContain(
      'Datos, aviso: /config/verSeries = (falta): Falta verSeries: la ficha oculta sus botones Ver, Mi Lista y Compartir.',
    );
    expect(db.log.infos.some((line) => line.startsWith('Datos, error: /home/2/tipo = "Pelicula"'))).toBe(
      true,
    );
  });

  it('also when the file holds no tree at all', async () => {
    // An empty object is served as a null tree, which `logDataReport` hands to the checker as
    // `{}`, so missing branches are reported instead of the check failing.
    database = await startTestDatabase({});
    expect(lineasDeDatos(database)).toEqual([
      'Datos, error: /home = (falta): No hay catálogo en home: la app muestra para siempre el catálogo que trae dentro.',
      expect.stringMatching(/^Datos, aviso: \/config = \(falta\): /),
      `Datos de ${database.dataFile}: 1 error, 1 aviso, 0 notas · 0 categorías, 0 títulos, 0 episodios.`,
    ]);
  });
});
