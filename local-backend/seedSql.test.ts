/** supabase/seed.sql is written from seedData.ts; the two must not drift apart. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSeedSql } from './seedSql';

it('matches what seedData.ts writes (run `npm run backend:seed-sql` after editing it)', () => {
  const onDisk = readFileSync(path.join(__dirname, '..', 'supabase', 'seed.sql'), 'utf8');
  expect(onDisk).toBe(buildSeedSql());
});
