/**
 * Starts the local backend for this jest run in its own Node process (PGlite
 * does not load inside the jest-expo environment) on a free port. Test files
 * that call useTestBackend() wait until it is ready; other files don't.
 */
const { spawn } = require('node:child_process');
const { mkdtempSync, openSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

module.exports = async function globalSetup(_globalConfig, projectConfig) {
  // A backend started by hand can be reused: QIRO_TEST_BACKEND_URL=http://127.0.0.1:54321 npx jest …
  if (process.env.QIRO_TEST_BACKEND_URL) return;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qiro-backend-'));
  const readyFile = path.join(dir, 'ready.json');
  const logFile = path.join(dir, 'server.log');
  const log = openSync(logFile, 'a');
  const root = projectConfig.rootDir;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'local-backend', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      QIRO_BACKEND_HOST: '127.0.0.1',
      QIRO_BACKEND_PORT: '0',
      QIRO_BACKEND_READY_FILE: readyFile,
      QIRO_BACKEND_READY_JSON: '1',
      QIRO_BACKEND_PARENT_PID: String(process.pid),
    },
    stdio: ['ignore', log, log],
  });
  child.unref();
  process.env.QIRO_TEST_BACKEND_READY_FILE = readyFile;
  process.env.QIRO_TEST_BACKEND_LOG = logFile;
  globalThis.__QIRO_TEST_BACKEND__ = child;
};
