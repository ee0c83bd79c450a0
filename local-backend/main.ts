/**
 * `npm run backend`: serves the seeded local backend (default 127.0.0.1:54321)
 * and prints the demo accounts.
 *
 * Settings: QIRO_BACKEND_HOST, QIRO_BACKEND_PORT (0 picks a free port),
 * QIRO_PUBLISHABLE_KEY, QIRO_JWT_SECRET, QIRO_JWT_EXPIRY, QIRO_DEMO_PASSWORD,
 * QIRO_SPARE_DATABASES, QIRO_MAX_URL_BYTES. With QIRO_BACKEND_READY_JSON=1 it prints one JSON line
 * {"ready":true,"url":…} instead of the banner; QIRO_BACKEND_READY_FILE names a
 * file that receives the same JSON once it serves (the jest setup waits for
 * it); with QIRO_BACKEND_PARENT_PID it exits when that process is gone.
 */
import { renameSync, writeFileSync } from 'node:fs';

import { ACCOUNTS, demoPassword } from './seedData';
import { startServer } from './server';

async function main() {
  const started = Date.now();
  const server = await startServer();
  const readyFile = process.env.QIRO_BACKEND_READY_FILE;
  if (readyFile) {
    // Written whole, then renamed, so a reader never sees half of it.
    writeFileSync(`${readyFile}.tmp`, JSON.stringify({ ready: true, url: server.url, port: server.port, pid: process.pid }));
    renameSync(`${readyFile}.tmp`, readyFile);
  }
  if (process.env.QIRO_BACKEND_READY_JSON === '1') {
    process.stdout.write(`${JSON.stringify({ ready: true, url: server.url, port: server.port })}\n`);
  } else {
    const lines = [
      `Qiro local backend ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      ``,
      `  URL              ${server.url}   (listening on ${server.host}:${server.port})`,
      `  Publishable key  ${server.settings.publishableKey}`,
      `  Control API      ${server.url}/__control/health (loopback only)`,
      ``,
      `Demo accounts (password: ${demoPassword()}):`,
      ...Object.values(ACCOUNTS).map((a) => `  ${a.email.padEnd(34)} ${a.note}`),
      ``,
      `Point the app at it with EXPO_PUBLIC_SUPABASE_URL=${server.url} (the default).`,
    ];
    console.log(lines.join('\n'));
  }

  const parent = Number(process.env.QIRO_BACKEND_PARENT_PID || 0);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close().catch(() => undefined);
    process.exit(0);
  };
  if (parent) {
    const watch = setInterval(() => {
      try {
        process.kill(parent, 0);
      } catch {
        void stop();
      }
    }, 1000) as unknown as { unref?: () => void };
    watch.unref?.();
  }
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error) => {
  console.error('[local-backend] failed to start:', error);
  process.exit(1);
});
