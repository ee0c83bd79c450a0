import { openDatabaseAsync, openDatabaseSync } from 'expo-sqlite';

import { MIGRATIONS, prepareLocalDatabase, prepareLocalDatabaseAsync } from './localDatabase';

type Entry = { type: string; name: string };
const schema = (name: string) =>
  openDatabaseSync(name).getAllSync<Entry>("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name");

describe("the browser's warm-up of the store", () => {
  it('makes on a new file the tables, indexes and triggers the phone’s open makes', async () => {
    prepareLocalDatabase(openDatabaseSync('prepared-on-the-phone.db'));
    await prepareLocalDatabaseAsync(await openDatabaseAsync('warmed-in-the-browser.db'));
    const made = schema('warmed-in-the-browser.db');
    expect(made.length).toBeGreaterThan(5);
    expect(made).toEqual(schema('prepared-on-the-phone.db'));
  });

  it('leaves a prepared file and its rows as they are when it runs again, and the open after it too', async () => {
    const db = await openDatabaseAsync('warmed-twice.db');
    await prepareLocalDatabaseAsync(db);
    db.runSync("INSERT INTO record_lists (user_id, key, value, read_at) VALUES ('u1', 'today:2026-12-25', '[]', 0)");
    await prepareLocalDatabaseAsync(db);
    prepareLocalDatabase(openDatabaseSync('warmed-twice.db'));
    expect(db.getAllSync('SELECT user_id, key FROM record_lists')).toEqual([{ user_id: 'u1', key: 'today:2026-12-25' }]);
  });
});

describe('opening a file of an earlier version', () => {
  const version = (name: string) => openDatabaseSync(name).getFirstSync<{ user_version: number }>('PRAGMA user_version')?.user_version;
  const earlier = Array.from({ length: MIGRATIONS.length }, (_, v) => v);

  it('counts every step in the file: a new file is at the latest version', () => {
    prepareLocalDatabase(openDatabaseSync('new.db'));
    expect(version('new.db')).toBe(MIGRATIONS.length);
  });

  it.each(earlier)('brings a file of version %i to the latest, as the phone opens it, with its rows', (from) => {
    const name = `phone-from-${from}.db`;
    prepareLocalDatabase(openDatabaseSync(name), from);
    expect(version(name)).toBe(from);
    if (from >= 2) openDatabaseSync(name).runSync("INSERT INTO outbox_refusals VALUES ('u1', 'insp-1', 'completed', 't')");

    expect(() => prepareLocalDatabase(openDatabaseSync(name))).not.toThrow();
    expect(version(name)).toBe(MIGRATIONS.length);
    prepareLocalDatabase(openDatabaseSync('latest-phone.db'));
    expect(schema(name)).toEqual(schema('latest-phone.db'));
    if (from >= 2)
      expect(openDatabaseSync(name).getAllSync('SELECT user_id, reason FROM outbox_refusals')).toEqual([
        { user_id: 'u1', reason: 'completed' },
      ]);
  });

  it.each(earlier)('brings a file of version %i to the latest in the browser’s warm-up', async (from) => {
    const name = `browser-from-${from}.db`;
    await prepareLocalDatabaseAsync(await openDatabaseAsync(name), from);
    await expect(prepareLocalDatabaseAsync(await openDatabaseAsync(name))).resolves.toBeUndefined();
    expect(version(name)).toBe(MIGRATIONS.length);
    await prepareLocalDatabaseAsync(await openDatabaseAsync('latest-browser.db'));
    expect(schema(name)).toEqual(schema('latest-browser.db'));
  });

  it('leaves a file of a newer version than it knows as it is', () => {
    const db = openDatabaseSync('newer.db');
    prepareLocalDatabase(db);
    db.execSync(`PRAGMA user_version = ${MIGRATIONS.length + 1}`);
    expect(() => prepareLocalDatabase(openDatabaseSync('newer.db'))).not.toThrow();
    expect(version('newer.db')).toBe(MIGRATIONS.length + 1);
  });
});
