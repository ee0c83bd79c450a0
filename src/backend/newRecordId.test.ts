import { cryptoDouble } from '@test/doubles/crypto';

import { isDuplicateKey, newRecordId, recordIdFor } from './newRecordId';
import { secureRandomBytes as browserRandomBytes } from './secureRandom.web';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newRecordId', () => {
  it('makes a version 4 UUID, a new one each time', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newRecordId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it("draws every byte from the phone's cryptographic generator, never from Math.random", () => {
    const weak = jest.spyOn(Math, 'random');
    cryptoDouble.reset();
    try {
      newRecordId();
      newRecordId();
      expect(cryptoDouble.bytesGiven).toBe(32);
      expect(weak).not.toHaveBeenCalled();
    } finally {
      weak.mockRestore();
    }
  });

  it('tells a duplicate key from other failures', () => {
    expect(isDuplicateKey({ code: '23505' })).toBe(true);
    expect(isDuplicateKey({ code: '42501' })).toBe(false);
    expect(isDuplicateKey(null)).toBe(false);
  });
});

describe('recordIdFor', () => {
  it('gives the same UUID for the same name and different ones for different names', () => {
    expect(recordIdFor('photo-1772438400000-27og5b')).toBe(recordIdFor('photo-1772438400000-27og5b'));
    const ids = new Set(Array.from({ length: 500 }, (_, i) => recordIdFor(`photo-1772438400000-${i}`)));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("the browser build's random bytes", () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'crypto', saved);
  });

  it("come from the browser's crypto.getRandomValues", () => {
    const drawn: number[] = [];
    const getRandomValues = <T extends Uint8Array>(array: T): T => {
      drawn.push(array.length);
      array.fill(7);
      return array;
    };
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true });
    expect(Array.from(browserRandomBytes(16))).toEqual(new Array(16).fill(7));
    expect(drawn).toEqual([16]);
  });

  it('are refused, not made up, when the browser has no cryptographic generator', () => {
    const weak = jest.spyOn(Math, 'random');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => browserRandomBytes(16)).toThrow('crypto.getRandomValues');
      expect(weak).not.toHaveBeenCalled();
    } finally {
      weak.mockRestore();
    }
  });
});
