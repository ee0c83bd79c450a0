/**
 * expo-crypto's random bytes, drawn from Node's cryptographic generator as
 * the phone's would be from its own; counts the bytes handed out, so a test
 * can see that an id came from here.
 */
import { randomBytes } from 'node:crypto';

export const cryptoDouble = {
  bytesGiven: 0,
  reset(): void {
    cryptoDouble.bytesGiven = 0;
  },
};

export function getRandomBytes(count: number): Uint8Array {
  cryptoDouble.bytesGiven += count;
  return new Uint8Array(randomBytes(count));
}
