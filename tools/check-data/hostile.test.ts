/**
 * Exports and servers built to hurt: every one ends in a report or one Spanish sentence with
 * exit 2, in bounded time and memory, and the owner's token shows nowhere.
 */
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { run } from './command';
import type { Report } from './report';
import { checkFile } from './stream-reader';
import { soundExport } from './testing';

/**
 * One temporary folder serves the whole suite: made before the first test, removed with its
 * contents after the last. The three nested, wide and long cases reuse the name `hostil.json`,
 * each write replacing the file before.
 */
let carpeta: string;
beforeAll(async () => (carpeta = await mkdtemp(join(tmpdir(), 'check-data-hostil-'))));
afterAll(() => rm(carpeta, { recursive: true, force: true }));

/** Writes an export made of `partes`, generated as it is written. */
async function exportacion(nombre: string, partes: Iterable<string>): Promise<string> {
  const ruta = join(carpeta, nombre);
  const salida = createWriteStream(ruta);
  for (const parte of partes) {
    // `write` returns false once the stream's buffer is full. Without the wait for `drain`, the
    // generated pieces would pile up in memory faster than the disk takes them.
    if (!salida.write(parte)) await new Promise<void>((listo) => salida.once('drain', () => listo()));
  }
  // The callback of `end` runs when everything has been handed to the file, so the checker does
  // not meet a half-written export.
  await new Promise<void>((listo) => salida.end(() => listo()));
  return ruta;
}

/**
 * Yields the inside of an object in batches of 10,000 keys, so a million keys are not held as one
 * string. Each batch after the first opens with the comma that joins it to the one before: the
 * second starts `,"k10000":0`. The braces are left to the caller.
 */
function* claves(cuantas: number): Generator<string> {
  for (let i = 0; i < cuantas; i += 10_000) {
    const trozo: string[] = [];
    for (let j = i; j < Math.min(cuantas, i + 10_000); j++) trozo.push(`"k${j}":0`);
    yield (i > 0 ? ',' : '') + trozo.join(',');
  }
}

const MILLON = 1_000_000;

describe('a hostile export', () => {
  // The parts come as functions, so the huge strings are built only when their case runs. The
  // nested case says "una lista de 1" because only direct children are counted: the second bracket
  // is the outer list's single child, and the deeper ones do not count.
  it.each([
    [
      'an unknown branch nested a million deep',
      () => ['{"otra":', '['.repeat(MILLON), ']'.repeat(MILLON), '}'],
      { regla: 'rama-desconocida', ruta: '/otra', valor: '(una lista de 1)' },
    ],
    [
      'home as an object of a million keys',
      () => ['{"home":{', ...claves(MILLON), '}}'],
      { regla: 'home-no-es-lista', ruta: '/home', valor: '(un objeto de 1000000 claves)' },
    ],
    [
      'an unknown branch holding a long text',
      () => ['{"otra":"', 'x'.repeat(5 * MILLON), '"}'],
      { regla: 'rama-desconocida', ruta: '/otra', valor: '(un texto de 5.000.000 caracteres)' },
    ],
  ])(
    'is named by its kind and size, never walked: %s',
    { timeout: 30_000 },
    async (_caso, partes, hallazgo) => {
      const informe = await checkFile(await exportacion('hostil.json', partes()));
      // Only rule, path and value are compared; other findings, such as those for branches the
      // export lacks, may stand beside this one.
      expect(informe.hallazgos).toContainEqual(expect.objectContaining(hallazgo));
    },
  );

  it(
    'with a million unknown keys at the top lists the first notes and counts the rest',
    { timeout: 30_000 },
    async () => {
      const ruta = await exportacion('claves.json', ['{', ...claves(MILLON), '}']);
      const informe = await checkFile(ruta);
      expect(informe.resumen.notas).toBe(MILLON);
      expect(informe.hallazgos.filter((h) => h.regla === 'rama-desconocida')).toHaveLength(25);
      // Counting goes on after listing stops: 1,000,000 notes less the 25 listed leaves 999,975.
      // The 25 is `MAX_PER_RULE` written out, so a change there must be made here too.
      expect(informe.omitidos).toEqual({ 'rama-desconocida': MILLON - 25 });
    },
  );
});

/**
 * The slash, plus, ampersand and quote each change when percent-encoded, and the quote changes in
 * JSON too, so a search for the raw text alone would miss the token in an address.
 */
const TOKEN = 'se/cre+to&"x';

/** A server on loopback answering every request with `responder`; closed after the test. */
async function servidor(responder: (request: IncomingMessage, response: ServerResponse) => void): Promise<{
  url: string;
  pedidos: string[];
  cerrar(): Promise<void>;
}> {
  const pedidos: string[] = [];
  const server: Server = createServer((request, response) => {
    // Recorded before answering, with the query included, so a request left without a reply still
    // counts.
    pedidos.push(request.url ?? '');
    responder(request, response);
  });
  // Port 0 lets the system pick a free one, so two servers can run in the same test. The port can
  // be read only once listening has begun.
  await new Promise<void>((listo) => server.listen(0, '127.0.0.1', listo));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    pedidos,
    cerrar: () => {
      // `close` waits for open connections to finish, and several of these answers have no end;
      // they must be cut first or the test would hang.
      server.closeAllConnections();
      return new Promise((listo) => server.close(() => listo()));
    },
  };
}

/**
 * Runs the command in this process, adding a line break to each text as `main.ts` does, so the
 * tests can check for exactly one printed line.
 */
async function correr(...args: string[]): Promise<{ codigo: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const codigo = await run(args, { out: (t) => (out += `${t}\n`), err: (t) => (err += `${t}\n`) });
  return { codigo, out, err };
}

/** Every form the token could take in what was printed. */
const formas = [TOKEN, encodeURIComponent(TOKEN), new URLSearchParams({ t: TOKEN }).toString().slice(2)];

const sana = soundExport();
const json = (response: ServerResponse, valor: unknown) =>
  response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(valor));

describe('check-data --url against a hostile server', () => {
  it.each([
    [
      'answers 500 with a body repeating the address, in every encoding',
      (request: IncomingMessage, response: ServerResponse) => {
        const url = request.url ?? '';
        response.writeHead(500).end(`fallo en ${url} ${decodeURIComponent(url)} ${JSON.stringify(url)}`);
      },
      /respondió 500 fallo en/,
    ],
    [
      'sends its body a byte at a time',
      (_request: IncomingMessage, response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // A space is valid before a JSON value, and one every 100 ms keeps the connection busy: a
        // limit on silence would not fire, only one on the whole read.
        const goteo = setInterval(() => response.write(' '), 100);
        // Stops the timer when the client hangs up; otherwise it would go on writing to a closed
        // answer.
        response.on('close', () => clearInterval(goteo));
      },
      /no llegó en 1 s/,
    ],
    ['never sends its headers', () => undefined, /no llegó en 1 s/],
    [
      'answers far more than an answer may hold',
      (_request: IncomingMessage, response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        const mucho = ' '.repeat(1024 * 1024);
        // Writes until the buffer fills, then resumes on each `drain`, with no end. Two pieces
        // make 2,097,152 bytes, already past the 2 MB limit.
        const escribir = (): void => {
          while (response.write(mucho));
        };
        response.on('drain', escribir);
        escribir();
      },
      /pasa de 2 MB/,
    ],
    [
      'answers HTML',
      (_request: IncomingMessage, response: ServerResponse) => response.writeHead(200).end('<html></html>'),
      /no es JSON válido/,
    ],
  ])(
    'ends in one sentence and exit 2 when it %s, the token hidden',
    { timeout: 15_000 },
    async (_caso, responder, motivo) => {
      const hostil = await servidor(responder);
      try {
        // Both output forms must fail alike: `--json` leaves standard output empty too, so a
        // script gets no partial report.
        for (const formato of [[], ['--json']]) {
          const { codigo, out, err } = await correr(
            '--url',
            hostil.url,
            '--auth',
            TOKEN,
            '--espera',
            '1',
            '--limite',
            '2',
            ...formato,
          );
          expect(codigo).toBe(2);
          expect(out).toBe('');
          // The dot does not match a line break, so the anchors admit one line only, with no stack
          // after it.
          expect(err).toMatch(/^No se pudo revisar http:\/\/127\.0\.0\.1:\d+: .+\n$/);
          expect(err).toMatch(motivo);
          for (const forma of formas) expect(err).not.toContain(forma);
        }
        // The token did reach the server the owner named.
        expect(hostil.pedidos[0]).toContain(encodeURIComponent(TOKEN).slice(0, 4));
      } finally {
        await hostil.cerrar();
      }
    },
  );

  it('stops at the size bound when one episode holds an endless text', { timeout: 15_000 }, async () => {
    const hostil = await servidor((request, response) => {
      const rama = new URL(request.url ?? '/', 'http://x').pathname.replace(/^\/|\.json$/g, '');
      // `config` and `home` get sound answers, so the check gets as far as the episode list.
      if (rama !== 'listaCapitulos') {
        json(response, sana[rama]);
        return;
      }
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The title's quote is left open, so the parser has no finished episode to hand over and
      // drop; the byte count must stop the read.
      response.write('{"-Nq1":{"serie":"Mazinger Z","titulo":"');
      const mucho = 'x'.repeat(1024 * 1024);
      const escribir = (): void => {
        while (response.write(mucho));
      };
      response.on('drain', escribir);
      escribir();
    });
    try {
      const { codigo, err } = await correr('--url', hostil.url, '--limite', '3');
      expect(codigo).toBe(2);
      expect(err).toMatch(/listaCapitulos\.json pasa de 3 MB/);
    } finally {
      await hostil.cerrar();
    }
  });

  it('refuses a redirect to another origin, which never sees the token', { timeout: 15_000 }, async () => {
    const otro = await servidor((_request, response) => json(response, sana.config));
    // The target repeats the query, token included, so following it would hand the token over. The
    // other server answers properly, and only its empty request log proves it was not asked.
    const hostil = await servidor((request, response) =>
      response.writeHead(302, { Location: `${otro.url}${request.url ?? ''}` }).end(),
    );
    try {
      const { codigo, out, err } = await correr('--url', hostil.url, '--auth', TOKEN, '--json');
      expect(codigo).toBe(2);
      expect(out).toBe('');
      expect(err).toContain(`redirige a otro origen (${otro.url})`);
      expect(otro.pedidos).toEqual([]);
      for (const forma of formas) expect(err).not.toContain(forma);
    } finally {
      await Promise.all([otro.cerrar(), hostil.cerrar()]);
    }
  });

  it('follows a redirect within its origin and reads there', { timeout: 15_000 }, async () => {
    const hostil = await servidor((request, response) => {
      const url = new URL(request.url ?? '/', 'http://x');
      // Without this test the new address would be redirected again, to `/nueva/nueva/…`, until
      // the hop limit ended the check.
      if (!url.pathname.startsWith('/nueva/')) {
        response.writeHead(301, { Location: `/nueva${url.pathname}${url.search}` }).end();
        return;
      }
      const rama = url.pathname.replace(/^\/nueva\/|\.json$/g, '');
      // A branch absent from the sample is answered as `null`; `undefined` has no JSON form and
      // would leave the body empty.
      json(response, (sana as Record<string, unknown>)[rama] ?? null);
    });
    try {
      const { codigo, out } = await correr('--url', hostil.url, '--json');
      expect(codigo).toBe(0);
      expect((JSON.parse(out) as Report).resumen.errores).toBe(0);
    } finally {
      await hostil.cerrar();
    }
  });
});
