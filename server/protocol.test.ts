/** The wire protocol by hand: what the real client relies on, and what it never sends. */
import { get, ref } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { OutgoingMessage } from './protocol';
import { RawClient, type TestDatabase, openClient, startTestDatabase, waitFor } from './test-support';

/**
 * The two episodes differ in `serie`, so a query for one name must return one child and leave the
 * other out.
 */
const episodes = {
  e1: { serie: 'Uno', capitulo: 1 },
  e2: { serie: 'Dos', capitulo: 1 },
};
const data = {
  home: [{ categoria: 'A', tipo: 'serie' }],
  config: { verSeries: true },
  listaCapitulos: episodes,
};
/**
 * The wire form of "child `serie` equals this text": the same value as start and end, both
 * inclusive. No key names are given, so the bounds fall back to the lowest and highest names and
 * every key holding that value matches.
 */
const oneSeries = (serie: string) => ({ sp: serie, sin: true, ep: serie, ein: true, i: 'serie' });

let database: TestDatabase;
let sockets: RawClient[] = [];

/**
 * Opens a socket and records it in `sockets`, so `afterEach` closes it even when the test fails
 * halfway.
 */
async function socket(headers?: Record<string, string>): Promise<RawClient> {
  const opened = await RawClient.open(database.port, headers);
  sockets.push(opened);
  return opened;
}

/** The socket still answers, and so does a fresh one. */
async function expectServing(client: RawClient): Promise<void> {
  await client.roundTrip();
  expect(await client.request('g', { p: '/home', q: {} })).toEqual({ s: 'ok', d: data.home });
  expect(await (await socket()).request('g', { p: '/home', q: {} })).toEqual({ s: 'ok', d: data.home });
}

// Each test gets its own database, because several of them rewrite the data and would otherwise
// change what the next one reads.
beforeEach(async () => {
  database = await startTestDatabase(data);
});

afterEach(async () => {
  // Clients go first, then the list is emptied so the next test does not close these sockets
  // again, and the server is closed last.
  for (const client of sockets) client.close();
  sockets = [];
  await database.close();
});

describe('handshake', () => {
  it.each([
    ['the address used', undefined, (port: number) => `127.0.0.1:${port}`],
    ['another name for this host', { Host: 'localhost:1234' }, () => 'localhost:1234'],
    // The client would remember an "s-" host for good.
    ['never a host starting with "s-"', { Host: 's-other.example:1' }, (port: number) => `127.0.0.1:${port}`],
  ])('comes first and hands back %s', async (_case, headers, expected) => {
    const client = await socket(headers);
    expect(client.handshake).toMatchObject({ v: '5', h: expected(database.port) });
    expect(client.handshake.s).toEqual(expect.any(String));
  });
});

describe('requests', () => {
  it('answers stats, ping and unlisten, and stays silent on keepalive', async () => {
    const client = await socket();
    expect(await client.request('s', { c: { 'sdk.js.12-19-0': 1 } })).toEqual({ s: 'ok', d: '' });
    client.sendText('0');
    // A silent server cannot be awaited directly. The ping gives the test something to wait for: a
    // reply to the keepalive sent before it would be among the frames by the time the pong is in.
    await client.roundTrip();
    // Handshake, the stats reply, the pong: nothing answered the keepalive.
    expect(client.frames).toHaveLength(3);
  });

  it.each([
    ['a plain path', { p: '/config', h: '' }, { p: 'config', d: { verSeries: true } }],
    ['a path without value', { p: '/config/nada', h: '' }, { p: 'config/nada', d: null }],
    [
      'a tagged query',
      { p: '/listaCapitulos', q: oneSeries('Uno'), t: 3, h: '' },
      { p: 'listaCapitulos', d: { e1: episodes.e1 }, t: 3 },
    ],
    [
      'a tagged query matching nothing',
      { p: '/listaCapitulos', q: oneSeries('Tres'), t: 4, h: '' },
      { p: 'listaCapitulos', d: null, t: 4 },
    ],
  ])('pushes the data of a listen on %s before its ok', async (_case, body, push) => {
    const client = await socket();
    expect(await client.request('q', body)).toEqual({ s: 'ok', d: {} });
    // Frame 0 is the handshake and is skipped. The order of the other two matters: the value has
    // to come before the ok that completes the listen.
    const [, dataFrame, okFrame] = client.frames;
    expect(dataFrame).toEqual({ t: 'd', d: { a: 'd', b: push } });
    expect(okFrame).toMatchObject({ t: 'd', d: { r: 1 } });
  });

  it('pushes a change only to the listens whose value changed, and none after unlisten', async () => {
    const client = await socket();
    await client.request('q', { p: '/home', h: '' });
    await client.request('q', { p: '/config', h: '' });
    await client.request('q', { p: '/listaCapitulos', q: oneSeries('Uno'), t: 1, h: '' });
    await client.request('q', { p: '/listaCapitulos', q: oneSeries('Dos'), t: 2, h: '' });
    // Each listen has already pushed its first value, so the count taken here separates those from
    // the pushes caused by the write below.
    const pushedBefore = client.pushes().length;

    await database.write({
      ...data,
      config: { verSeries: false },
      listaCapitulos: { ...episodes, e3: { serie: 'Dos' } },
    });
    // Waiting for two pushes proves they came, not that they were the only ones. The round trip
    // after it gives a surplus push time to arrive and fail the comparison.
    await waitFor(() => client.pushes().length >= pushedBefore + 2, 'two pushes');
    await client.roundTrip();
    // `home` is rewritten with an equal value, and the query for "Uno" still yields just e1
    // although its node changed, so neither is pushed. The new e3 belongs to "Dos" and reaches tag
    // 2 only.
    expect(client.pushes().slice(pushedBefore)).toEqual([
      { p: 'config', d: { verSeries: false } },
      { p: 'listaCapitulos', d: { e2: episodes.e2, e3: { serie: 'Dos' } }, t: 2 },
    ]);

    await client.request('n', { p: '/config' });
    // Two listens share this path, so the unlisten repeats the query and tag to name the one that
    // ends; tag 1 stays.
    await client.request('n', { p: '/listaCapitulos', q: oneSeries('Dos'), t: 2 });
    const pushedAfterUnlisten = client.pushes().length;
    await database.write({ ...data, config: { verSeries: true, otra: 1 }, listaCapitulos: {} });
    // `config` changes too, but nobody listens to it any more. The log line shows that the reload
    // is over and touched one listen, which a wait for pushes could not tell. Emptying the
    // episodes leaves tag 1 with no match, hence the null.
    await waitFor(() => database.log.infos.some((line) => line.includes('1 listen updated')), 'the reload');
    await client.roundTrip();
    expect(client.pushes().slice(pushedAfterUnlisten)).toEqual([{ p: 'listaCapitulos', d: null, t: 1 }]);
  });

  it.each(['p', 'm', 'o', 'om', 'oc'])('refuses the write action "%s"', async (action) => {
    const client = await socket();
    // Each write action gets the same status and text, whether or not its body would make sense
    // for that action.
    expect(await client.request(action, { p: '/config', d: { verSeries: false } })).toEqual({
      s: 'permission_denied',
      d: 'Permission denied',
    });
  });

  it('reassembles a request split over several frames', async () => {
    const client = await socket();
    // The request is written out by hand because it has to be cut up as text; its number, 100, is
    // what `replyTo` looks for afterwards.
    const text = JSON.stringify({ t: 'd', d: { r: 100, a: 'g', b: { p: '/config', q: {} } } });
    // A frame holding only a number announces how many pieces follow. The cuts at 10 and 20 ignore
    // the JSON structure, so no piece can be parsed alone.
    client.sendText('3');
    for (const part of [text.slice(0, 10), text.slice(10, 20), text.slice(20)]) client.sendText(part);
    expect(await client.replyTo(100)).toEqual({ s: 'ok', d: { verSeries: true } });
  });
});

describe('splitting a long message', () => {
  const duck = '\u{1F986}'; // four bytes of UTF-8
  // A limit of 6 bytes keeps the cuts easy to follow. In "abcd", duck, "xyz" the cut at byte 6
  // falls inside the duck, which fills bytes 4 to 7, so the first piece ends at 4. The second runs
  // from 4 to 10 and holds the duck and "xy", and "z" is left for a third.
  const framesOf = (message: OutgoingMessage) => [...message.frames(6)].map((frame) => frame.toString());
  it.each([
    ['short', 'abcd', ['abcd']],
    ['exactly one frame long', 'abcdef', ['abcdef']],
    ['one byte over', 'abcdefg', ['2', 'abcdef', 'g']],
    ['in several pieces', 'a'.repeat(13), ['3', 'aaaaaa', 'aaaaaa', 'a']],
    ['with a character across the cut', `abcd${duck}xyz`, ['3', 'abcd', `${duck}xy`, 'z']],
    ['with a character ending right at the cut', `ab${duck}xyz`, ['2', `ab${duck}`, 'xyz']],
    ['with two-byte letters', 'aañañaña', ['2', 'aaña', 'ñaña']],
  ])('%s', (_case, message, frames) => {
    expect(framesOf(OutgoingMessage.of(message))).toEqual(frames);
  });

  // The head and tail are the client's envelope around a value shared by every client.
  it.each([
    ['a piece spanning head, body and tail', ['ab', 'cd', 'ef'], ['abcdef']],
    ['cuts inside the head and the tail', ['abcdefgh', 'ij', 'klmnop'], ['3', 'abcdef', 'ghijkl', 'mnop']],
    ['a character just after the head', ['abcde', `${duck}xyz`, '!'], ['3', 'abcde', `${duck}xy`, 'z!']],
    ['a body longer than many frames', ['{', 'x'.repeat(14), '}'], ['3', '{xxxxx', 'xxxxxx', 'xxx}']],
  ])('%s', (_case, [head, body, tail], frames) => {
    const message = new OutgoingMessage(head!, Buffer.from(body!), tail!);
    // The joins between the parts must not show in the frames. With 8, 2 and 6 bytes, the second
    // piece runs from byte 6 to 12 and takes "gh" from the head, "ij" from the body and "kl" from
    // the tail.
    expect(framesOf(message)).toEqual(frames);
    // The length counts bytes, not characters: the row with the duck is 13 bytes long, while its
    // JavaScript strings add up to 11 units.
    expect(message.length).toBe(Buffer.byteLength(head! + body! + tail!));
  });
});

describe('bad input', () => {
  // These frames get no answer at all. The last one looks like a request but has no number `r`, so
  // a reply could not be matched to it.
  it('ignores frames that are not requests, and keeps serving', async () => {
    const client = await socket();
    for (const frame of [
      '{not json',
      '[]',
      '"texto"',
      '{"t":"d"}',
      '{"t":"x","d":{}}',
      '{"t":"d","d":{"a":"g","b":{"p":"/config"}}}',
    ]) {
      client.sendText(frame);
    }
    // The byte 0xff cannot occur in UTF-8, so this is not even text.
    client.sendText(Buffer.from([0xff, 0x00]));
    await expectServing(client);
  });

  // Unlike the ignored frames, these carry a usable request number, so the client can be told what
  // went wrong. The query rows fail in `makeBound` or `makeLimit`: an object is no bound value,
  // key order takes only text, and a limit may not be below zero.
  it.each([
    ['an unknown action', { r: 100, a: 'zz', b: {} }, 'unknown_action'],
    ['an action that is not text', { r: 100, a: 7, b: {} }, 'invalid_request'],
    ['a body that is not an object', { r: 100, a: 'g', b: 'x' }, 'invalid_request'],
    ['a path that is not text', { r: 100, a: 'q', b: { p: 5 } }, 'invalid_request'],
    ['a tag that is not a number', { r: 100, a: 'q', b: { p: '/home', q: {}, t: 'x' } }, 'invalid_request'],
    [
      'a query value that is an object',
      { r: 100, a: 'g', b: { p: '/home', q: { sp: {}, i: 'serie' } } },
      'invalid_request',
    ],
    [
      'a key bound that is not text',
      { r: 100, a: 'g', b: { p: '/home', q: { sp: 3, i: '.key' } } },
      'invalid_request',
    ],
    ['a negative limit', { r: 100, a: 'g', b: { p: '/home', q: { l: -1, vf: 'l' } } }, 'invalid_request'],
  ])('answers %s with an error status', async (_case, request, status) => {
    const client = await socket();
    client.send({ t: 'd', d: request });
    const reply = await client.replyTo(100);
    expect(reply.s).toBe(status);
    expect(reply.d).toEqual(expect.any(String));
    await expectServing(client);
  });

  it.each([
    // The real client's requests are a few hundred bytes.
    ['one frame over 64 KiB', (client: RawClient) => client.sendText('x'.repeat(64 * 1024 + 1))],
    [
      'a split message over 64 KiB',
      (client: RawClient) => {
        // The announced count is true and each frame is well under the limit. Only the sum, 5
        // times 16 KiB or 80 KiB, goes over it.
        client.sendText('5');
        for (let i = 0; i < 5; i++) client.sendText('x'.repeat(16 * 1024));
      },
    ],
    [
      'a message announced in 500,000 frames',
      (client: RawClient) => {
        // Just 100 bytes follow, so neither size limit comes into play and the announced count
        // alone has to close the socket.
        client.sendText('500000');
        for (let i = 0; i < 100; i++) client.sendText('x');
      },
    ],
  ])('closes the socket of a client sending %s, and only that one', async (_case, flood) => {
    const other = await socket();
    await other.request('q', { p: '/config', h: '' });
    const flooding = await socket();

    flood(flooding);
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await flooding.closed()).toBe(1009);
    await database.write({ ...data, config: { verSeries: false } });
    // The listen's first push carried `verSeries: true`, so finding false shows that the write
    // made after the flood reached the other client.
    await waitFor(
      () => other.pushes().some((p) => (p.d as { verSeries?: boolean }).verSeries === false),
      'the push',
    );
    await expectServing(other);
  });

  it('survives a client vanishing mid-request or mid-message', async () => {
    const vanishing = await socket();
    // The socket closes without waiting for the reply, so the server may be answering a client
    // that has gone.
    vanishing.send({ t: 'd', d: { r: 1, a: 'g', b: { p: '/home', q: {} } } });
    vanishing.close();
    const halfway = await socket();
    // Four pieces are announced and one is sent, which leaves a half-assembled message behind when
    // the socket closes.
    halfway.sendText('4');
    halfway.sendText('{"t":"d",');
    halfway.close();

    const real = openClient(database.port);
    try {
      expect((await get(ref(real.db, 'config'))).val()).toEqual({ verSeries: true });
    } finally {
      await real.close();
    }
  });
});
