/**
 * Random bytes from the phone's cryptographic generator: expo-crypto, which
 * on Android reads the platform's SecureRandom. React Native itself offers
 * no `crypto.getRandomValues`, and ids made from `Math.random` could be
 * guessed and could collide.
 */
import { getRandomBytes } from 'expo-crypto';

export function secureRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
