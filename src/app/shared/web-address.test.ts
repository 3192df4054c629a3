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
});
