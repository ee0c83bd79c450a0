import { Platform } from 'react-native';

import { cryptoDouble } from '@test/doubles/crypto';

import { isDuplicateKey, newRecordId, recordIdFor } from './newRecordId';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newRecordId', () => {
  it('makes a version 4 UUID, a new one each time', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newRecordId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it("draws every byte from the phone's cryptographic generator (expo-crypto), never from Math.random", () => {
    expect(Platform.OS).toBe('android');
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
