/**
 * Reads a base-10 whole number from typed text the way `parseInt(text, 10)`
 * does: leading white space is skipped, an optional "+" or "-" is taken, and
 * the longest run of decimal digits that follows is the number; anything after
 * it is ignored ("12.5" gives 12, "3 keys" gives 3). Text with no digit at that
 * place has no number and gives null, which the column stores as NULL.
 */
export function parseWholeNumber(text: string): number | null {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return null;
  const value = Number(match[2]);
  // "-0" is plain zero.
  return match[1] === '-' && value !== 0 ? -value : value;
}
