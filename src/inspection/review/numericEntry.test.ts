import { COUNT_PROBLEM, countProblem, numericEntry, readingEntryText } from './numericEntry';

describe('a count', () => {
  it.each(['', '0', '3', '03', '99', ' 4 '])('%j can be sent', (typed) => {
    expect(countProblem(typed)).toBeNull();
    expect(numericEntry('count', typed)).toBe(typed);
  });

  it.each([
    '3.5',
    '12,5',
    '-2',
    '+2',
    '150',
    '100',
    '3 keys',
    '2 + 1 spare',
    'two',
    '１２', // full-width digits are not the ASCII digits a count is read from
  ])('%j is kept as typed and gets the message', (typed) => {
    expect(numericEntry('count', typed)).toBe(typed);
    expect(countProblem(typed)).toBe(COUNT_PROBLEM);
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
    ['1'.repeat(40), '1'.repeat(32)],
  ])('%j keeps %j', (typed, kept) => {
    expect(readingEntryText(typed)).toBe(kept);
    expect(numericEntry('reading', typed)).toBe(kept);
  });
});
