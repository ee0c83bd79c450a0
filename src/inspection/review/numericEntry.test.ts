import { countEntry, numericEntry, readingEntryText } from './numericEntry';

describe('what a count field keeps', () => {
  it.each([
    ['', '3', '3'],
    ['', '03', '03'],
    ['1', '12', '12'],
    ['12', '1', '1'],
    ['', '', ''],
  ])('after %j, %j is kept as typed', (previous, typed, kept) => {
    expect(countEntry(previous, typed)).toEqual({ text: kept, refused: false });
    expect(numericEntry('count', previous, typed)).toEqual({ text: kept, refused: false });
  });

  it.each([
    ['12', '12.5'],
    ['', '2 + 1 spare'],
    ['', '3 keys'],
    ['4', '4-'],
    ['', '-2'],
    ['', ' 4 '],
    ['', 'two'],
    ['', '１２'], // full-width digits are not the ASCII digits a count is read from
  ])('after %j, %j is refused whole: the field keeps what it had', (previous, typed) => {
    expect(countEntry(previous, typed)).toEqual({ text: previous, refused: true });
  });

  it('stops at two digits (0 to 99) without calling it a refusal', () => {
    expect(countEntry('99', '991')).toEqual({ text: '99', refused: false });
    expect(countEntry('', '123')).toEqual({ text: '', refused: false });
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
    expect(numericEntry('reading', '', typed)).toEqual({ text: kept, refused: false });
  });
});
