/**
 * The browser's store: the warm-up opens the file asynchronously and brings
 * its tables to the latest version before the first synchronous call, on a
 * new file and on one an earlier release left behind.
 */
import { Platform } from 'react-native';

type Store = typeof import('./localDatabase') & typeof import('./storeWarmUp') & typeof import('expo-sqlite');

/** A page loaded afresh: its own store modules and no file open yet. */
function freshPage(): Store {
  let store: Store | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the store's module state */
    (require('@test/sqlite/expoSqlite') as typeof import('@test/sqlite/expoSqlite')).forgetTestDatabases();
    store = { ...require('expo-sqlite'), ...require('./localDatabase'), ...require('./storeWarmUp') } as Store;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return store!;
}

const versionOf = (store: Store) => store.localDatabase().getFirstSync<{ user_version: number }>('PRAGMA user_version')?.user_version;

it('makes a new file ready before the first synchronous call', async () => {
  expect(Platform.OS).toBe('web');
  const store = freshPage();
  expect(store.isDraftStoreWarm()).toBe(false);
  await store.warmUpDraftStore();
  expect(store.isDraftStoreWarm()).toBe(true);
  expect(versionOf(store)).toBe(store.MIGRATIONS.length);
  expect(store.localDatabase().getAllSync('SELECT * FROM outbox')).toEqual([]);
});

it.each([0, 3, 6])('opens a file an earlier release left at version %i, keeping its rows', async (from) => {
  const store = freshPage();
  const earlier = store.openDatabaseSync(store.LOCAL_DATABASE_NAME);
  store.prepareLocalDatabase(earlier, Math.max(from, 3));
  earlier.runSync("INSERT INTO record_lists (user_id, key, value, read_at) VALUES ('u1', 'today', '[]', 't')");
  earlier.execSync(`PRAGMA user_version = ${from}`);

  await expect(store.warmUpDraftStore()).resolves.toBeUndefined();
  expect(versionOf(store)).toBe(store.MIGRATIONS.length);
  expect(store.localDatabase().getAllSync('SELECT user_id, key FROM record_lists')).toEqual([{ user_id: 'u1', key: 'today' }]);
});
