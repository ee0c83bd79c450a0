import { secureRandomBytes } from './secureRandom';

/**
 * A record id made on the phone (a version 4 UUID from the platform's
 * cryptographic generator), for inserts that must be safe to repeat: sent
 * again after a lost answer, the same id meets the record already stored
 * instead of making a second one.
 */
export function newRecordId(): string {
  const bytes = secureRandomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Whether a failed insert failed only because a record with its id is already stored. */
export function isDuplicateKey(error: { code?: string } | null | undefined): boolean {
  return error?.code === '23505';
}

/** 53 bits of a string's hash (cyrb53), seeded. */
function hash53(text: string, seed: number): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/**
 * The record id that belongs to a name made on the phone (a photo's own id):
 * always the same UUID for the same name, so every attempt to record it names
 * the same record, even one whose answer came back only after a retry.
 */
export function recordIdFor(name: string): string {
  const hex = [1, 2, 3]
    .map((seed) => hash53(name, seed).toString(16).padStart(14, '0'))
    .join('')
    .slice(0, 32)
    .split('');
  hex[12] = '8'; // a name-based UUID of this app's own kind (version 8)
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
