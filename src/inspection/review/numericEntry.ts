/**
 * What the numeric fields of the review keep of what is typed. The numeric
 * keypad is only a hint (a browser, a hardware keyboard, a paste or autofill
 * brings anything), so every change is checked as it comes instead of at submit.
 */
import { VALUE_LIMITS } from '@/backend/valueLimits';

/** The kinds of numeric entry: a meter reading, or a count of keys or remotes. */
export type NumericEntry = 'reading' | 'count';

/** What a field holds after a change, and whether it refused what came. */
export interface Entry {
  text: string;
  /** The change held something else than digits and was dropped whole. */
  refused: boolean;
}

/** A count has at most this many digits (0 to 99). */
export const COUNT_DIGITS = String(VALUE_LIMITS.count).length;

/**
 * A count takes digits only. A change holding anything else ("12.5", "2 + 1
 * spare", "3 keys") is refused whole and the field keeps what it had: digits
 * are never joined across other characters. A change past the count's digits
 * is dropped too (the input stops there).
 */
export function countEntry(previous: string, text: string): Entry {
  if (!/^[0-9]*$/.test(text)) return { text: previous, refused: true };
  if (text.length > COUNT_DIGITS) return { text: previous, refused: false };
  return { text, refused: false };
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
  return out.slice(0, VALUE_LIMITS.meterReading);
}

export function numericEntry(kind: NumericEntry, previous: string, text: string): Entry {
  return kind === 'count' ? countEntry(previous, text) : { text: readingEntryText(text), refused: false };
}
