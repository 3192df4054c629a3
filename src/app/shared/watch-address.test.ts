/*
 * Pins down watchAddress from both sides: which embed addresses become watch or playlist pages,
 * with which parameters, and which addresses come back untouched. The tables are compared as exact
 * text, so parameter order and escaping count as much as the values.
 */
import { watchAddress } from './watch-address';

/**
 * Eleven characters long; the cases with a shorter or longer id expect the address to be left
 * alone.
 */
const ID = 'dQw4w9WgXcQ';

describe('watchAddress', () => {
  describe('turns an embed address into its watch page', () => {
    // The result has a fixed order, v, list, index, t, whatever order the embed's query had. The
    // start value moves to t with an s for seconds, so start=90 becomes t=90s. Escapes are decoded
    // before use: %63 is c, which completes the id. For videoseries the result is the playlist
    // page, without the index.
    it.each([
      ['a bare id', `https://www.youtube.com/embed/${ID}`, `https://www.youtube.com/watch?v=${ID}`],
      [
        'list, index and start',
        `https://www.youtube.com/embed/${ID}?list=PL1a-B_2&index=3&start=90`,
        `https://www.youtube.com/watch?v=${ID}&list=PL1a-B_2&index=3&t=90s`,
      ],
      [
        'the same query in another order, with player options dropped',
        `https://www.youtube.com/embed/${ID}?autoplay=1&start=90&rel=0&index=3&list=PL1`,
        `https://www.youtube.com/watch?v=${ID}&list=PL1&index=3&t=90s`,
      ],
      [
        'a repeated parameter, by its first value',
        `https://www.youtube.com/embed/${ID}?start=5&start=9`,
        `https://www.youtube.com/watch?v=${ID}&t=5s`,
      ],
      ['a trailing slash', `https://www.youtube.com/embed/${ID}/`, `https://www.youtube.com/watch?v=${ID}`],
      [
        'a percent-encoded id and list',
        `https://www.youtube.com/embed/dQw4w9WgX%63Q?list=PL%2D1`,
        `https://www.youtube.com/watch?v=${ID}&list=PL-1`,
      ],
      [
        'a list value that needs escaping, escaped again',
        `https://www.youtube.com/embed/${ID}?list=a%26b%3Dc`,
        `https://www.youtube.com/watch?v=${ID}&list=a%26b%3Dc`,
      ],
      [
        'the privacy-enhanced host',
        `https://www.youtube-nocookie.com/embed/${ID}?start=30`,
        `https://www.youtube.com/watch?v=${ID}&t=30s`,
      ],
      ['the host without www', `https://youtube.com/embed/${ID}`, `https://www.youtube.com/watch?v=${ID}`],
      [
        'the host in capitals',
        `HTTPS://WWW.YOUTUBE.COM/embed/${ID}`,
        `https://www.youtube.com/watch?v=${ID}`,
      ],
      [
        'a fragment, dropped',
        `https://www.youtube.com/embed/${ID}#t=10`,
        `https://www.youtube.com/watch?v=${ID}`,
      ],
      [
        'a playlist embed',
        'https://www.youtube.com/embed/videoseries?list=PL1&index=2',
        'https://www.youtube.com/playlist?list=PL1',
      ],
    ])('%s', (_, embed, watch) => {
      expect(watchAddress(embed)).toBe(watch);
    });
  });

  describe('drops what the watch page would misread', () => {
    // The last column is the text expected right after the id. A bad parameter is dropped by
    // itself and the address is still converted: with list=PL1 and index=x the list stays. An
    // index depends on its list, so an empty list takes index=3 away with it.
    it.each([
      ['a start that is no whole number of seconds', `?start=1m30s`, ''],
      ['a negative start', `?start=-5`, ''],
      ['a start of zero', `?start=0`, ''],
      ['a start with leading zeros, as its number', `?start=007`, '&t=7s'],
      ['an index without a list', `?index=3`, ''],
      ['an index that is no number', `?list=PL1&index=x`, '&list=PL1'],
      ['an empty list', `?list=&index=3`, ''],
    ])('%s', (_, query, expected) => {
      expect(watchAddress(`https://www.youtube.com/embed/${ID}${query}`)).toBe(
        `https://www.youtube.com/watch?v=${ID}${expected}`,
      );
    });
  });

  describe('leaves every other address as it is', () => {
    // Several cases are one step away from a valid embed address, so that each tests a single
    // condition. The encoded slash, once decoded, gives an id of the right length, eleven
    // characters, and only the slash rules it out. %E0 alone is not valid UTF-8 and cannot be
    // decoded. Capitals are accepted in the scheme and host, as tested above, but not in the path.
    it.each([
      ['already a watch page', `https://www.youtube.com/watch?v=${ID}`],
      ['a short link', `https://youtu.be/${ID}`],
      ['another video host', 'https://mega.nz/embed/abc#key'],
      ['another host with an embed path', `https://videos.example/embed/${ID}`],
      ['a look-alike host', `https://www.youtube.com.example/embed/${ID}`],
      ['a host that only ends alike', `https://notyoutube.com/embed/${ID}`],
      ['plain http', `http://www.youtube.com/embed/${ID}`],
      ['a port', `https://www.youtube.com:8443/embed/${ID}`],
      ['credentials', `https://user@www.youtube.com/embed/${ID}`],
      ['an id too short', 'https://www.youtube.com/embed/abc'],
      ['an id too long', `https://www.youtube.com/embed/${ID}x`],
      ['an id with a character ids never hold', 'https://www.youtube.com/embed/dQw4w9WgX.Q'],
      ['an encoded slash in the id', 'https://www.youtube.com/embed/dQw4w%2F9WgXc'],
      ['a malformed escape', 'https://www.youtube.com/embed/dQw4w9WgX%E0'],
      ['no id', 'https://www.youtube.com/embed/'],
      ['a further segment', `https://www.youtube.com/embed/${ID}/more`],
      ['another path that starts alike', `https://www.youtube.com/embedded/${ID}`],
      ['the path in capitals', `https://www.youtube.com/EMBED/${ID}`],
      ['a playlist embed without a list', 'https://www.youtube.com/embed/videoseries'],
      ['no address at all', 'not an address'],
      ['a script address', 'javascript:alert(1)'],
      ['the empty text', ''],
    ])('%s', (_, address) => {
      // The same text must come back, even for input that is no address: callers get neither an
      // error nor a normalised form.
      expect(watchAddress(address)).toBe(address);
    });
  });
});
