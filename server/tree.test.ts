/** The file's JSON as the database holds and serves it. */
import { describe, expect, it } from 'vitest';

import { encodeJson, encodeJsonBytes, normalise } from './tree';

/**
 * Reading the text back drops key order and spelling, so these cases check content only; order is
 * checked on the text itself further down.
 */
const served = (json: unknown): unknown => JSON.parse(encodeJson(normalise(json)));

describe('stored form', () => {
  // The array cases turn on the highest index being below twice the number of keys. [1, null, 3]
  // keeps keys 0 and 2, and 2 < 4 gives an array; keys 0 and 5 give 5 < 4, which fails, so they
  // stay an object.
  it.each([
    ['drops nulls and empty containers', { a: null, b: {}, c: [], d: { e: null }, f: 1 }, { f: 1 }],
    ['an object holding only nulls is no value', { a: { b: null } }, null],
    ['keeps arrays as arrays, holes as null', { c: [1, null, 3] }, { c: [1, null, 3] }],
    ['turns index-keyed objects into arrays, as the client does', { '0': 'a', '1': 'b' }, ['a', 'b']],
    ['keeps sparse index keys as an object', { '0': 'a', '5': 'b' }, { '0': 'a', '5': 'b' }],
    [
      'unwraps .value and drops .priority',
      { a: { '.value': 3, '.priority': 1 }, b: { '.priority': 2, c: 1 } },
      { a: 3, b: { c: 1 } },
    ],
    [
      'keeps "__proto__" as plain data',
      JSON.parse('{"__proto__":{"x":1}}'),
      JSON.parse('{"__proto__":{"x":1}}'),
    ],
  ])('%s', (_case, json, expected) => {
    expect(served(json)).toEqual(expected);
  });

  // "7" and "007" both read as 7, so the shorter goes first; 9 precedes 10 because integer keys
  // compare as numbers.
  it('writes keys in the client order', () => {
    expect(encodeJson(normalise({ b: 1, '10': 1, a: 1, '9': 1, '-1': 1, '007': 1, '7': 1 }))).toBe(
      '{"-1":1,"7":1,"007":1,"9":1,"10":1,"a":1,"b":1}',
    );
  });

  it.each(['a.b', 'a/b', 'a$', 'a#', 'a[0]', '', 'tab\there'])('refuses the key %j', (key) => {
    expect(() => normalise({ home: { [key]: 1 } })).toThrow(/invalid key/);
  });
});

describe('encoded text', () => {
  // 2000 repeats pass the 1024 limit, so only the need for escapes decides whether a text goes out
  // as held.
  const long = (piece: string) => piece.repeat(2000);
  it.each([
    ['a long plain text', long('Ñandú y Pérez. ')],
    ['a long text with quotes and backslashes', long('dijo "sí" \\ ')],
    ['a long text with a line break and a control character', long('a\n\u0001')],
    ['a long text with pairs of surrogates', long('🦆 ')],
    ['a long text with a lone surrogate', `${long('x')}\ud800${long('y')}`],
    ['short texts', 'sí "no"'],
  ])('is the JSON of %s, as text and as bytes', (_case, text) => {
    const tree = normalise({ a: [text, { b: text }], c: 1.5, d: true });
    const expected = JSON.stringify({ a: [text, { b: text }], c: 1.5, d: true });
    expect(encodeJson(tree)).toBe(expected);
    // Bytes are compared too, since "Ñ" or "🦆" takes more bytes than its string length.
    expect(encodeJsonBytes(tree).equals(Buffer.from(expected))).toBe(true);
  });
});
