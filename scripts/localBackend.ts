/**
 * Starts the seeded local backend (local-backend/main.ts) in its own Node
 * process for the browser suite and the demo, and stops it again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, openSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const ROOT = path.resolve(__dirname, '..');
const START_TIMEOUT_MS = 90_000;

export interface LocalBackendOptions {
  host: string;
  port: number;
  /** The backend writes this file once it answers. */
  readyFile: string;
  /** Its output, both streams. */
  logFile: string;
  /** The first line of the error when it does not start; the log's tail follows. */
  notStarted: string;
}

export interface LocalBackend {
  child: ChildProcess;
  /** Resolves once the backend answers; rejects when it exits or takes over 90 s first. */
  ready: Promise<void>;
}

/** Spawns the backend; it stops by itself if this process dies without stopping it. */
export function startLocalBackend({ host, port, readyFile, logFile, notStarted }: LocalBackendOptions): LocalBackend {
  rmSync(readyFile, { force: true });
  const log = openSync(logFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'local-backend', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      QIRO_BACKEND_HOST: host,
      QIRO_BACKEND_PORT: String(port),
      QIRO_BACKEND_READY_FILE: readyFile,
      QIRO_BACKEND_READY_JSON: '1',
      QIRO_BACKEND_PARENT_PID: String(process.pid),
    },
    stdio: ['ignore', log, log],
  });

  const ready = (async () => {
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (!existsSync(readyFile)) {
      if (child.exitCode !== null || Date.now() > deadline) {
        const tail = existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-3000) : '';
        throw new Error(`${notStarted}\n${tail}`);
      }
      await sleep(100);
    }
  })();
  return { child, ready };
}

/** Asks the backend to stop, and kills it when it has not gone after five seconds. */
export function stopLocalBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
