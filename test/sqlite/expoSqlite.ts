/**
 * expo-sqlite's synchronous API on better-sqlite3, so the draft store runs on
 * real SQLite in tests. Each database name is one in-memory database for the
 * life of the test file: `resetTestDatabases` empties it between tests (a
 * module that keeps its handle keeps working), `forgetTestDatabases` drops it
 * so the next open starts without tables, and `sqliteFaults` makes the next
 * open, batch or matching statement fail.
 */
import Database from 'better-sqlite3';

type Bindable = string | number | bigint | null | Uint8Array | boolean | undefined;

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

type SqlMatch = string | RegExp;

const faults = {
  open: [] as Error[],
  exec: [] as Error[],
  statements: [] as { match: SqlMatch; error: Error }[],
};

function checkStatementFault(source: string): void {
  const index = faults.statements.findIndex(({ match }) => (typeof match === 'string' ? source.includes(match) : match.test(source)));
  if (index === -1) return;
  const [fault] = faults.statements.splice(index, 1);
  throw fault.error;
}

function asError(error: Error | string): Error {
  return typeof error === 'string' ? new Error(error) : error;
}

class TestStatement {
  constructor(
    private readonly stmt: Database.Statement,
    private readonly source: string,
  ) {}

  executeSync(...params: unknown[]) {
    checkStatementFault(this.source);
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
    const fault = faults.exec.shift();
    if (fault) throw fault;
    this.db.exec(source);
  }

  async execAsync(source: string): Promise<void> {
    this.execSync(source);
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    return this.getFirstSync<T>(source, ...params);
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    this.db.exec('BEGIN');
    try {
      await task();
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  runSync(source: string, ...params: unknown[]): SQLiteRunResult {
    checkStatementFault(source);
    const info = this.db.prepare(source).run(...normalizeParams(params));
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
  }

  getFirstSync<T>(source: string, ...params: unknown[]): T | null {
    checkStatementFault(source);
    return checkResultSize((this.db.prepare(source).get(...normalizeParams(params)) as T | undefined) ?? null);
  }

  getAllSync<T>(source: string, ...params: unknown[]): T[] {
    checkStatementFault(source);
    return checkResultSize(this.db.prepare(source).all(...normalizeParams(params)) as T[]);
  }

  *getEachSync<T>(source: string, ...params: unknown[]): IterableIterator<T> {
    checkStatementFault(source);
    yield* this.db.prepare(source).iterate(...normalizeParams(params)) as IterableIterator<T>;
  }

  prepareSync(source: string): TestStatement {
    return new TestStatement(this.db.prepare(source), source);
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

  /** Test helper: deletes every row of every table, keeping the tables (and this handle) as they are. */
  emptySync(): void {
    const tables = this.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[];
    for (const { name } of tables) this.db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
  }

  async closeAsync(): Promise<void> {
    this.closeSync();
  }
}

const databases = new Map<string, SQLiteDatabase>();

export function openDatabaseSync(databaseName: string): SQLiteDatabase {
  const fault = faults.open.shift();
  if (fault) throw fault;
  let db = databases.get(databaseName);
  if (!db) {
    db = new SQLiteDatabase(databaseName, new Database(':memory:'));
    databases.set(databaseName, db);
  }
  return db;
}

export async function openDatabaseAsync(databaseName: string): Promise<SQLiteDatabase> {
  const hold = asyncOpenHolds.shift();
  if (hold) await hold;
  return openDatabaseSync(databaseName);
}

/** Pending holds on asynchronous opens (the browser's slow first open), see `sqliteFaults.holdNextAsyncOpen`. */
const asyncOpenHolds: Promise<void>[] = [];

/**
 * Test helper: empties every database (rows gone, tables kept) and drops any
 * fault not yet used. A module that opened a database earlier keeps a working
 * handle, as on the phone, where the store never closes its database.
 */
export function resetTestDatabases(): void {
  for (const db of databases.values()) db.emptySync();
  resultLimit.bytes = null;
  faults.open.length = 0;
  faults.exec.length = 0;
  faults.statements.length = 0;
  asyncOpenHolds.length = 0;
}

/** Test helper: closes and forgets every database, so the next open starts with no tables at all. */
export function forgetTestDatabases(): void {
  for (const db of [...databases.values()]) db.closeSync();
}

/**
 * In the browser a synchronous call's answer travels through a 1 MiB shared
 * buffer; a larger answer never arrives and the call ends in "Sync operation
 * timeout". `sqliteFaults.limitResultBytes` makes this stand-in behave alike.
 */
const resultLimit: { bytes: number | null } = { bytes: null };

function checkResultSize<T>(result: T): T {
  if (resultLimit.bytes !== null && JSON.stringify(result).length > resultLimit.bytes) {
    throw new Error('Sync operation timeout');
  }
  return result;
}

/** Test helpers: make the next open, the next batch (`execSync`) or the next matching statement fail. */
export const sqliteFaults = {
  failNextOpen(error: Error | string = 'unable to open database file'): void {
    faults.open.push(asError(error));
  },
  failNextExec(error: Error | string = 'disk I/O error'): void {
    faults.exec.push(asError(error));
  },
  /** The next statement whose SQL contains the text (or matches the pattern) fails. */
  failNextStatement(match: SqlMatch, error: Error | string = 'disk I/O error'): void {
    faults.statements.push({ match, error: asError(error) });
  },
  /**
   * The next asynchronous open waits until the returned function is called
   * (as the browser's first open waits for the worker and SQLite to load).
   */
  holdNextAsyncOpen(): () => void {
    let release = () => {};
    asyncOpenHolds.push(new Promise<void>((resolve) => (release = resolve)));
    return release;
  },
  /** Answers larger than this many bytes fail as the browser's do (null: no limit). */
  limitResultBytes(bytes: number | null): void {
    resultLimit.bytes = bytes;
  },
};
