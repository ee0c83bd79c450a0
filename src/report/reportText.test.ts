import { capitalize, conditionText, escapeHtml, formatDate } from './reportText';

describe('escapeHtml', () => {
  it.each([
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ["O'Brien", 'O&#039;Brien'],
    // The ampersand goes first, so an entity already in the text is shown as typed.
    ['&lt;', '&amp;lt;'],
    ['plain text', 'plain text'],
  ])('escapes %j', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe('capitalize', () => {
  it.each([
    [null, 'Not recorded'],
    [undefined, 'Not recorded'],
    ['', 'Not recorded'],
    ['in_progress', 'In Progress'],
    ['na', 'Na'],
    ['dining_room', 'Dining Room'],
    ['incoming', 'Incoming'],
  ])('%j gives %j', (input, expected) => {
    expect(capitalize(input)).toBe(expected);
  });
});

describe('conditionText', () => {
  it.each([
    ['na', 'N/A'],
    ['good', 'Good'],
    ['needs_review', 'Needs Review'],
    [null, 'Not recorded'],
  ])('%j reads %j', (input, expected) => {
    expect(conditionText(input)).toBe(expected);
  });
});

describe('formatDate', () => {
  it.each([null, undefined, ''])('gives "Not recorded" for %j', (value) => {
    expect(formatDate(value)).toBe('Not recorded');
  });

  it('shows a timestamp as the en-ZA medium date and short time', () => {
    expect(formatDate('2024-03-05T14:30:00.000Z')).toMatch(/^0[4-6] Mar 2024, \d{2}:\d{2}$/);
  });

  it('shows a date-only value as that calendar date, with no time of day', () => {
    expect(formatDate('2024-03-05')).toBe('05 Mar 2024');
  });

  it('shows a value that is no date as it stands rather than "Invalid Date"', () => {
    expect(formatDate('next week')).toBe('next week');
  });
});
