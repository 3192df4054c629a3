/*
 * Exercises the command from its arguments to its exit code, mostly by calling `run` in this
 * process with an output that gathers the text in strings. The file cases share the sample data
 * and one temporary export with planted mistakes, written before the tests and removed after them.
 * The --url cases start short-lived servers on ports the system picks and close them in a
 * `finally`, so a failed expectation leaves none listening. One case goes through npm instead,
 * because only a real process shows the exit code a shell would get.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDatabaseServer } from '../../server/database-server';
import { run } from './command';
import type { Finding, Report } from './report';
import { episodio, soundExport, type Export } from './testing';

/**
 * Relative to the working directory, so the tests have to run from the folder that holds `data`.
 */
const SAMPLE = 'data/sample-db.json';
const silencio = { info: () => undefined, error: () => undefined };

/**
 * Pieces are joined with nothing between them, and both strings start empty, so an expectation of
 * '' proves that the stream was never given any text.
 */
async function correr(...args: string[]): Promise<{ codigo: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const codigo = await run(args, { out: (t) => (out += t), err: (t) => (err += t) });
  return { codigo, out, err };
}

/**
 * Sorted, so expectations don't depend on the order of the findings; repeated rules stay in, so
 * their number is checked too.
 */
const reglas = (informe: Report) => informe.hallazgos.map((h) => h.regla).sort();
/**
 * Compares whole findings by their JSON, in an order that doesn't depend on which reader met them
 * first.
 */
const ordenados = (hallazgos: readonly Finding[]) => hallazgos.map((h) => JSON.stringify(h)).sort();

/** A title whose episodes carry its name with a trailing space, and one episode of no title. */
function conErratas(): Export {
  const datos = soundExport();
  const lista = datos.listaCapitulos as Record<string, Record<string, unknown>>;
  // The trailing space makes "Mazinger Z " a series of its own. The title "Mazinger Z" is then
  // left without episodes (one error), while "Mazinger Z " and "Nadie" are two series of no title
  // (two warnings).
  lista['-Nq1'].serie = 'Mazinger Z ';
  lista['-Nq2'].serie = 'Mazinger Z ';
  lista['-Nq3'] = episodio('Nadie', 1);
  return datos;
}

let carpeta: string;
let conErrores: string;

beforeAll(async () => {
  carpeta = await mkdtemp(join(tmpdir(), 'check-data-test-'));
  conErrores = join(carpeta, 'errores.json');
  await writeFile(conErrores, JSON.stringify(conErratas()));
});

afterAll(() => rm(carpeta, { recursive: true, force: true }));

describe('check-data on a file', () => {
  it('passes the sample data: exit 0, a readable report with its summary', async () => {
    const { codigo, out } = await correr(SAMPLE);
    expect(codigo).toBe(0);
    expect(out).toMatch(/^Revisión de data\/sample-db\.json\n/);
    expect(out).not.toMatch(/^(Errores|Avisos)/m);
    expect(out).toMatch(
      /\nResumen: 0 errores, 0 avisos, \d+ notas · 11 categorías, \d+ títulos, 510 episodios\.$/,
    );
  });

  it('exits 1 on any error, and --json says the same as the text', async () => {
    const texto = await correr(conErrores);
    const json = await correr(conErrores, '--json');
    expect([texto.codigo, json.codigo]).toEqual([1, 1]);
    const informe = JSON.parse(json.out) as Report;
    expect(reglas(informe)).toEqual(['serie-sin-titulo', 'serie-sin-titulo', 'sin-episodios']);
    // Each JSON finding must show up in the text as its path, its value in JSON form and its
    // message on the next line. The JSON form keeps the quotes, which make a trailing space
    // visible.
    for (const hallazgo of informe.hallazgos) {
      expect(texto.out).toContain(
        `  ${hallazgo.ruta} = ${JSON.stringify(hallazgo.valor)}\n    ${hallazgo.mensaje}`,
      );
    }
    // `[\s\S]*` also crosses line breaks, which a plain dot would not, so this requires the errors
    // to come before the warnings.
    expect(texto.out).toMatch(/Errores \(1\)[\s\S]*Avisos \(2\)/);
    expect(texto.out).toContain('Resumen: 1 error, 2 avisos, 0 notas');
  });

  it('exits 2 when it cannot check at all', async () => {
    const truncado = join(carpeta, 'truncado.json');
    // Forty characters end in the middle of the object, so the text can't be parsed as JSON.
    await writeFile(truncado, JSON.stringify(soundExport()).slice(0, 40));
    // In order: a missing file, a truncated one, no source, two sources, --auth without --url, and
    // an unknown option.
    const casos = [
      [join(carpeta, 'no-existe.json')],
      [truncado],
      [],
      [SAMPLE, SAMPLE],
      [SAMPLE, '--auth', 'x'],
      ['--nada'],
    ];
    for (const args of casos) {
      const { codigo, out, err } = await correr(...args);
      // The arguments are part of the comparison so that a failure shows which case broke. An
      // empty `out` proves that no partial report was printed.
      expect([args, codigo, out]).toEqual([args, 2, '']);
      expect(err).not.toBe('');
    }
    expect((await correr(truncado)).err).toMatch(/^No se pudo revisar .*truncado\.json: no es JSON válido/);
  });

  it('runs as the npm script with its exit code', async () => {
    // Shadows the imported `run` on purpose of the case: here the command is a child process.
    // `--silent` keeps npm's own lines out of stdout, which is parsed as JSON below, and `--`
    // hands the remaining arguments to the script.
    const run = (...args: string[]) =>
      new Promise<{ code: number | null; stdout: string }>((resolve) => {
        // A non-zero exit arrives as an error whose `code` is the exit status, so the promise
        // resolves with it instead of rejecting.
        execFile('npm', ['run', '--silent', 'check-data', '--', ...args], (error, stdout) =>
          resolve({ code: error ? (error.code as number) : 0, stdout }),
        );
      });
    const [sana, rota] = await Promise.all([run(SAMPLE, '--json'), run(conErrores)]);
    expect(sana.code).toBe(0);
    expect((JSON.parse(sana.stdout) as Report).resumen.errores).toBe(0);
    expect(rota.code).toBe(1);
    expect(rota.stdout).toContain('Errores (1)');
  });
});

describe('check-data --url on a running database', () => {
  it('reads the local database as its rules allow, title by title', async () => {
    // Port 0 asks the system for a free port; the one it gave is read back from `local.port`.
    const local = await startDatabaseServer({ dataFile: SAMPLE, port: 0, log: silencio });
    try {
      const { codigo, out } = await correr(
        '--url',
        `ws://127.0.0.1:${local.port}?ns=vorlani-local`,
        '--json',
      );
      expect(codigo).toBe(0);
      const porUrl = JSON.parse(out) as Report;
      const porArchivo = JSON.parse((await correr(SAMPLE, '--json')).out) as Report;
      // Every sample episode belongs to a title, so nothing is out of sight: the same findings.
      const sinNota = porUrl.hallazgos.filter((h) => h.regla !== 'lectura-por-titulos');
      expect(porUrl.hallazgos.length - sinNota.length).toBe(1);
      expect(ordenados(sinNota)).toEqual(ordenados(porArchivo.hallazgos));
      // Reading title by title adds its own note and changes nothing else in the totals.
      expect(porUrl.resumen).toMatchObject({ ...porArchivo.resumen, notas: porArchivo.resumen.notas + 1 });
    } finally {
      await local.close();
    }
  });

  it('finds the errors there as in the file, but not episodes of no title', async () => {
    const local = await startDatabaseServer({ dataFile: conErrores, port: 0, log: silencio });
    try {
      const { codigo, out } = await correr('--url', local.url, '--json');
      expect(codigo).toBe(1);
      // "Mazinger Z " and "Nadie" belong to no title, so their episodes are never met and both
      // warnings vanish. The title without episodes is still an error, hence exit code 1.
      expect(reglas(JSON.parse(out) as Report)).toEqual(['lectura-por-titulos', 'sin-episodios']);
    } finally {
      await local.close();
    }
  });

  it('with --auth reads the episode list whole, and never prints the token', async () => {
    const datos = conErratas();
    const vistos: string[] = [];
    const nube = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      vistos.push(url.search);
      // Accepts each token only in its own parameter: "secreto" as `auth`, "ya29.otro" as
      // `access_token`. Sending one in the other's place would get the 401 below.
      const permitido =
        url.searchParams.get('auth') === 'secreto' || url.searchParams.get('access_token') === 'ya29.otro';
      // Turns a path such as /listaCapitulos.json into the key `listaCapitulos` by cutting the
      // leading slash and the extension.
      const rama = url.pathname.replace(/^\/|\.json$/g, '') as keyof Export;
      if (rama === 'listaCapitulos' && !permitido) {
        response.writeHead(401).end('{"error":"Permission denied"}');
        return;
      }
      response
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify(datos[rama] ?? null));
    });
    await new Promise<void>((resolve) => nube.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(nube.address() as AddressInfo).port}/`;
    try {
      for (const token of ['secreto', 'ya29.otro']) {
        const { codigo, out, err } = await correr('--url', base, '--auth', token);
        expect(codigo).toBe(1);
        expect(out).toContain('no coinciden exactamente con ningún título');
        expect(out).not.toContain('no deja leer listaCapitulos entero');
        // Both streams are joined so that the token is looked for in errors as well as in the
        // report.
        expect(out + err).not.toContain(token);
      }
      // Exactly three requests must carry the second token in `access_token`, so it can't be sent
      // for the episode list alone.
      expect(vistos.filter((q) => q.includes('access_token=ya29.otro'))).toHaveLength(3);
    } finally {
      await new Promise((resolve) => nube.close(resolve));
    }
  });

  it('exits 2 when the database cannot be reached or refuses the catalogue', async () => {
    // Listening and closing again yields a port number on which nothing answers; the close has to
    // finish before the command runs.
    const cerrado = createServer();
    await new Promise<void>((resolve) => cerrado.listen(0, '127.0.0.1', resolve));
    const puerto = (cerrado.address() as AddressInfo).port;
    await new Promise((resolve) => cerrado.close(resolve));
    const nadie = await correr('--url', `http://127.0.0.1:${puerto}`);
    expect(nadie.codigo).toBe(2);
    expect(nadie.err).toMatch(
      /^No se pudo revisar http:\/\/127\.0\.0\.1:\d+: no se puede leer .*config\.json/,
    );

    // Denies every request, so not even the catalogue can be read title by title.
    const niega = createServer((_request, response) =>
      response.writeHead(401).end('{"error":"Permission denied"}'),
    );
    await new Promise<void>((resolve) => niega.listen(0, '127.0.0.1', resolve));
    try {
      const { codigo, err } = await correr(
        '--url',
        `http://127.0.0.1:${(niega.address() as AddressInfo).port}`,
      );
      expect(codigo).toBe(2);
      expect(err).toContain('permiso denegado');
    } finally {
      await new Promise((resolve) => niega.close(resolve));
    }
    expect((await correr('--url', 'ftp://example.com')).codigo).toBe(2);
  });
});
