/**
 * Before the browser suite: build the web export pointing at the suite's own
 * backend, start that backend (seeded) and the static server, and hand back
 * the teardown that stops both.
 *
 * E2E_SKIP_EXPORT=1 reuses an existing export for the same backend port
 * (faster when only the specs changed). E2E_EXPORT_FROM names an export
 * folder made for another port (dist-e2e/<port>): it is copied and pointed at
 * this run's backend instead of bundling again (the parallel shards share one).
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { startLocalBackend, stopLocalBackend } from '../scripts/localBackend';
import { startWebServer } from '../scripts/serveWeb';
import { cacheDirFor, exportPointsAt, exportWeb, retargetExport } from '../scripts/webExport';
import { E2E_HOST, E2E_PREFERRED_BACKEND_PORT, E2E_PREFERRED_WEB_PORT, E2E_WEB_ROOT, exportBackendUrl } from './settings';

const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(__dirname, 'artifacts');

/** The preferred port when nothing listens on it, else a free one. */
function portFrom(preferred: number): Promise<number> {
  const listenOn = (port: number) =>
    new Promise<number>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen(port, E2E_HOST, () => {
        const address = probe.address();
        const chosen = typeof address === 'object' && address ? address.port : port;
        probe.close(() => resolve(chosen));
      });
    });
  return listenOn(preferred).catch(() => listenOn(0));
}

async function buildExport(outputDir: string, backendUrl: string): Promise<void> {
  const from = process.env.E2E_EXPORT_FROM;
  if (from) {
    if (path.resolve(ROOT, from) === path.resolve(ROOT, outputDir)) {
      if (!exportPointsAt(outputDir, backendUrl)) throw new Error(`The web export in ${from}/ does not point at ${backendUrl}.`);
      return;
    }
    retargetExport(from, exportBackendUrl(from), outputDir, backendUrl);
    return;
  }
  if (process.env.E2E_SKIP_EXPORT === '1' && exportPointsAt(outputDir, backendUrl)) return;
  await exportWeb({ outputDir, backendUrl, logFile: path.join(ARTIFACTS, `export-${path.basename(outputDir)}.log`) });
}

async function startBackend(port: number): Promise<ChildProcess> {
  const { child, ready } = startLocalBackend({
    host: E2E_HOST,
    port,
    readyFile: path.join(ARTIFACTS, `backend-${port}-ready.json`),
    logFile: path.join(ARTIFACTS, `backend-${port}.log`),
    notStarted: `The local backend did not start on ${E2E_HOST}:${port}.`,
  });
  try {
    await ready;
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  return child;
}

/** Results and logs of runs older than a day go. */
function pruneOldResults(): void {
  const cutoff = Date.now() - 24 * 60 * 60 * 1000;
  const results = path.join(ARTIFACTS, 'results');
  const old = [
    ...(existsSync(results) ? readdirSync(results).map((entry) => path.join(results, entry)) : []),
    ...readdirSync(ARTIFACTS)
      .filter((entry) => /^(backend|export)-\d+/.test(entry))
      .map((entry) => path.join(ARTIFACTS, entry)),
  ];
  for (const entry of old) {
    if (statSync(entry).mtimeMs < cutoff) rmSync(entry, { recursive: true, force: true });
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(ARTIFACTS, { recursive: true });
  pruneOldResults();
  const backendPort = await portFrom(E2E_PREFERRED_BACKEND_PORT);
  const backendUrl = `http://${E2E_HOST}:${backendPort}`;
  const outputDir = path.join(E2E_WEB_ROOT, String(backendPort));

  const backend = startBackend(backendPort);
  // Whatever fails, the backend must not outlive the setup.
  const [exported, started] = await Promise.allSettled([buildExport(outputDir, backendUrl), backend]);
  if (exported.status === 'rejected' || started.status === 'rejected') {
    if (started.status === 'fulfilled') await stopLocalBackend(started.value);
    throw exported.status === 'rejected' ? exported.reason : (started as PromiseRejectedResult).reason;
  }
  const child = started.value;

  let web;
  try {
    web = await startWebServer({
      dir: path.join(ROOT, outputDir),
      port: await portFrom(E2E_PREFERRED_WEB_PORT),
      host: E2E_HOST,
      backendUrl,
    });
  } catch (error) {
    await stopLocalBackend(child);
    throw new Error(`The static server could not start: ${(error as Error).message}`);
  }
  process.env.E2E_BACKEND_URL = backendUrl;
  process.env.E2E_WEB_URL = web.url;

  const server = web;
  return async () => {
    await server.close();
    await stopLocalBackend(child);
    rmSync(path.join(ARTIFACTS, `backend-${backendPort}-ready.json`), { force: true });
    // A one-off port's build and bundler cache are not worth keeping.
    if (backendPort !== E2E_PREFERRED_BACKEND_PORT) {
      rmSync(path.join(ROOT, outputDir), { recursive: true, force: true });
      rmSync(cacheDirFor({ ...process.env, EXPO_PUBLIC_SUPABASE_URL: backendUrl }), { recursive: true, force: true });
    }
  };
}
