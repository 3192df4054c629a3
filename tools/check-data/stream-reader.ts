import { createReadStream } from 'node:fs';

import { TokenParser, TokenType, Tokenizer, type ParsedTokenInfo } from '@streamparser/json';

import { esClaveDePosicion } from '../../src/app/catalog/lecturas/normalize-catalog';
import { DataCheck } from './check';
import type { Report } from './report';
import { listSummary, objectSummary } from './wording';

/** The input is not JSON, or could not be read at all: there is nothing to check. */
export class UnreadableData extends Error {}

const READ_BRANCHES = new Set(['home', 'config', 'listaCapitulos']);

/** The root's branch being read: handed to a value parser of its own, or only measured. */
interface Branch {
  readonly key: string;
  /** `null` once the branch needs no more reading: the app never reads it, or refuses it. */
  parser: TokenParser | null;
  readonly opener: TokenType;
  /** Its own children, for naming it by kind and size without holding it. */
  children: number;
  /** `home` given as an object keyed by names: refused by the app, named by its size. */
  refused: boolean;
  /** The next token at the branch's own level is one of its keys. */
  atKey: boolean;
  /** Some child is not null. */
  hasValues: boolean;
}

/**
 * Reads a database export as it streams in and feeds the checker piece by piece: `config` and
 * `home` whole, each episode of `listaCapitulos` on its own and then dropped, so an export of any
 * size is checked in the memory of its catalogue. A branch the app never reads, and a `home` it
 * refuses, are only measured, never held or walked.
 */
export class ExportReader {
  private readonly tokenizer = new Tokenizer();
  private depth = 0;
  private expectingKey = false;
  private expectingValue = false;
  private key = '';
  private rootNotAnObject = false;
  private branch: Branch | null = null;
  private configSeen = false;
  private homeSeen = false;

  constructor(private readonly check: DataCheck) {
    this.tokenizer.onToken = (info) => this.token(info);
  }

  write(chunk: Uint8Array | string): void {
    // Once the root is known not to be an object, the rest holds nothing the app reads.
    if (this.rootNotAnObject || this.tokenizer.isEnded) return;
    try {
      this.tokenizer.write(chunk);
    } catch (error) {
      if (error instanceof UnreadableData) throw error;
      // The database itself holds no more than 32 levels; a file nested thousands deep is no export.
      if (error instanceof RangeError) throw new UnreadableData('anida valores a demasiada profundidad');
      throw new UnreadableData(`no es JSON válido (${(error as Error).message})`);
    }
  }

  /** Settles what the whole export says; throws `UnreadableData` when the JSON stopped short. */
  end(): void {
    if (!this.rootNotAnObject && !this.tokenizer.isEnded) {
      try {
        this.tokenizer.end();
      } catch (error) {
        throw new UnreadableData(`no es JSON válido (${(error as Error).message})`);
      }
    }
    if (this.rootNotAnObject) return;
    if (!this.configSeen) this.check.config(undefined);
    if (!this.homeSeen) this.check.home(undefined);
  }

  /** Tracks the root and its branches, and hands each branch's tokens to its reader. */
  private token(info: ParsedTokenInfo): void {
    if (this.rootNotAnObject) return;
    const { token, value } = info;
    const opens = token === TokenType.LEFT_BRACE || token === TokenType.LEFT_BRACKET;
    const closes = token === TokenType.RIGHT_BRACE || token === TokenType.RIGHT_BRACKET;
    if (this.depth === 0 && token !== TokenType.LEFT_BRACE) {
      this.rootNotAnObject = true;
      this.check.rootNotAnObject(token === TokenType.LEFT_BRACKET ? '(una lista)' : value);
      return;
    }
    if (this.depth === 1) {
      if (this.expectingValue) {
        this.expectingValue = false;
        this.startBranch(this.key, info, opens);
      } else if (this.expectingKey && token === TokenType.STRING) {
        this.key = String(value);
        this.expectingKey = false;
      } else if (token === TokenType.COLON) {
        this.expectingValue = true;
      } else if (token === TokenType.COMMA) {
        this.expectingKey = true;
      }
    } else if (this.branch) {
      this.insideBranch(this.branch, info, closes);
    }
    if (opens) {
      this.depth++;
      if (this.depth === 1) this.expectingKey = true;
    }
    if (closes) {
      this.depth--;
      if (this.depth === 1 && this.branch) this.endBranch(this.branch);
    }
  }

  /** One branch of the root begins with `info`: a whole value when `opens` is false. */
  private startBranch(key: string, info: ParsedTokenInfo, opens: boolean): void {
    if (key === 'config') this.configSeen = true;
    if (key === 'home') this.homeSeen = true;
    if (!READ_BRANCHES.has(key)) {
      if (opens) this.branch = this.newBranch(key, null, info.token);
      else this.check.otherBranch(key, info.value);
      return;
    }
    if (key === 'listaCapitulos' && !opens) {
      if (info.value !== null) this.check.episodeListNotAList(info.value);
      return;
    }
    const parser = new TokenParser({ paths: key === 'listaCapitulos' ? ['$.*'] : ['$'], keepStack: false });
    parser.onValue = ({ value, key: childKey }) => {
      if (key === 'home') this.check.home(value);
      else if (key === 'config') this.check.config(value);
      else if (childKey !== undefined) this.check.episode(String(childKey), value);
    };
    parser.write(info);
    if (opens) this.branch = this.newBranch(key, parser, info.token);
  }

  private newBranch(key: string, parser: TokenParser | null, opener: TokenType): Branch {
    return {
      key,
      parser,
      opener,
      children: 0,
      refused: false,
      atKey: opener === TokenType.LEFT_BRACE,
      hasValues: false,
    };
  }

  private insideBranch(branch: Branch, info: ParsedTokenInfo, closes: boolean): void {
    const { token, value } = info;
    if (this.depth === 2 && !closes) {
      if (token === TokenType.COLON) branch.atKey = false;
      else if (token === TokenType.COMMA) branch.atKey = branch.opener === TokenType.LEFT_BRACE;
      else if (branch.atKey) {
        // An object's own children are counted by their keys, a list's by their values.
        branch.children++;
        if (branch.key === 'home' && !esClaveDePosicion(String(value))) {
          branch.refused = true;
          branch.parser = null;
        }
      } else {
        if (branch.opener === TokenType.LEFT_BRACKET) branch.children++;
        if (token !== TokenType.NULL) branch.hasValues = true;
      }
    }
    branch.parser?.write(info);
  }

  private endBranch(branch: Branch): void {
    this.branch = null;
    const summary =
      branch.opener === TokenType.LEFT_BRACKET
        ? listSummary(branch.children)
        : objectSummary(branch.children);
    // A branch of nulls is no value at all, as the database keeps it.
    if (branch.refused) this.check.home(branch.hasValues ? summary : undefined, true);
    else if (!READ_BRANCHES.has(branch.key)) this.check.otherBranch(branch.key, summary);
  }
}

/** Checks an export file, streaming it. */
export async function checkFile(path: string, origin = path): Promise<Report> {
  const check = new DataCheck();
  const reader = new ExportReader(check);
  try {
    for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) {
      reader.write(chunk as Buffer);
    }
  } catch (error) {
    if (error instanceof UnreadableData) throw error;
    throw new UnreadableData(`no se puede leer (${(error as Error).message})`);
  }
  reader.end();
  return check.report(origin);
}
