/**
 * What the numeric fields of the review keep of what is typed. The numeric
 * keypad is only a hint (a browser, a hardware keyboard, a paste or autofill
 * brings anything): a count keeps the text and says at the field when it is
 * no whole number, a reading keeps what a number is made of.
 */
import { VALUE_LIMITS } from '@/backend/valueLimits';

/** The kinds of numeric entry: a meter reading, or a count of keys or remotes. */
export type NumericEntry = 'reading' | 'count';

/** What a count field says when its text is no count the backend takes. */
export const COUNT_PROBLEM = `Enter a whole number from 0 to ${VALUE_LIMITS.count}.`;

/**
 * Why a typed count cannot be sent, or null when it can (an empty field is
 * the required rule's business). A count is digits only, 0 to 99: "3.5",
 * "-2", "3 keys" and "150" each get the message, and the field keeps the text
 * as typed so the agent sees what to mend.
 */
export function countProblem(text: string): string | null {
  if (text === '') return null;
  if (!/^\s*[0-9]+\s*$/.test(text)) return COUNT_PROBLEM;
  return Number(text) > VALUE_LIMITS.count ? COUNT_PROBLEM : null;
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

/** What a field keeps of a change: a count keeps it as typed, a reading what a number is made of. */
export function numericEntry(kind: NumericEntry, text: string): string {
  return kind === 'count' ? text : readingEntryText(text);
}
