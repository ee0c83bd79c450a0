/**
 * Text as the backend takes it: without NUL characters (PostgreSQL text
 * cannot hold them, so a value with one is refused on every try) and without
 * halves of a character pair standing alone (stored altered otherwise).
 */
const UNSENDABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function sendableText(text: string): string {
  return text.replace(UNSENDABLE, '');
}
