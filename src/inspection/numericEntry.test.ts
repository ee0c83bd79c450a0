import { countText, numericEntryText, readingEntryText } from './numericEntry';

describe('what a count field keeps', () => {
  it.each([
    ['3', '3'],
    ['03', '03'],
    ['3 keys', '3'],
    ['two', ''],
    ['1.5', '15'],
    ['-2', '2'],
    [' 4 ', '4'],
    ['１２', ''], // full-width digits are not the ASCII digits a count is read from
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(countText(typed)).toBe(kept);
    expect(numericEntryText('count', typed)).toBe(kept);
  });
});

describe('what a meter reading field keeps', () => {
  it.each([
    ['01234.5', '01234.5'],
    ['1234', '1234'],
    ['12,5', '12.5'],
    ['1.2.3', '1.23'],
    ['.5', '.5'],
    ['12.', '12.'],
    ['12.5 kWh', '12.5'],
    ['abc', ''],
    ['1 234,75', '1234.75'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(readingEntryText(typed)).toBe(kept);
    expect(numericEntryText('reading', typed)).toBe(kept);
  });
});
