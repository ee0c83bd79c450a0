/** Writes supabase/seed.sql from seedData.ts. */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSeedSql } from './seedSql';

export const SEED_SQL_PATH = path.join(__dirname, '..', 'supabase', 'seed.sql');

// Runs as soon as the module loads and replaces the whole file, so manual edits are lost.
writeFileSync(SEED_SQL_PATH, buildSeedSql());
console.log(`Wrote ${path.relative(process.cwd(), SEED_SQL_PATH)}`);
