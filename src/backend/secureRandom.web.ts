/**
 * Random bytes from the browser's cryptographic generator
 * (`crypto.getRandomValues`, offered on any origin, secure or not). There is
 * no weaker fallback: without it no id can be made safely.
 */
export function secureRandomBytes(count: number): Uint8Array {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: <T extends Uint8Array>(array: T) => T } }).crypto;
  if (!cryptoApi?.getRandomValues) throw new Error('This browser offers no cryptographic random numbers (crypto.getRandomValues).');
  return cryptoApi.getRandomValues(new Uint8Array(count));
}
