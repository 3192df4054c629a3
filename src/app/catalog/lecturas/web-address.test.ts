/*
 * Checks which values count as an https address. `isWebAddress` has two routes to a yes, a quick
 * pattern and the `URL` parser, and the second table holds cases for both so that the shortcut
 * cannot drift from the parser's answer.
 */
import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['https://www.youtube.com/embed/abc?list=PL1', true],
    ['http://example.com/video', false],
    ['HTTP://EXAMPLE.COM/video', false],
    ['ws://example.com/video', false],
    ['ftp://example.com/video', false],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/1', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['vorlani://open', false],
    ['covers/heidi.svg', false],
    ['//example.com/video', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j -> %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });

  // Plain addresses are passed without the parser; these sit at the edges of what counts as plain.
  it.each([
    ['https://mega.nz/embed/abc#key', true],
    ['https://www.facebook.com/plugins/video.php?href=https%3A%2F%2Fwww.facebook.com%2Fx', true],
    ['https://example.com/a%zz', true],
    ['https://-a-.com/x', true],
    ['https://user:pw@example.com/x', true],
    ['https://example.com:8443/x', true],
    ['https://1.2.3.4/x', true],
    ['https://1.2.3.999/x', false],
    ['https://example.123/x', false],
    ['https://xn--nxasmq6b.com/x', true],
    ['https://xn--zz/x', false],
    ['https://exa mple.com/x', false],
    [' https://example.com/x ', true],
    ['ht\ttps://example.com/x', true],
    ['https:example.com', true],
    ['https://', false],
  ])('%j -> %s, as the address parser reads it', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
