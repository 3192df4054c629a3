import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { QuerySpec } from './query';

/** The rules deployed to the cloud project; this server enforces the same file. */
const RULES_FILE = join(__dirname, '..', 'database.rules.json');

/** Whether a read rule lets a query through. */
type ReadRule = (query: QuerySpec) => boolean;

interface RuleNode {
  readonly read?: ReadRule;
  readonly children: ReadonlyMap<string, RuleNode>;
}

/**
 * The read rules of a rules file, as the cloud applies them: a read is let through when the `.read`
 * of the read location, or of any location above it, lets it through. Nothing is ever writable
 * here, whatever `.write` says. Rules this server does not understand stop it at start, so it never
 * serves more than the cloud would.
 */
export class ReadRules {
  constructor(private readonly root: RuleNode) {}

  mayRead(path: readonly string[], query: QuerySpec): boolean {
    let node: RuleNode | undefined = this.root;
    for (let depth = 0; node; depth++) {
      if (node.read?.(query)) return true;
      if (depth === path.length) return false;
      node = node.children.get(path[depth]);
    }
    return false;
  }
}

/** Reads the text of a rules file (`{ "rules": { ... } }`). Throws on what it cannot apply. */
export function parseRules(text: string): ReadRules {
  const file = JSON.parse(text) as { rules?: unknown };
  return new ReadRules(ruleNode(file.rules, '/'));
}

function ruleNode(value: unknown, where: string): RuleNode {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`Rules at ${where}: expected an object`);
  }
  let read: ReadRule | undefined;
  const children = new Map<string, RuleNode>();
  for (const [key, child] of Object.entries(value)) {
    if (key === '.read') read = readRule(child, where);
    else if (key === '.write' || key === '.indexOn' || key === '.validate') continue;
    else if (key.startsWith('.') || key.startsWith('$')) {
      throw new Error(`Rules at ${where}: ${key} not supported`);
    } else children.set(key, ruleNode(child, `${where}${key}/`));
  }
  return { read, children };
}

/** A `.read` of `true`, `false` or clauses joined by `&&` over the query of the read. */
function readRule(value: unknown, where: string): ReadRule {
  if (typeof value === 'boolean') return () => value;
  if (typeof value !== 'string') throw new Error(`Rules at ${where}: .read must be a boolean or a text`);
  const clauses = value.split('&&').map((clause) => queryClause(clause.trim(), where));
  return (query) => clauses.every((clause) => clause(query));
}

function queryClause(clause: string, where: string): ReadRule {
  if (clause === 'true') return () => true;
  if (clause === 'false') return () => false;
  const ordered = /^query\.orderByChild\s*==\s*'([^']*)'$/.exec(clause);
  if (ordered) {
    const child = ordered[1];
    return ({ index }) => index.kind === 'child' && index.path.join('/') === child;
  }
  if (/^query\.equalTo\s*!=\s*null$/.test(clause)) return isEqualTo;
  throw new Error(`Rules at ${where}: cannot apply "${clause}"`);
}

/** `equalTo(v)` with a value: both bounds inclusive and on the same value. */
function isEqualTo({ start, end }: QuerySpec): boolean {
  return (
    start !== undefined &&
    end !== undefined &&
    start.inclusive &&
    end.inclusive &&
    start.value !== null &&
    start.value === end.value
  );
}

const deployed = parseRules(readFileSync(RULES_FILE, 'utf8'));

/** Whether the deployed rules let a read of `path` with `query` through. */
export function mayRead(path: readonly string[], query: QuerySpec): boolean {
  return deployed.mayRead(path, query);
}
