import { openDatabaseAsync, openDatabaseSync } from 'expo-sqlite';

import { prepareLocalDatabase, prepareLocalDatabaseAsync } from './localDatabase';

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
