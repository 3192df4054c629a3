/** The server lets through exactly the reads that the deployed rules file lets through. */
import { describe, expect, it } from 'vitest';

import { parseWireQuery, type QuerySpec } from './query';
import { mayRead, parseRules } from './rules';

// Queries as the client sends them on the wire.
const PLAIN = parseWireQuery(undefined);
/**
 * Equal `sp` and `ep` with no exclusive flag give two inclusive bounds on one value, the shape
 * that `isEqualTo` requires.
 */
const ONE_SERIES = parseWireQuery({ i: 'serie', sp: 'Heidi', ep: 'Heidi' });
/**
 * Dropping empty pieces turns '/' into an empty path, which means the root.
 */
const path = (text: string) => text.split('/').filter(Boolean);

describe('the deployed rules', () => {
  // These rows run against the real `database.rules.json`, loaded when `./rules` is imported, so a
  // change to that file can change the expected results. Among the refused queries, `sin: false`
  // makes the start exclusive, null bounds count as no value, and a limit alone leaves both bounds
  // unset. `homes` is refused because locations are matched by whole segments, not by prefix.
  it.each<[string, string, boolean, QuerySpec]>([
    ['the root', '/', false, PLAIN],
    ['the catalogue', 'home', true, PLAIN],
    ['one entry of the catalogue', 'home/0/home/3', true, PLAIN],
    ['the catalogue, queried', 'home', true, parseWireQuery({ i: 'tipo', sp: 'serie', ep: 'serie' })],
    ['the configuration', 'config', true, PLAIN],
    ['the flag alone', 'config/verSeries', true, PLAIN],
    ['every episode', 'listaCapitulos', false, PLAIN],
    ['one series', 'listaCapitulos', true, ONE_SERIES],
    ['one series given as a number', 'listaCapitulos', true, parseWireQuery({ i: 'serie', sp: 7, ep: 7 })],
    ['a range of series', 'listaCapitulos', false, parseWireQuery({ i: 'serie', sp: 'A', ep: 'M' })],
    ['series from a title on', 'listaCapitulos', false, parseWireQuery({ i: 'serie', sp: 'Heidi' })],
    [
      'series after a title',
      'listaCapitulos',
      false,
      parseWireQuery({ i: 'serie', sp: 'Heidi', ep: 'Heidi', sin: false }),
    ],
    ['series that are null', 'listaCapitulos', false, parseWireQuery({ i: 'serie', sp: null, ep: null })],
    ['episodes by title', 'listaCapitulos', false, parseWireQuery({ i: 'titulo', sp: 'Uno', ep: 'Uno' })],
    ['episodes by key', 'listaCapitulos', false, parseWireQuery({ i: '.key', sp: '-a', ep: '-a' })],
    ['the first episodes', 'listaCapitulos', false, parseWireQuery({ i: 'serie', l: 10 })],
    ['one episode by key', 'listaCapitulos/-3', false, PLAIN],
    ['another path', 'usuarios', false, PLAIN],
    ['a path that only starts like one', 'homes', false, PLAIN],
  ])('%s at %s: %s', (_, where, allowed, query) => {
    expect(mayRead(path(where), query)).toBe(allowed);
  });
});

describe('parseRules', () => {
  // Goes through JSON text like a real file, and builds rules independent of the deployed ones.
  const rules = (tree: object) => parseRules(JSON.stringify({ rules: tree }));

  it('follows the file: a path it opens is readable, one it leaves out is not', () => {
    const opened = rules({ '.read': false, noticias: { '.read': true } });
    expect(opened.mayRead(['noticias'], PLAIN)).toBe(true);
    expect(opened.mayRead(['home'], PLAIN)).toBe(false);
  });

  // The walk stops at the first location that grants the read, so `a/b/c/d` passes at `b` even
  // though the rules have no node for `c`. A read of `a` ends before reaching `b` and is refused,
  // since it would also return siblings of `b`.
  it('lets a read granted at a location through everywhere below it, never above', () => {
    const opened = rules({ a: { b: { '.read': true } } });
    expect(opened.mayRead(['a', 'b', 'c', 'd'], PLAIN)).toBe(true);
    expect(opened.mayRead(['a'], PLAIN)).toBe(false);
    expect(rules({ '.read': true }).mayRead(['x', 'y'], PLAIN)).toBe(true);
  });

  // With only the ordering clause, a start bound without an end is enough; equal bounds matter
  // only when a rule asks for them. Adding `&& false` refuses even a query that meets the first
  // clause.
  it('applies every clause of a rule', () => {
    const ordered = rules({ lista: { '.read': "query.orderByChild == 'serie'" } });
    expect(ordered.mayRead(['lista'], parseWireQuery({ i: 'serie', sp: 'A' }))).toBe(true);
    expect(ordered.mayRead(['lista'], PLAIN)).toBe(false);
    const both = rules({ lista: { '.read': "query.orderByChild == 'serie' && false" } });
    expect(both.mayRead(['lista'], ONE_SERIES)).toBe(false);
  });

  // The error comes while parsing, before any read, so a rule that is not understood cannot be
  // silently skipped. The shared `Rules at` prefix also tells these errors apart from a JSON
  // syntax error.
  it.each([
    ['a rule it cannot apply', { home: { '.read': 'auth != null' } }],
    ['a wildcard location', { $id: { '.read': true } }],
    ['a rule that is no text or boolean', { home: { '.read': 1 } }],
    ['a location that is no object', { home: true }],
  ])('refuses to start on %s', (_, tree) => {
    expect(() => rules(tree)).toThrow(/Rules at/);
  });
});
