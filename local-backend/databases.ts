/**
 * Embedded Postgres databases of the local backend. One template is built by
 * running the stand-in's bootstrap, the migrations and the seed; every served
 * database is a clone of it, so a fresh one is ready in a fraction of a second.
 */
import { PGlite, type PGliteInterface, type Transaction } from '@electric-sql/pglite';
import bcrypt from 'bcryptjs';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { loadCatalog, type Catalog } from './catalog';
import { DEFAULT_DEMO_PASSWORD, demoPassword, OBJECTS } from './seedData';
import { assetBytes } from './seedSql';

const ROOT = path.join(__dirname, '..');
export const MIGRATIONS_DIR = path.join(ROOT, 'supabase', 'migrations');
export const SEED_FILE = path.join(ROOT, 'supabase', 'seed.sql');
const BOOTSTRAP_FILE = path.join(__dirname, 'sql', 'bootstrap.sql');

export type Queryable = Pick<PGliteInterface, 'query' | 'exec'> | Transaction;

export interface DatabaseHandle {
  name: string;
  pg: PGliteInterface;
  /** Catalog of the exposed schemas, read on first use and after superuser SQL. */
  catalog(): Promise<Catalog>;
  invalidateCatalog(): void;
}

function migrationFiles(): string[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => path.join(MIGRATIONS_DIR, f));
}

async function runFile(pg: PGliteInterface, file: string): Promise<void> {
  try {
    await pg.exec(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${path.relative(ROOT, file)}: ${(error as Error).message}`);
  }
}

/** The bytes of the seeded objects; a hosted project gets them by upload instead. */
async function addSeedObjectContents(pg: PGliteInterface): Promise<void> {
  for (const object of OBJECTS) {
    await pg.query(
      `insert into storage.object_contents (bucket_id, name, content) values ($1, $2, $3)
       on conflict (bucket_id, name) do update set content = excluded.content`,
      ['inspection-photos', object.path, assetBytes(object.asset)],
    );
  }
}

async function applyDemoPassword(pg: PGliteInterface): Promise<void> {
  const password = demoPassword();
  if (password === DEFAULT_DEMO_PASSWORD) return;
  await pg.query('update auth.users set encrypted_password = $1', [bcrypt.hashSync(password, 10)]);
}

async function buildTemplate(): Promise<PGliteInterface> {
  // Small buffers: each database holds a few hundred rows, and a test run keeps
  // several databases at once (about 75 MB each instead of 215 MB).
  const pg = await PGlite.create({ postgresqlconf: ['shared_buffers = 8MB', 'wal_buffers = 1MB'] });
  await pg.exec(`alter database postgres set timezone to 'UTC'; set timezone to 'UTC';`);
  await runFile(pg, BOOTSTRAP_FILE);
  for (const file of migrationFiles()) await runFile(pg, file);
  await runFile(pg, SEED_FILE);
  await addSeedObjectContents(pg);
  await applyDemoPassword(pg);
  return pg;
}

function makeHandle(name: string, pg: PGliteInterface, sharedCatalog: () => Promise<Catalog>): DatabaseHandle {
  let own: Promise<Catalog> | null = null;
  return {
    name,
    pg,
    catalog: () => own ?? sharedCatalog(),
    invalidateCatalog: () => {
      own = loadCatalog(pg);
      own.catch(() => undefined);
    },
  };
}

function utcDay(): string {
  return new Date().toISOString().slice(0, 10);
}

/** Builds the template once, hands out clones, and keeps a few clones ready. */
export class DatabasePool {
  private template: Promise<PGliteInterface> | null = null;
  private templateDay = '';
  private templateCatalog: Promise<Catalog> | null = null;
  private spares: Promise<PGliteInterface>[] = [];
  private readonly databases = new Map<string, DatabaseHandle>();
  private closed = false;

  constructor(private readonly spareCount: number) {}

  private getTemplate(): Promise<PGliteInterface> {
    // Seeded dates are relative to the day of seeding: rebuild when the day changes.
    if (this.template && this.templateDay !== utcDay()) {
      const old = this.template;
      const spares = this.spares;
      this.template = null;
      this.spares = [];
      void old.then((pg) => pg.close()).catch(() => undefined);
      for (const spare of spares) void spare.then((pg) => pg.close()).catch(() => undefined);
    }
    if (!this.template) {
      this.templateDay = utcDay();
      this.template = buildTemplate();
      const template = this.template;
      this.templateCatalog = template.then((pg) => loadCatalog(pg));
      this.template.catch(() => {
        if (this.template === template) this.template = null;
      });
    }
    return this.template;
  }

  private catalog = (): Promise<Catalog> => {
    if (!this.templateCatalog) throw new Error('template not built');
    return this.templateCatalog;
  };

  private async cloneTemplate(): Promise<PGliteInterface> {
    const template = await this.getTemplate();
    return template.clone();
  }

  private refill(): void {
    if (this.closed) return;
    while (this.spares.length < this.spareCount) {
      const spare = this.cloneTemplate();
      spare.catch(() => undefined);
      this.spares.push(spare);
    }
  }

  private async freshInstance(): Promise<PGliteInterface> {
    await this.getTemplate();
    const spare = this.spares.shift();
    const pg = spare ? await spare.catch(() => this.cloneTemplate()) : await this.cloneTemplate();
    this.refill();
    return pg;
  }

  /** Builds the template and the spare clones. */
  async warmUp(): Promise<void> {
    await this.getTemplate();
    this.refill();
    await Promise.all(this.spares);
  }

  get(name: string): DatabaseHandle | undefined {
    return this.databases.get(name);
  }

  names(): string[] {
    return [...this.databases.keys()];
  }

  /** Makes (or replaces) the database of that name with a fresh copy of the seeded template. */
  async create(name: string): Promise<DatabaseHandle> {
    const pg = await this.freshInstance();
    const previous = this.databases.get(name);
    const handle = makeHandle(name, pg, this.catalog);
    this.databases.set(name, handle);
    if (previous) void previous.pg.close().catch(() => undefined);
    return handle;
  }

  async drop(name: string): Promise<boolean> {
    const handle = this.databases.get(name);
    if (!handle) return false;
    this.databases.delete(name);
    await handle.pg.close().catch(() => undefined);
    return true;
  }

  async close(): Promise<void> {
    this.closed = true;
    const all = [...this.databases.values()].map((h) => h.pg);
    this.databases.clear();
    const spares = await Promise.allSettled(this.spares);
    this.spares = [];
    const template = this.template ? await this.template.catch(() => null) : null;
    await Promise.allSettled([
      ...all.map((pg) => pg.close()),
      ...spares.map((s) => (s.status === 'fulfilled' ? s.value.close() : Promise.resolve())),
      template ? template.close() : Promise.resolve(),
    ]);
  }
}
