import { createReadStream } from 'node:fs';

import { TokenParser, TokenType, Tokenizer, type ParsedTokenInfo } from '@streamparser/json';

import { Revision } from './check';
import type { Informe } from './report';

/** The input is not JSON, or could not be read at all: there is nothing to check. */
export class DatosIlegibles extends Error {}

const RAMAS_LEIDAS = new Set(['home', 'config', 'listaCapitulos']);

/**
 * Reads a database export as it streams in and feeds the checker piece by piece: `config` and
 * `home` whole, each episode of `listaCapitulos` on its own and then dropped, so an export of any
 * size is checked in the memory of its catalogue.
 */
export class LectorDeExportacion {
  private readonly tokenizer = new Tokenizer();
  private readonly parser = new TokenParser({
    paths: ['$.home', '$.config', '$.listaCapitulos.*'],
    keepStack: false,
  });
  private profundidad = 0;
  private esperaClave = false;
  private esperaValor = false;
  private clave = '';
  private raizNoEsObjeto = false;
  private readonly vistas = new Set<string>();

  constructor(private readonly revision: Revision) {
    this.tokenizer.onToken = (info) => this.token(info);
    this.parser.onValue = ({ value, key, stack }) => {
      if (stack.length === 1 && key === 'home') this.revision.home(value);
      else if (stack.length === 1 && key === 'config') this.revision.config(value);
      else if (stack.length === 2) this.revision.episodio(String(key), value);
    };
  }

  write(chunk: Uint8Array | string): void {
    // Once the root is known not to be an object, the rest holds nothing the app reads.
    if (this.raizNoEsObjeto || this.tokenizer.isEnded) return;
    try {
      this.tokenizer.write(chunk);
    } catch (error) {
      // The database itself holds no more than 32 levels; a file nested thousands deep is no export.
      if (error instanceof RangeError) throw new DatosIlegibles('anida valores a demasiada profundidad');
      throw new DatosIlegibles(`no es JSON válido (${(error as Error).message})`);
    }
  }

  /** Settles what the whole export says; throws `DatosIlegibles` when the JSON stopped short. */
  end(): void {
    if (!this.raizNoEsObjeto && !this.tokenizer.isEnded) {
      try {
        this.tokenizer.end();
      } catch (error) {
        throw new DatosIlegibles(`no es JSON válido (${(error as Error).message})`);
      }
    }
    if (this.raizNoEsObjeto) return;
    if (!this.vistas.has('config')) this.revision.config(undefined);
    if (!this.vistas.has('home')) this.revision.home(undefined);
  }

  /** Tracks the root and its branches, which the value parser alone cannot tell about. */
  private token(info: ParsedTokenInfo): void {
    if (this.raizNoEsObjeto) return;
    const { token, value } = info;
    const abre = token === TokenType.LEFT_BRACE || token === TokenType.LEFT_BRACKET;
    const cierra = token === TokenType.RIGHT_BRACE || token === TokenType.RIGHT_BRACKET;
    if (this.profundidad === 0 && token !== TokenType.LEFT_BRACE) {
      this.raizNoEsObjeto = true;
      this.revision.raizNoEsObjeto(token === TokenType.LEFT_BRACKET ? '(una lista)' : value);
      return;
    }
    if (this.profundidad === 1) {
      if (this.esperaValor) {
        this.esperaValor = false;
        this.rama(this.clave, abre ? undefined : value);
      } else if (this.esperaClave && token === TokenType.STRING) {
        this.clave = String(value);
        this.esperaClave = false;
      } else if (token === TokenType.COLON) {
        this.esperaValor = true;
      } else if (token === TokenType.COMMA) {
        this.esperaClave = true;
      }
    }
    if (abre) {
      this.profundidad++;
      if (this.profundidad === 1) this.esperaClave = true;
    }
    if (cierra) this.profundidad--;
    this.parser.write(info);
  }

  /** One branch of the root begins; `primitivo` is its value when it is not a list or an object. */
  private rama(clave: string, primitivo: unknown): void {
    this.vistas.add(clave);
    if (!RAMAS_LEIDAS.has(clave)) this.revision.otraRama(clave);
    else if (clave === 'listaCapitulos' && primitivo !== undefined && primitivo !== null) {
      this.revision.listaCapitulosNoEsLista(primitivo);
    }
  }
}

/** Checks an export file, streaming it. */
export async function revisarArchivo(ruta: string, origen = ruta): Promise<Informe> {
  const revision = new Revision();
  const lector = new LectorDeExportacion(revision);
  try {
    for await (const chunk of createReadStream(ruta, { highWaterMark: 1 << 20 })) {
      lector.write(chunk as Buffer);
    }
  } catch (error) {
    if (error instanceof DatosIlegibles) throw error;
    throw new DatosIlegibles(`no se puede leer (${(error as Error).message})`);
  }
  lector.end();
  return revision.informe(origen);
}
