/** The cloud rules file, deployed to the owner's project, says what this server enforces. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

const rulesFile = join(__dirname, '..', 'database.rules.json');

function writeRules(node: unknown): unknown[] {
  if (typeof node !== 'object' || node === null) return [];
  return Object.entries(node).flatMap(([key, child]) => (key === '.write' ? [child] : writeRules(child)));
}

describe('database.rules.json', () => {
  const { rules } = JSON.parse(readFileSync(rulesFile, 'utf8')) as {
    rules: Record<string, Record<string, unknown>>;
  };

  it('refuses everything at the root and every write', () => {
    expect(rules['.read']).toBe(false);
    expect(writeRules(rules)).toEqual([false]);
  });

  it('opens only the catalogue, the configuration and one series at a time', () => {
    expect(Object.keys(rules).filter((key) => !key.startsWith('.'))).toEqual([
      'home',
      'config',
      'listaCapitulos',
    ]);
    expect(rules['home']).toEqual({ '.read': true });
    expect(rules['config']).toEqual({ '.read': true });
    expect(rules['listaCapitulos']).toEqual({
      '.read': "query.orderByChild == 'serie' && query.equalTo != null",
      '.indexOn': ['serie'],
    });
  });
});
