/**
 * The characters the app's three Inter faces are cut down to
 * (scripts/subsetFonts.ts): what the app's own texts use and what names and
 * addresses typed in Western European languages need. A character outside
 * the set still shows, in the device's fallback face; a text of the app that
 * uses one fails the test beside this file, so add it here and run
 * `npm run fonts`.
 */

/** Inclusive ranges of code points. */
export const FONT_RANGES: readonly (readonly [number, number])[] = [
  // Basic Latin, printable.
  [0x20, 0x7e],
  // Latin-1 Supplement: no-break space, accented letters, ·, ×, ÷, «», ©, °;
  // not the soft hyphen (U+00AD), which Inter leaves to the text engine.
  [0xa0, 0xac],
  [0xae, 0xff],
];

/** Single characters beyond those ranges: typographic punctuation and a few symbols. */
export const FONT_EXTRA_CHARACTERS = [
  '\u2013', // – en dash
  '\u2014', // — em dash
  '\u2018', // ‘
  '\u2019', // ’
  '\u201a', // ‚
  '\u201c', // “
  '\u201d', // ”
  '\u201e', // „
  '\u2022', // • bullet (the password field's dots)
  '\u2026', // … ellipsis
  '\u2039', // ‹
  '\u203a', // ›
  '\u20ac', // € euro
  '\u2122', // ™
  '\u2212', // − minus
] as const;

/** Whether the cut faces hold this code point. */
export function fontHasCharacter(codePoint: number): boolean {
  return (
    FONT_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last) ||
    FONT_EXTRA_CHARACTERS.some((ch) => ch.codePointAt(0) === codePoint)
  );
}

/** Every character of the set, as one string (what the subsetter is given). */
export function fontCharacterString(): string {
  let text = '';
  for (const [first, last] of FONT_RANGES) for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  return text + FONT_EXTRA_CHARACTERS.join('');
}
