/**
 * The saved copies on real SQLite: one copy per key, replaced by the next
 * read; only ever given back to the account that read it; dropped for other
 * accounts when one enters, and all at sign-out; used only for failures of
 * the connection.
 */
import { takeLogged } from '../../test/consoleGuard';
import { resetTestDatabases, sqliteFaults } from '../../test/sqlite/expoSqlite';
import { queueEdit, getDraftEdits } from './draftStore';
import {
  adoptSavedCopies,
  copyForFailure,
  forgetSavedCopies,
  keepCopy,
  mayUseSavedCopy,
  readCopy,
  saveCopy,
  savedCopiesEra,
} from './savedCopies';

beforeEach(() => {
  // `savedCopies` remembers the database handle it made its table in and creates the table again
  // when the handle differs. Its sign-out count lives in the module and keeps rising across cases,
  // so a case reads the era instead of assuming 0.
  resetTestDatabases();
});

describe('a copy per key', () => {
  it('gives back what was saved, with the time of the save, and the next save replaces it', () => {
    const before = Date.now();
    saveCopy('user-a', 'room:1', { items: ['Oven'] });
    const first = readCopy<{ items: string[] }>('user-a', 'room:1');
    expect(first?.value).toEqual({ items: ['Oven'] });
    // "Or equal" matters: the save can fall in the same millisecond as `before`.
    expect(Date.parse(first!.savedAt)).toBeGreaterThanOrEqual(before);

    saveCopy('user-a', 'room:1', { items: ['Oven', 'Sink'] });
    expect(readCopy('user-a', 'room:1')?.value).toEqual({ items: ['Oven', 'Sink'] });
    expect(readCopy('user-a', 'room:2')).toBeNull();
  });

  it('keeps a null record as a copy of its own (a read that found nothing)', () => {
    saveCopy('user-a', 'review:9', null);
    // The value is stored as the JSON text `null`, which satisfies the NOT NULL column. A caller
    // can therefore tell "read, and nothing was there" (an object holding null) from "no copy"
    // (plain null).
    expect(readCopy('user-a', 'review:9')).toEqual({ value: null, savedAt: expect.any(String) });
  });

  it('never gives one account the copy of another', () => {
    saveCopy('user-a', 'today:2026-12-24', ['A']);
    expect(readCopy('user-b', 'today:2026-12-24')).toBeNull();
    // The same key read by another account replaces the copy and belongs to them.
    saveCopy('user-b', 'today:2026-12-24', ['B']);
    // The key alone is the primary key, so the second save overwrote the row together with its
    // `user_id`; the first account's copy is gone, not merely hidden.
    expect(readCopy('user-a', 'today:2026-12-24')).toBeNull();
    expect(readCopy('user-b', 'today:2026-12-24')?.value).toEqual(['B']);
  });
});

describe('clearing', () => {
  it('drops the copies of every other account when an account enters', () => {
    saveCopy('user-a', 'room:1', 'a');
    saveCopy('user-b', 'room:2', 'b');
    adoptSavedCopies('user-b');
    expect(readCopy('user-a', 'room:1')).toBeNull();
    expect(readCopy('user-b', 'room:2')?.value).toBe('b');
  });

  it('drops every copy at sign-out, and a read that was under way saves nothing after it', () => {
    saveCopy('user-a', 'room:1', 'a');
    const era = savedCopiesEra();
    forgetSavedCopies();
    expect(readCopy('user-a', 'room:1')).toBeNull();
    // `era` was read before the sign-out raised the count by one, so the two differ and `saveCopy`
    // returns before it touches the database.
    saveCopy('user-a', 'room:1', 'late', era);
    expect(readCopy('user-a', 'room:1')).toBeNull();
    // A read started after the sign-out saves again.
    saveCopy('user-a', 'room:1', 'fresh');
    expect(readCopy('user-a', 'room:1')?.value).toBe('fresh');
  });

  it('leaves the queued drafts alone', () => {
    queueEdit('insp-1', 'item-1', 'condition', 'good');
    saveCopy('user-a', 'room:1', 'a');
    forgetSavedCopies();
    adoptSavedCopies('user-b');
    // The drafts share the database file with the copies, so both deletes must stay confined to
    // the `saved_copies` table.
    expect(getDraftEdits('insp-1')).toHaveLength(1);
  });
});

describe('when a copy may stand in for a read', () => {
  it.each([
    ['a failed fetch (browser)', { message: 'TypeError: Failed to fetch' }, true],
    ['a failed fetch (Node)', { message: 'TypeError: fetch failed', details: '' }, true],
    ['a request past its deadline', Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }), true],
    ['a refusal of row-level security', { message: 'permission denied for table inspections', code: '42501' }, false],
    ['a bad request', { message: 'invalid input syntax for type uuid', code: '22P02' }, false],
    ['an error without a message', { message: '' }, false],
  ])('%s: %s', (_, failure, allowed) => {
    saveCopy('user-a', 'rooms:1', 'copy');
    expect(mayUseSavedCopy(failure)).toBe(allowed);
    // A copy exists in every case, so a null here comes from the kind of failure and not from a
    // missing row.
    expect(copyForFailure('user-a', 'rooms:1', failure)?.value ?? null).toBe(allowed ? 'copy' : null);
  });

  it('treats a failing store as no copy, and a failing save as no failure of the read', () => {
    saveCopy('user-a', 'rooms:1', 'copy');
    // The save above has already created the table, so the next statement that names it is the
    // SELECT. Each fault serves once, which is why it is armed again before `keepCopy`.
    sqliteFaults.failNextStatement(/saved_copies/);
    expect(copyForFailure('user-a', 'rooms:1', { message: 'TypeError: fetch failed' })).toBeNull();
    sqliteFaults.failNextStatement(/saved_copies/);
    expect(() => keepCopy('user-a', 'rooms:1', 'newer')).not.toThrow();
    // The failed save leaves the earlier row whole: the value is still "copy", not "newer".
    expect(readCopy('user-a', 'rooms:1')?.value).toBe('copy');
    // Both failures are logged for the maintainer, neither reaches the agent.
    expect(takeLogged(/\[savedCopies\]/)).toHaveLength(2);
  });
});
