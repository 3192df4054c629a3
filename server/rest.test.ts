/** Plain HTTP: REST reads under the same rules, refusals, and the long-polling trap. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type TestDatabase, startTestDatabase } from './test-support';

/**
 * Three episodes share the serie Uno under the keys b, 10 and 9, so the tests can tell numeric key
 * order from text order. In `n` the serie is the number 1, there to show that a query for the text
 * "1" does not match it.
 */
const episodes = {
  b: { serie: 'Uno', capitulo: 2 },
  '10': { serie: 'Uno', capitulo: 4 },
  '9': { serie: 'Uno', capitulo: 3 },
  a: { serie: 'Dos', capitulo: 1 },
  n: { serie: 1, capitulo: 1 },
};
const data = {
  home: [{ categoria: 'A', tipo: 'serie' }],
  config: { verSeries: true },
  listaCapitulos: episodes,
};

/**
 * Set in `beforeAll`, and `fetchPath` reads its URL at call time, so requests can only be made
 * from inside a test.
 */
let database: TestDatabase;

function fetchPath(path: string, init?: RequestInit): Promise<Response> {
  return fetch(`${database.server.url}${path}`, init);
}

beforeAll(async () => {
  database = await startTestDatabase(data);
});

afterAll(() => database.close());

describe('REST reads', () => {
  // `%22` is an encoded double quote, as bounds and orderBy are JSON values. With startAt and
  // endAt both "Dos", the two inclusive bounds hold the same value, which the rules accept just
  // like equalTo. A permitted read that finds nothing answers 200 with null, not an error.
  it.each([
    ['a node', '/config.json', { verSeries: true }],
    ['a leaf deep down', '/home/0/categoria.json', 'A'],
    ['a readable path without value', '/home/5.json', null],
    [
      'one series, equalTo form',
      '/listaCapitulos.json?orderBy=%22serie%22&equalTo=%22Uno%22',
      { '9': episodes['9'], '10': episodes['10'], b: episodes.b },
    ],
    [
      "one series, the client's own startAt/endAt form",
      '/listaCapitulos.json?ns=vorlani-local&orderBy=%22serie%22&startAt=%22Dos%22&endAt=%22Dos%22&format=export',
      { a: episodes.a },
    ],
    ['a number is not the text', '/listaCapitulos.json?orderBy="serie"&equalTo="1"', null],
  ])('reads %s', async (_case, path, expected) => {
    const response = await fetchPath(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual(expected);
  });

  // `toEqual` ignores key order, so the order is checked in the raw text: 9 before 10 as numbers,
  // then the text key b.
  it('writes query results in the query order', async () => {
    const text = await (await fetchPath('/listaCapitulos.json?orderBy="serie"&equalTo="Uno"')).text();
    expect(text.indexOf('"9"')).toBeLessThan(text.indexOf('"10"'));
    expect(text.indexOf('"10"')).toBeLessThan(text.indexOf('"b"'));
  });

  // These queries parse correctly and are turned down by `mayRead`. The range A to Z fails because
  // its bounds differ; a single episode fails because its request carries no query, while the rule
  // on the list demands one.
  it.each([
    ['the root', '/.json'],
    ['a path outside the readable ones', '/privado.json'],
    ['all episodes', '/listaCapitulos.json'],
    ['episodes by another child', '/listaCapitulos.json?orderBy="capitulo"&equalTo=1'],
    ['a range of series', '/listaCapitulos.json?orderBy="serie"&startAt="A"&endAt="Z"'],
    ['one episode', '/listaCapitulos/a.json'],
  ])('refuses %s with 401', async (_case, path) => {
    const response = await fetchPath(path);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'Permission denied' });
  });

  // The query is parsed before the rules are consulted, so a malformed one gives 400 even on the
  // readable `/config.json`, and on the restricted list it gives 400 rather than 401. A limit of
  // -1 fails the digits-only check.
  it.each([
    ['a filter without orderBy', '/config.json?equalTo="x"'],
    ['an orderBy that is not JSON', '/listaCapitulos.json?orderBy=serie&equalTo="Uno"'],
    ['a value that is not JSON', '/listaCapitulos.json?orderBy="serie"&equalTo=Uno'],
    ['equalTo with startAt', '/listaCapitulos.json?orderBy="serie"&equalTo="Uno"&startAt="Uno"'],
    ['a bad limit', '/home.json?orderBy="$key"&limitToFirst=-1'],
  ])('answers %s with 400', async (_case, path) => {
    const response = await fetchPath(path);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  // The method is checked before the path. The closing GET shows that the body sent, with
  // `verSeries` false, left the tree unchanged.
  it.each(['PUT', 'POST', 'PATCH', 'DELETE'])('refuses %s with 405 and a JSON error', async (method) => {
    const response = await fetchPath('/config.json', { method, body: '{"verSeries":false}' });
    expect(response.status).toBe(405);
    expect(await response.json()).toEqual({ error: expect.stringContaining('read-only') });
    expect(await (await fetchPath('/config.json')).json()).toEqual({ verSeries: true });
  });

  // The same node is readable as `/config.json`; the missing suffix alone causes the 404, before
  // any rule is applied.
  it('answers 404 outside the .json form', async () => {
    expect((await fetchPath('/config')).status).toBe(404);
  });
});

describe('long-polling trap', () => {
  it('sends the script that clears the failure mark and closes the poll', async () => {
    const response = await fetchPath('/.lp?start=t&ser=16130993&cb=12&v=5&ns=vorlani-local');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    const script = await response.text();
    expect(script).toContain("parent.localStorage.removeItem('firebase:previous_websocket_failure')");
    expect(script).toContain("parent['pLPCommand12']('close')");
  });

  // This `cb` decodes to `1'];alert(1);//`, which would close the quoted name in the script and
  // add a statement of its own. It begins with a digit, so the pattern has to match the whole
  // value; on a mismatch only the part that clears the mark is sent.
  it('never echoes a callback that is not a number', async () => {
    const script = await (await fetchPath('/.lp?start=t&cb=1%27%5D%3Balert(1)%3B%2F%2F')).text();
    expect(script).not.toContain('alert');
    expect(script).not.toContain('pLPCommand');
  });
});
