/**
 * Builds the static web export pointing at a backend. Used by `npm run demo`
 * and the browser suite's setup.
 *
 * The bundler inlines EXPO_PUBLIC_* settings while it transforms a file and
 * caches the result without regard to their values, so a build with another
 * backend URL would silently reuse the old one. Each set of settings gets a
 * bundler cache of its own (under node_modules/.cache/qiro-web-export/), which
 * also keeps these builds from leaking their settings into anyone else's.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { addPreloadLinks } from './preloadLinks';
import { writeServiceWorker } from './serviceWorker';

const ROOT = path.resolve(__dirname, '..');

export interface WebExportOptions {
  /** Output folder, relative to the repository root. */
  outputDir: string;
  /** What EXPO_PUBLIC_SUPABASE_URL is set to for the build. */
  backendUrl: string;
  /** Where the bundler's output goes. */
  logFile: string;
  /** Source maps beside the scripts (what the size check reads). */
  sourceMaps?: boolean;
  /**
   * Given, the bundler runs in a process group of its own and each process
   * started is handed to it, so the caller can stop the whole group.
   */
  onSpawn?: (child: ChildProcess) => void;
}

function run(args: string[], env: NodeJS.ProcessEnv, logFile: string, onSpawn?: (child: ChildProcess) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const log = openSync(logFile, 'w');
    const child = spawn('npx', args, { cwd: ROOT, env, stdio: ['ignore', log, log], detached: Boolean(onSpawn) });
    onSpawn?.(child);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      const tail = readFileSync(logFile, 'utf8').slice(-4000);
      reject(new Error(`npx ${args.join(' ')} failed (exit ${code}); full log in ${logFile}\n${tail}`));
    });
  });
}

/** Whether the export's JavaScript names that backend. */
export function exportPointsAt(outputDir: string, backendUrl: string): boolean {
  const jsDir = path.join(ROOT, outputDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return false;
  return readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .some((file) => readFileSync(path.join(jsDir, file), 'utf8').includes(backendUrl));
}

/** A temporary folder (where the bundler keeps its cache) per set of EXPO_PUBLIC_* settings. */
export function cacheDirFor(env: NodeJS.ProcessEnv): string {
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => [key, env[key] ?? '']);
  const digest = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const dir = path.join(ROOT, 'node_modules', '.cache', 'qiro-web-export', digest);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Builds the export; resolves to the bundler cache folder it used. */
export async function exportWeb({ outputDir, backendUrl, logFile, sourceMaps = false, onSpawn }: WebExportOptions): Promise<string> {
  const settings = { ...process.env, EXPO_PUBLIC_SUPABASE_URL: backendUrl };
  const cacheDir = cacheDirFor(settings);
  const env = { ...settings, TMPDIR: cacheDir, CI: '1' };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...(sourceMaps ? ['--source-maps'] : [])];
  rmSync(path.join(ROOT, outputDir), { recursive: true, force: true });
  await run(args, env, logFile, onSpawn);
  if (!exportPointsAt(outputDir, backendUrl)) {
    // The bundler's cache was built with another setting: build once more from scratch.
    rmSync(path.join(ROOT, outputDir), { recursive: true, force: true });
    await run([...args, '--clear'], env, logFile, onSpawn);
  }
  if (!exportPointsAt(outputDir, backendUrl)) {
    throw new Error(`The web export in ${outputDir}/ does not point at ${backendUrl}.`);
  }
  // The SQLite worker's script comes in beside the app's script.
  addPreloadLinks(path.join(ROOT, outputDir));
  // The service worker that lets a browser open the app again without a connection.
  writeServiceWorker(path.join(ROOT, outputDir));
  return cacheDir;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * A copy of an export made for one backend, pointing at another: the backend
 * URL is the only thing the build settings put in the scripts, so the copy is
 * the export a build for that backend gives, without bundling again (the
 * browser suite's shards each have a backend of their own). The service
 * worker is written again, as its cache's name follows the files.
 */
export function retargetExport(fromDir: string, fromUrl: string, toDir: string, toUrl: string): void {
  if (!exportPointsAt(fromDir, fromUrl)) throw new Error(`The web export in ${fromDir}/ does not point at ${fromUrl}.`);
  const target = path.join(ROOT, toDir);
  rmSync(target, { recursive: true, force: true });
  cpSync(path.join(ROOT, fromDir), target, { recursive: true });
  for (const file of filesUnder(target).filter((f) => f.endsWith('.js') || f.endsWith('.html'))) {
    const text = readFileSync(file, 'utf8');
    if (text.includes(fromUrl)) writeFileSync(file, text.split(fromUrl).join(toUrl));
  }
  writeServiceWorker(target);
  if (!exportPointsAt(toDir, toUrl) || exportPointsAt(toDir, fromUrl)) {
    throw new Error(`The copy of the web export in ${toDir}/ does not point at ${toUrl} alone.`);
  }
}
