/*
 * Checks that `sendableText` drops NUL characters and unpaired surrogate halves, keeps whole pairs
 * and accented letters, and leaves the text around a removed character, spaces included, as it
 * was.
 */
import { sendableText } from './sendableText';

describe('sendableText', () => {
  it.each([
    ['a NUL anywhere', 'Crack\u0000ed', 'Cracked'],
    ['a lone high half', 'Tap \uD83D drips', 'Tap  drips'],
    ['a lone low half', '\uDCA7 leak', ' leak'],
    ['two high halves, the second paired', '\uD83D\uD83D\uDCA7', '\uD83D\uDCA7'],
    ['a whole emoji and accents', 'Stain 💧 near the façade', 'Stain 💧 near the façade'],
    ['nothing to remove', 'Small chip, top left', 'Small chip, top left'],
  ])('%s', (_case, text, expected) => {
    expect(sendableText(text)).toBe(expected);
  });
});
