/**
 * What the numeric fields of the review keep of what is typed. The numeric
 * keypad is only a hint (a browser or a hardware keyboard types anything), so
 * the text is narrowed as it is typed instead of being dropped at submit.
 */

/** The kinds of numeric entry: a meter reading, or a count of keys or remotes. */
export type NumericEntry = 'reading' | 'count';

/** A count keeps its digits only: "3 keys" is 3, "1.5" is 15 as typed without the point. */
export function countText(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * A meter reading keeps its digits and one decimal point, leading zeros
 * included. A comma, the decimal separator of many locales and their
 * keypads, is taken as the point; any later point or comma is dropped.
 */
export function readingEntryText(text: string): string {
  let seenPoint = false;
  let out = '';
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if ((ch === '.' || ch === ',') && !seenPoint) {
      seenPoint = true;
      out += '.';
    }
  }
  return out;
}

export function numericEntryText(kind: NumericEntry, text: string): string {
  return kind === 'count' ? countText(text) : readingEntryText(text);
}
