import { parseMessageId } from './parse-message-id';

describe('parseMessageId', () => {
  it.each([
    ['0', 0],
    ['7', 7],
    ['8', 8],
    ['-1', -1],
    ['abc', undefined],
    ['3abc', 3],
    ['3.9', 3],
    ['+2', 2],
    ['007', 7],
    [' 4', 4],
    ['', undefined],
    ['-0', 0], // toBe compares with Object.is, so a negative zero fails here
    ['-000', 0],
    ['\t\n\u00a0\u2003\ufeff5', 5],
    ['+', undefined],
    ['-x1', undefined],
    ['+-2', undefined],
    ['4 2', 4],
    ['x4', undefined],
    ['\u0665', undefined], // an Arabic-Indic five is not one of the digits 0-9
  ])('reads %j as %s', (text, expected) => {
    expect(parseMessageId(text)).toBe(expected);
  });

  it.each(['0', '7', '-1', '3abc', '3.9', '+2', '007', ' 4', '\u00a0\u20289', '-12x'])(
    'agrees with parseInt(%j, 10)',
    (text) => {
      expect(parseMessageId(text)).toBe(parseInt(text, 10));
    },
  );
});
