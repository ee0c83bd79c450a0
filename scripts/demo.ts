/**
 * `npm run demo`: the whole app in a browser on this machine. Starts the
 * seeded local backend, builds the web export pointing at it, serves the
 * export, and prints the address to open and the demo account to sign in with.
 * Ctrl+C (or SIGTERM, SIGHUP, its terminal closing, the backend stopping, a
 * failed build) stops everything: the web server, the backend and the build.
 *
 * Settings: DEMO_PORT (web app, default 8081), QIRO_BACKEND_PORT (default
 * 54321), QIRO_DEMO_PASSWORD; DEMO_SKIP_EXPORT=1 serves the existing dist-web/
 * when it already points at the backend.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ACCOUNTS, demoPassword } from '../local-backend/seedData';
import { startLocalBackend } from './localBackend';
import { startWebServer, type WebServer } from './serveWeb';
import { superviseThisProcess } from './supervise';
import { exportPointsAt, exportWeb } from './webExport';

/**
 * Builds the web export and starts the backend side by side, then serves the export once both are
 * done. After that the open web server and the child process keep the script running. The
 * variables backend, web and stopping are shared by main, the signal handlers and the child's exit
 * handler, so stop can end whatever has been started so far, whichever of them calls it.
 */
const ROOT = path.resolve(__dirname, '..');
const HOST = '127.0.0.1';
const WEB_DIR = 'dist-web';
/**
 * An empty DEMO_PORT counts as unset, because || also replaces ''.
 */
const WEB_PORT = Number(process.env.DEMO_PORT || 8081);
const BACKEND_PORT = Number(process.env.QIRO_BACKEND_PORT || 54321);
const BACKEND_URL = `http://${HOST}:${BACKEND_PORT}`;

const work = mkdtempSync(path.join(os.tmpdir(), 'qiro-demo-'));
const supervisor = superviseThisProcess();
let web: WebServer | null = null;
supervisor.onStop(() => web?.close());

async function startBackend(): Promise<void> {
  const logFile = path.join(work, 'backend.log');
  const { child, ready } = startLocalBackend({
    host: HOST,
    port: BACKEND_PORT,
    readyFile: path.join(work, 'backend-ready.json'),
    logFile,
    notStarted: `The local backend did not start on ${BACKEND_URL} (is the port taken? set QIRO_BACKEND_PORT).`,
  });
  supervisor.track(child, { onExit: (code) => `\nThe local backend stopped (exit ${code}). Its log: ${logFile}` });
  await ready;
}

async function buildApp(): Promise<void> {
  if (process.env.DEMO_SKIP_EXPORT === '1' && exportPointsAt(WEB_DIR, BACKEND_URL)) return;
  await exportWeb({
    outputDir: WEB_DIR,
    backendUrl: BACKEND_URL,
    logFile: path.join(work, 'export.log'),
    onSpawn: (child) => supervisor.track(child, { group: true }),
  });
}

async function main(): Promise<void> {
  console.log('Starting the local backend and building the web app (7 s measured for a first build, 2 s for the same backend port again)…');
  const [built, started] = await Promise.allSettled([buildApp(), startBackend()]);
  if (started.status === 'rejected') throw started.reason;
  if (built.status === 'rejected') throw built.reason;

  try {
    web = await startWebServer({ dir: path.join(ROOT, WEB_DIR), port: WEB_PORT, host: HOST, backendUrl: BACKEND_URL });
  } catch (error) {
    throw new Error(`Could not serve the app on ${HOST}:${WEB_PORT} (${(error as Error).message}); set DEMO_PORT.`);
  }

  const password = demoPassword();
  const others = Object.values(ACCOUNTS)
    .filter((account) => account.email !== ACCOUNTS.agent.email)
    .map((account) => `    ${account.email.padEnd(34)} ${account.note}`);
  console.log(
    [
      '',
      'Qiro Inspect demo is running.',
      '',
      `  Open in a browser   ${web.url}`,
      `  Sign in as          ${ACCOUNTS.agent.email}`,
      `  Password            ${password}`,
      `                      (${ACCOUNTS.agent.note})`,
      '',
      `  Local backend       ${BACKEND_URL}  (seeded; its data is reset when the demo restarts)`,
      '',
      `  Other demo accounts, same password:`,
      ...others,
      '',
      'Use one browser tab at a time (the offline store allows one). Ctrl+C stops the demo.',
    ].join('\n'),
  );
}

main().catch(async (error: Error) => {
  if (supervisor.stopping) return;
  console.error(`\nThe demo could not start: ${error.message}`);
  await supervisor.stop(1);
});
