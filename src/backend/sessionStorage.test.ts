/*
 * Exercises the chunked session storage directly against a double of the secure store, then
 * beneath a sign-in on the test backend. The direct cases look at the double's keys as well as at
 * what `getItem` gives, because a leftover chunk would not show in the value read back. The last
 * case signs in, replaces the client and reads the session again from the same store.
 */
import { secureStoreDouble } from '@test/doubles/secureStore';
import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS, USER } from '@test/fixtures/seed';

import { getBackendClient, resetBackendClientForTests } from './client';
import { LOCAL_PUBLISHABLE_KEY } from './config';
import { CHUNK_BYTES, getItem, removeItem, setItem, splitByBytes } from './sessionStorage';

const backend = useTestBackend();
const bytes = (text: string) => new TextEncoder().encode(text).length;
const KEY = 'sb-test-auth-token';

// A manifest left by one test would change the key counts and the generation seen by the next.
beforeEach(() => {
  secureStoreDouble.clear();
});

describe('values in the secure store', () => {
  it('keeps a short value under its own key as it is', async () => {
    await setItem(KEY, '{"a":1}');
    expect([...secureStoreDouble.values]).toEqual([[KEY, '{"a":1}']]);
    expect(await getItem(KEY)).toBe('{"a":1}');
  });

  it('splits a value above 2048 bytes across keys and joins it again', async () => {
    const value = JSON.stringify({ token: 'x'.repeat(3000), name: 'Zoë Ndlovu – 北京 🏠'.repeat(40) });
    expect(bytes(value)).toBeGreaterThan(2048);
    await setItem(KEY, value);
    expect(secureStoreDouble.oversized).toEqual([]);
    // The value is 4102 bytes: 22 of JSON syntax and names, 3000 of token and 40 × 27 of name.
    // That makes three chunks and a manifest, four keys.
    expect(secureStoreDouble.values.size).toBeGreaterThan(2);
    expect(await getItem(KEY)).toBe(value);
  });

  it('removes the old chunks when a value shrinks, grows or goes', async () => {
    await setItem(KEY, 'a'.repeat(CHUNK_BYTES * 3 + 5));
    // 3 × 1800 + 5 bytes make four chunks, and the manifest is the fifth key.
    expect(secureStoreDouble.values.size).toBe(5);
    await setItem(KEY, 'b'.repeat(CHUNK_BYTES + 1));
    // 1801 bytes make two chunks and a manifest; the four chunks of the previous generation are
    // gone.
    expect(secureStoreDouble.values.size).toBe(3);
    expect(await getItem(KEY)).toBe('b'.repeat(CHUNK_BYTES + 1));
    await setItem(KEY, 'short');
    // The short value overwrites the manifest itself, so `setItem` must read the old manifest
    // first to know which chunks to delete.
    expect([...secureStoreDouble.values.keys()]).toEqual([KEY]);
    await setItem(KEY, 'c'.repeat(CHUNK_BYTES * 2));
    await removeItem(KEY);
    expect(secureStoreDouble.values.size).toBe(0);
    expect(await getItem(KEY)).toBeNull();
  });

  it('gives nothing rather than half a value when a chunk is missing', async () => {
    await setItem(KEY, 'd'.repeat(CHUNK_BYTES * 2 + 1));
    const chunk = [...secureStoreDouble.values.keys()].find((k) => k !== KEY)!;
    secureStoreDouble.values.delete(chunk);
    expect(await getItem(KEY)).toBeNull();
  });

  it('never cuts a character in two', () => {
    const pieces = splitByBytes('é🏠'.repeat(700), 100);
    expect(pieces.join('')).toBe('é🏠'.repeat(700));
    for (const piece of pieces) {
      expect(bytes(piece)).toBeLessThanOrEqual(100);
      // Joining the pieces would hide a cut pair, since its halves meet again, so each piece's end
      // is checked too. A pair of characters here takes 6 bytes, so the first piece stops at 98:
      // the next emoji would make 102.
      expect(piece).not.toMatch(/[\uD800-\uDBFF]$/);
    }
  });
});

describe('the signed-in session', () => {
  it('survives a restart when it is larger than one stored value', async () => {
    // A long profile in the token makes the session larger than the store's limit.
    await backend.sql(
      `update auth.users set raw_user_meta_data = jsonb_build_object('full_name', $2::text, 'bio', repeat('Field agent. ', 120)) where id = $1`,
      [USER.agent, 'Thandi Mokoena'],
    );
    await backend.signIn(ACCOUNTS.agent.email);
    const stored = [...secureStoreDouble.values.values()].join('');
    expect(bytes(stored)).toBeGreaterThan(2048);
    expect(secureStoreDouble.oversized).toEqual([]);

    // A new process: a new client reading the same store.
    resetBackendClientForTests({ url: backend.url, publishableKey: LOCAL_PUBLISHABLE_KEY });
    const { data } = await getBackendClient().auth.getSession();
    expect(data.session?.user.id).toBe(USER.agent);
    // The user id above comes from the stored session; this query also sends the restored token to
    // the backend.
    const profile = await getBackendClient().from('profiles').select('full_name').eq('id', USER.agent).single();
    expect(profile.data).toEqual({ full_name: 'Thandi Mokoena' });

    await backend.signOut();
    expect(secureStoreDouble.values.size).toBe(0);
  });
});
