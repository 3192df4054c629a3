import { parseArgs } from 'node:util';

import { formatearInforme, informeEnJson, type Informe } from './report';
import { revisarDireccion } from './rest-reader';
import { DatosIlegibles, revisarArchivo } from './stream-reader';

export const USO = [
  'Uso: npm run check-data -- <exportación.json> [--json]',
  '     npm run check-data -- --url <dirección de la base de datos> [--auth <token>] [--json]',
  'Sale con 0 si no hay errores, 1 si los hay y 2 si no se pudo revisar.',
].join('\n');

export const SIN_ERRORES = 0;
export const CON_ERRORES = 1;
export const SIN_REVISAR = 2;

export interface Salida {
  out(texto: string): void;
  err(texto: string): void;
}

/** Runs the checker for a command line; resolves with the exit code. */
export async function ejecutar(args: readonly string[], salida: Salida): Promise<number> {
  let opciones;
  try {
    opciones = parseArgs({
      args: [...args],
      options: {
        url: { type: 'string' },
        auth: { type: 'string' },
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
  try {
    informe =
      values.url === undefined
        ? await revisarArchivo(positionals[0])
        : await revisarDireccion(values.url, { auth: values.auth });
  } catch (error) {
    if (!(error instanceof DatosIlegibles)) throw error;
    const origen = values.url ?? positionals[0];
    salida.err(`No se pudo revisar ${origen}: ${error.message}`);
    return SIN_REVISAR;
  }
  salida.out(values.json ? informeEnJson(informe) : formatearInforme(informe));
  return informe.resumen.errores > 0 ? CON_ERRORES : SIN_ERRORES;
}
