import { createReadStream } from 'node:fs';

import { TokenParser, TokenType, Tokenizer, type ParsedTokenInfo } from '@streamparser/json';

import { Revision, resumenDeLista, resumenDeObjeto } from './check';
import type { Informe } from './report';

/** The input is not JSON, or could not be read at all: there is nothing to check. */
export class DatosIlegibles extends Error {}

const RAMAS_LEIDAS = new Set(['home', 'config', 'listaCapitulos']);
// The keys the database client reads as positions when it turns a node into a list.
const POSICION = /^-?\d{1,10}$/;

/** The root's branch being read: handed to a value parser of its own, or only measured. */
interface Rama {
  readonly clave: string;
  /** `null` once the branch needs no more reading: the app never reads it, or refuses it. */
  parser: TokenParser | null;
  readonly abre: TokenType;
  /** Its own children, for naming it by kind and size without holding it. */
  hijos: number;
  /** `home` given as an object keyed by names: refused by the app, named by its size. */
  rechazada: boolean;
  /** The next token at the branch's own level is one of its keys. */
  esClave: boolean;
  /** Some child is not null. */
  conValores: boolean;
}

/**
 * Reads a database export as it streams in and feeds the checker piece by piece: `config` and
 * `home` whole, each episode of `listaCapitulos` on its own and then dropped, so an export of any
 * size is checked in the memory of its catalogue. A branch the app never reads, and a `home` it
 * refuses, are only measured, never held or walked.
 */
export class LectorDeExportacion {
  private readonly tokenizer = new Tokenizer();
  private profundidad = 0;
  private esperaClave = false;
  private esperaValor = false;
  private clave = '';
  private raizNoEsObjeto = false;
  private rama: Rama | null = null;
  private configVista = false;
  private homeVisto = false;

  constructor(private readonly revision: Revision) {
    this.tokenizer.onToken = (info) => this.token(info);
  }

  write(chunk: Uint8Array | string): void {
    // Once the root is known not to be an object, the rest holds nothing the app reads.
    if (this.raizNoEsObjeto || this.tokenizer.isEnded) return;
    try {
      this.tokenizer.write(chunk);
    } catch (error) {
      if (error instanceof DatosIlegibles) throw error;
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
    if (!this.configVista) this.revision.config(undefined);
    if (!this.homeVisto) this.revision.home(undefined);
  }

  /** Tracks the root and its branches, and hands each branch's tokens to its reader. */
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
        this.empiezaRama(this.clave, info, abre);
      } else if (this.esperaClave && token === TokenType.STRING) {
        this.clave = String(value);
        this.esperaClave = false;
      } else if (token === TokenType.COLON) {
        this.esperaValor = true;
      } else if (token === TokenType.COMMA) {
        this.esperaClave = true;
      }
    } else if (this.rama) {
      this.dentroDeRama(this.rama, info, cierra);
    }
    if (abre) {
      this.profundidad++;
      if (this.profundidad === 1) this.esperaClave = true;
    }
    if (cierra) {
      this.profundidad--;
      if (this.profundidad === 1 && this.rama) this.terminaRama(this.rama);
    }
  }

  /** One branch of the root begins with `info`: a whole value when `abre` is false. */
  private empiezaRama(clave: string, info: ParsedTokenInfo, abre: boolean): void {
    if (clave === 'config') this.configVista = true;
    if (clave === 'home') this.homeVisto = true;
    if (!RAMAS_LEIDAS.has(clave)) {
      if (abre) this.rama = this.nuevaRama(clave, null, info.token);
      else this.revision.otraRama(clave, info.value);
      return;
    }
    if (clave === 'listaCapitulos' && !abre) {
      if (info.value !== null) this.revision.listaCapitulosNoEsLista(info.value);
      return;
    }
    const parser = new TokenParser({ paths: clave === 'listaCapitulos' ? ['$.*'] : ['$'], keepStack: false });
    parser.onValue = ({ value, key }) => {
      if (clave === 'home') this.revision.home(value);
      else if (clave === 'config') this.revision.config(value);
      else if (key !== undefined) this.revision.episodio(String(key), value);
    };
    parser.write(info);
    if (abre) this.rama = this.nuevaRama(clave, parser, info.token);
  }

  private nuevaRama(clave: string, parser: TokenParser | null, abre: TokenType): Rama {
    return {
      clave,
      parser,
      abre,
      hijos: 0,
      rechazada: false,
      esClave: abre === TokenType.LEFT_BRACE,
      conValores: false,
    };
  }

  private dentroDeRama(rama: Rama, info: ParsedTokenInfo, cierra: boolean): void {
    const { token, value } = info;
    if (this.profundidad === 2 && !cierra) {
      if (token === TokenType.COLON) rama.esClave = false;
      else if (token === TokenType.COMMA) rama.esClave = rama.abre === TokenType.LEFT_BRACE;
      else if (rama.esClave) {
        // An object's own children are counted by their keys, a list's by their values.
        rama.hijos++;
        if (rama.clave === 'home' && !POSICION.test(String(value))) {
          rama.rechazada = true;
          rama.parser = null;
        }
      } else {
        if (rama.abre === TokenType.LEFT_BRACKET) rama.hijos++;
        if (token !== TokenType.NULL) rama.conValores = true;
      }
    }
    rama.parser?.write(info);
  }

  private terminaRama(rama: Rama): void {
    this.rama = null;
    const resumen =
      rama.abre === TokenType.LEFT_BRACKET ? resumenDeLista(rama.hijos) : resumenDeObjeto(rama.hijos);
    // A branch of nulls is no value at all, as the database keeps it.
    if (rama.rechazada) this.revision.home(rama.conValores ? resumen : undefined, true);
    else if (!RAMAS_LEIDAS.has(rama.clave)) this.revision.otraRama(rama.clave, resumen);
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
