/**
 * `npm run bench:sync [-- --delay <ms>]`: replays a seeded day of offline
 * work against the local backend through a loopback proxy that adds a fixed
 * delay to every request (default 150 ms), and prints the requests and the
 * time against the minimum (src/sender/syncDay.bench.ts, run by jest on real
 * SQLite with the phone's native modules replaced, as the tests are).
 */
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const at = args.indexOf('--delay');
const delay = at >= 0 ? args[at + 1] : (process.env.QIRO_SYNC_DELAY_MS ?? '150');
if (!/^\d+$/.test(delay ?? '')) {
  console.error('Usage: npm run bench:sync [-- --delay <milliseconds>]');
  process.exit(2);
}

const result = spawnSync('npx', ['jest', '--runInBand', '--testMatch', '**/src/sender/syncDay.bench.ts'], {
  stdio: 'inherit',
  env: { ...process.env, QIRO_SYNC_DELAY_MS: delay },
});
process.exit(result.status ?? 1);
