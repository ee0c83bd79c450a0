/**
 * The browser build's ids: drawn from the browser's own cryptographic
 * generator, with no weaker fallback.
 */
import { Platform } from 'react-native';

import { newRecordId } from './newRecordId';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("the browser build's record ids", () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  const useCrypto = (value: unknown) => Object.defineProperty(globalThis, 'crypto', { value, configurable: true });
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'crypto', saved);
  });

  it('come from crypto.getRandomValues, every byte of them', () => {
    expect(Platform.OS).toBe('web');
    const drawn: number[] = [];
    useCrypto({
      getRandomValues: <T extends Uint8Array>(array: T): T => {
        drawn.push(array.length);
        return array.fill(0xab);
      },
    });
    expect(newRecordId()).toBe('abababab-abab-4bab-abab-abababababab');
    expect(drawn).toEqual([16]);
  });

  it('are version 4 UUIDs, a new one each time, from the real generator', () => {
    const ids = new Set(Array.from({ length: 100 }, () => newRecordId()));
    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('are refused, not made up, when the browser has no cryptographic generator', () => {
    const weak = jest.spyOn(Math, 'random');
    useCrypto(undefined);
    expect(() => newRecordId()).toThrow('crypto.getRandomValues');
    expect(weak).not.toHaveBeenCalled();
    weak.mockRestore();
  });
});
