/**
 * expo-sqlite's synchronous API on better-sqlite3, so the draft store runs on
 * real SQLite in tests. Each database name is one in-memory database for the
 * life of the test file (or until `resetTestDatabases`).
 */
import Database from 'better-sqlite3';

type Bindable = string | number | bigint | null | Uint8Array | boolean | undefined;
type BindParams = Bindable[] | Record<string, Bindable>;

function normalizeValue(value: Bindable): string | number | bigint | null | Uint8Array {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function normalizeParams(params: unknown[]): unknown[] {
  if (params.length === 1 && Array.isArray(params[0])) return (params[0] as Bindable[]).map(normalizeValue);
  if (params.length === 1 && params[0] !== null && typeof params[0] === 'object' && !(params[0] instanceof Uint8Array)) {
    const named: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(params[0] as Record<string, Bindable>)) {
      named[key.replace(/^[$:@]/, '')] = normalizeValue(value);
    }
    return [named];
  }
  return (params as Bindable[]).map(normalizeValue);
}

export interface SQLiteRunResult {
  lastInsertRowId: number;
  changes: number;
}

class TestStatement {
  constructor(private readonly stmt: Database.Statement) {}

  executeSync(...params: unknown[]) {
    const args = normalizeParams(params);
    if (this.stmt.reader) {
      const rows = this.stmt.all(...args) as unknown[];
      return {
        lastInsertRowId: 0,
        changes: 0,
        getFirstSync: () => rows[0] ?? null,
        getAllSync: () => rows,
        resetSync: () => {},
      };
    }
    const info = this.stmt.run(...args);
    return {
      lastInsertRowId: Number(info.lastInsertRowid),
      changes: info.changes,
      getFirstSync: () => null,
      getAllSync: () => [],
      resetSync: () => {},
    };
  }

  finalizeSync(): void {}
}

export class SQLiteDatabase {
  constructor(
    readonly databasePath: string,
    private readonly db: Database.Database,
  ) {}

  execSync(source: string): void {
    this.db.exec(source);
  }

  runSync(source: string, ...params: unknown[]): SQLiteRunResult {
    const info = this.db.prepare(source).run(...normalizeParams(params));
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
  }

  getFirstSync<T>(source: string, ...params: unknown[]): T | null {
    return (this.db.prepare(source).get(...normalizeParams(params)) as T | undefined) ?? null;
  }

  getAllSync<T>(source: string, ...params: unknown[]): T[] {
    return this.db.prepare(source).all(...normalizeParams(params)) as T[];
  }

  *getEachSync<T>(source: string, ...params: unknown[]): IterableIterator<T> {
    yield* this.db.prepare(source).iterate(...normalizeParams(params)) as IterableIterator<T>;
  }

  prepareSync(source: string): TestStatement {
    return new TestStatement(this.db.prepare(source));
  }

  withTransactionSync(task: () => void): void {
    this.db.transaction(task)();
  }

  isInTransactionSync(): boolean {
    return this.db.inTransaction;
  }

  closeSync(): void {
    this.db.close();
    databases.delete(this.databasePath);
  }

  async closeAsync(): Promise<void> {
    this.closeSync();
  }
}

const databases = new Map<string, SQLiteDatabase>();

export function openDatabaseSync(databaseName: string): SQLiteDatabase {
  let db = databases.get(databaseName);
  if (!db) {
    db = new SQLiteDatabase(databaseName, new Database(':memory:'));
    databases.set(databaseName, db);
  }
  return db;
}

export async function openDatabaseAsync(databaseName: string): Promise<SQLiteDatabase> {
  return openDatabaseSync(databaseName);
}

/** Test helper: forget every database, so the next open starts empty. */
export function resetTestDatabases(): void {
  for (const db of [...databases.values()]) db.closeSync();
}
