import { parseArgs } from 'node:util';

import { formatearInforme, informeEnJson, type Informe } from './report';
import { revisarDireccion } from './rest-reader';
import { DatosIlegibles, revisarArchivo } from './stream-reader';

export const USO = [
  'Uso: npm run check-data -- <exportación.json> [--json]',
  '     npm run check-data -- --url <dirección de la base de datos> [--auth <token>] [--json]',
  '          [--limite <MB por respuesta, 256>] [--espera <segundos por respuesta>]',
  'Sale con 0 si no hay errores, 1 si los hay y 2 si no se pudo revisar.',
].join('\n');

export const SIN_ERRORES = 0;
export const CON_ERRORES = 1;
export const SIN_REVISAR = 2;

export interface Salida {
  out(texto: string): void;
  err(texto: string): void;
}

/**
 * Every form the token may take once a server echoes the address back (as it is, encoded for an
 * address or a query, escaped in JSON), each replaced wherever it shows.
 */
function ocultando(token: string | undefined, salida: Salida): Salida {
  if (!token) return salida;
  const formas = [
    token,
    encodeURIComponent(token),
    new URLSearchParams({ t: token }).toString().slice(2),
    JSON.stringify(token).slice(1, -1),
  ]
    .filter((forma, i, todas) => forma !== '' && todas.indexOf(forma) === i)
    .sort((a, b) => b.length - a.length);
  const ocultar = (texto: string): string =>
    formas.reduce((resto, forma) => resto.split(forma).join('<token>'), texto);
  return { out: (texto) => salida.out(ocultar(texto)), err: (texto) => salida.err(ocultar(texto)) };
}

function numeroPositivo(texto: string | undefined, nombre: string): number | undefined {
  if (texto === undefined) return undefined;
  const numero = Number(texto);
  if (!(numero > 0) || !Number.isFinite(numero))
    throw new DatosIlegibles(`${nombre} debe ser un número positivo`);
  return numero;
}

/** Runs the checker for a command line; resolves with the exit code. Nothing it prints holds the token. */
export async function ejecutar(args: readonly string[], salidaSinOcultar: Salida): Promise<number> {
  const auth = tokenDe(args);
  const salida = ocultando(auth, salidaSinOcultar);
  try {
    return await revisar(args, salida);
  } catch (error) {
    // One sentence, never a stack: whatever went wrong, the owner reads what and where.
    salida.err(`No se pudo revisar: ${describir(error)}`);
    return SIN_REVISAR;
  }
}

/** The token given with --auth, read before anything else so that every line can hide it. */
function tokenDe(args: readonly string[]): string | undefined {
  let token: string | undefined;
  args.forEach((arg, i) => {
    if (arg === '--auth') token = args[i + 1];
    else if (arg.startsWith('--auth=')) token = arg.slice('--auth='.length);
  });
  return token;
}

function describir(error: unknown): string {
  const texto = error instanceof Error ? error.message : String(error);
  return texto.replace(/\s*\n\s*/g, ' ');
}

async function revisar(args: readonly string[], salida: Salida): Promise<number> {
  let opciones;
  try {
    opciones = parseArgs({
      args: [...args],
      options: {
        url: { type: 'string' },
        auth: { type: 'string' },
        limite: { type: 'string' },
        espera: { type: 'string' },
        json: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    salida.err(`${(error as Error).message}\n${USO}`);
    return SIN_REVISAR;
  }
  const { values, positionals } = opciones;
  if (values.help) {
    salida.out(USO);
    return SIN_ERRORES;
  }
  const fuentes = positionals.length + (values.url === undefined ? 0 : 1);
  if (fuentes !== 1 || (values.auth !== undefined && values.url === undefined)) {
    salida.err(`Indique un archivo o --url (y --auth solo con --url).\n${USO}`);
    return SIN_REVISAR;
  }

  let informe: Informe;
  const origen = values.url ?? positionals[0];
  try {
    const limite = numeroPositivo(values.limite, '--limite');
    const espera = numeroPositivo(values.espera, '--espera');
    informe =
      values.url === undefined
        ? await revisarArchivo(positionals[0])
        : await revisarDireccion(values.url, {
            auth: values.auth,
            maximoBytes: limite === undefined ? undefined : limite * 1e6,
            esperaMs: espera === undefined ? undefined : espera * 1000,
          });
  } catch (error) {
    const motivo = error instanceof DatosIlegibles ? error.message : `error inesperado (${describir(error)})`;
    salida.err(`No se pudo revisar ${origen}: ${motivo}`);
    return SIN_REVISAR;
  }
  salida.out(values.json ? informeEnJson(informe) : formatearInforme(informe));
  return informe.resumen.errores > 0 ? CON_ERRORES : SIN_ERRORES;
}
