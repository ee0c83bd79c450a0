import { parseWholeNumber } from './wholeNumber';

describe('parseWholeNumber', () => {
  it.each([
    ['3', 3],
    ['12.5', 12],
    ['3 keys', 3],
    ['  7', 7],
    ['\t\n 42', 42],
    ['+5', 5],
    ['-2', -2],
    ['-0', 0],
    ['007', 7],
    ['0', 0],
    ['1e3', 1],
    ['0x1A', 0],
    ['12,000', 12],
  ])('reads %j as %p', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });

  it.each([[''], ['abc'], ['   '], ['-'], ['+ 4'], ['.5'], ['- 3'], ['four']])('finds no number in %j', (text) => {
    expect(parseWholeNumber(text)).toBeNull();
  });

  it('agrees with parseInt base 10 wherever parseInt finds a number', () => {
    for (const text of ['  +19abc', '\u00a0 8', '99 bottles', '-31.9', '5\u20006']) {
      expect(parseWholeNumber(text)).toBe(parseInt(text, 10));
    }
  });
});
