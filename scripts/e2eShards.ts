/**
 * Runs the whole browser suite in parallel shards: one web export, then
 * several Playwright runs side by side, each with its own backend, static
 * server and ports (backend 54331 + n, web 8091 + n for shard n), serving a
 * copy of the one export pointed at its backend. The flow files are dealt
 * out by their measured durations (e2e/durations.json), longest first to the
 * least loaded shard, so the shards end close together.
 *
 *   npm run test:e2e:parallel                   every flow file, E2E_SHARDS shards
 *   npm run test:e2e:parallel -- --export-only  build the shared export and stop
 *   npm run test:e2e:parallel -- --record       also write the measured durations back
 *
 * E2E_SHARDS sets the count (default: a shard per three cores, 2 to 6).
 * E2E_SKIP_EXPORT=1 reuses the shared export when it points at its backend.
 * Every other setting of the suite (E2E_TIME_SCALE, UNDER_LOAD, …) passes on
 * to the shards. The exit code is 0 only when every shard passed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { E2E_HOST, E2E_PREFERRED_BACKEND_PORT, E2E_PREFERRED_WEB_PORT, E2E_WEB_ROOT } from '../e2e/settings';
import { exportPointsAt, exportWeb } from './webExport';

const ROOT = path.resolve(__dirname, '..');
const E2E = path.join(ROOT, 'e2e');
const ARTIFACTS = path.join(E2E, 'artifacts');
const DURATIONS_FILE = path.join(E2E, 'durations.json');

/** The export every shard copies: the one made for the first shard's backend. */
export const SHARED_EXPORT = path.join(E2E_WEB_ROOT, String(E2E_PREFERRED_BACKEND_PORT));
const SHARED_BACKEND_URL = `http://${E2E_HOST}:${E2E_PREFERRED_BACKEND_PORT}`;

export interface Shard {
  files: string[];
  /** The seconds its files took when last measured. */
  expected: number;
}

/**
 * Deals the files out to `count` shards: longest first, each to the shard
 * with the least expected time so far. A file not measured yet counts as the
 * median of those that were.
 */
export function planShards(files: string[], durations: Record<string, number>, count: number): Shard[] {
  const known = files.map((file) => durations[file]).filter((d): d is number => typeof d === 'number' && d >= 0);
  const sorted = [...known].sort((a, b) => a - b);
  const fallback = sorted.length ? sorted[Math.floor(sorted.length / 2)] : 30;
  const shards: Shard[] = Array.from({ length: Math.max(1, Math.min(count, files.length)) }, () => ({ files: [], expected: 0 }));
  const weighted = files
    .map((file) => ({ file, seconds: durations[file] ?? fallback }))
    .sort((a, b) => b.seconds - a.seconds || a.file.localeCompare(b.file));
  for (const { file, seconds } of weighted) {
    const lightest = shards.reduce((best, shard) => (shard.expected < best.expected ? shard : best));
    lightest.files.push(file);
    lightest.expected += seconds;
  }
  for (const shard of shards) shard.files.sort();
  return shards;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Playwright's file filter for exactly these files (a filter is a pattern on the path). */
export const fileFilters = (files: string[]): string[] => files.map((file) => `(^|/)${escapeRegExp(file)}$`);

interface JsonReport {
  suites?: { file: string; specs?: { tests?: { results?: { duration: number }[] }[] }[]; suites?: JsonReport['suites'] }[];
}

/** Seconds per flow file in a Playwright JSON report: every result of every test added up. */
export function durationsFromReport(report: JsonReport): Record<string, number> {
  const out: Record<string, number> = {};
  const walk = (suites: JsonReport['suites'], file?: string) => {
    for (const suite of suites ?? []) {
      const name = path.basename(suite.file ?? file ?? '');
      for (const spec of suite.specs ?? []) {
        for (const t of spec.tests ?? []) for (const r of t.results ?? []) out[name] = (out[name] ?? 0) + r.duration / 1000;
      }
      walk(suite.suites, suite.file ?? file);
    }
  };
  walk(report.suites);
  return out;
}

function readDurations(): Record<string, number> {
  return existsSync(DURATIONS_FILE) ? (JSON.parse(readFileSync(DURATIONS_FILE, 'utf8')) as Record<string, number>) : {};
}

function defaultShardCount(): number {
  return Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 3)));
}

function prefixed(child: ChildProcess, label: string): void {
  for (const stream of [child.stdout, child.stderr]) {
    if (!stream) continue;
    createInterface({ input: stream }).on('line', (line) => console.log(`${label} ${line}`));
  }
}

async function buildSharedExport(): Promise<void> {
  if (process.env.E2E_SKIP_EXPORT === '1' && exportPointsAt(SHARED_EXPORT, SHARED_BACKEND_URL)) {
    console.log(`[e2e] reusing the web export in ${SHARED_EXPORT}/`);
    return;
  }
  const started = Date.now();
  console.log(`[e2e] exporting the web app once, for ${SHARED_BACKEND_URL}, into ${SHARED_EXPORT}/`);
  await exportWeb({
    outputDir: SHARED_EXPORT,
    backendUrl: SHARED_BACKEND_URL,
    logFile: path.join(ARTIFACTS, `export-${E2E_PREFERRED_BACKEND_PORT}.log`),
    sourceMaps: true,
  });
  console.log(`[e2e] export done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

interface ShardResult {
  code: number;
  seconds: number;
}

function runShard(index: number, shard: Shard, runId: string, reportFile: string): { child: ChildProcess; done: Promise<ShardResult> } {
  const label = `[shard ${index + 1}]`;
  const started = Date.now();
  const child = spawn(
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json', ...fileFilters(shard.files)],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        E2E_BACKEND_PORT: String(E2E_PREFERRED_BACKEND_PORT + index),
        E2E_WEB_PORT: String(E2E_PREFERRED_WEB_PORT + index),
        E2E_EXPORT_FROM: SHARED_EXPORT,
        E2E_RUN_ID: `${runId}-shard${index + 1}`,
        PLAYWRIGHT_JSON_OUTPUT_FILE: reportFile,
        FORCE_COLOR: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  prefixed(child, label);
  const done = new Promise<ShardResult>((resolve) => {
    child.on('error', (error) => {
      console.log(`${label} could not start: ${error.message}`);
      resolve({ code: 1, seconds: (Date.now() - started) / 1000 });
    });
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), seconds: (Date.now() - started) / 1000 }));
  });
  return { child, done };
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  mkdirSync(ARTIFACTS, { recursive: true });
  await buildSharedExport();
  if (args.includes('--export-only')) return 0;

  const files = readdirSync(E2E)
    .filter((file) => file.endsWith('.spec.ts'))
    .sort();
  const count = Number(process.env.E2E_SHARDS) || defaultShardCount();
  const shards = planShards(files, readDurations(), count);
  const runId = `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`;
  shards.forEach((shard, i) =>
    console.log(`[e2e] shard ${i + 1}: ${shard.files.join(', ')} (about ${shard.expected.toFixed(0)} s when measured quiet)`),
  );

  const reportFiles = shards.map((_, i) => path.join(ARTIFACTS, `shard-${i + 1}-${process.pid}.json`));
  const running = shards.map((shard, i) => runShard(i, shard, runId, reportFiles[i]));
  const stop = () => {
    for (const { child } of running) {
      if (child.exitCode === null && child.pid) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stop();
      process.exit(130);
    });
  }
  const results = await Promise.all(running.map((r) => r.done));

  console.log('\n[e2e] shards:');
  results.forEach((result, i) =>
    console.log(
      `  shard ${i + 1}: ${result.code === 0 ? 'passed' : `FAILED (exit ${result.code})`} in ${result.seconds.toFixed(0)} s` +
        ` (${shards[i].files.length} files, about ${shards[i].expected.toFixed(0)} s expected)`,
    ),
  );

  const measured: Record<string, number> = {};
  for (const file of reportFiles) {
    if (!existsSync(file)) continue;
    Object.assign(measured, durationsFromReport(JSON.parse(readFileSync(file, 'utf8')) as JsonReport));
    rmSync(file, { force: true });
  }
  if (args.includes('--record')) {
    const rounded = Object.fromEntries(
      Object.entries({ ...readDurations(), ...measured })
        .filter(([file]) => files.includes(file))
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([file, seconds]) => [file, Math.round(seconds * 10) / 10]),
    );
    writeFileSync(DURATIONS_FILE, `${JSON.stringify(rounded, null, 2)}\n`);
    console.log(`[e2e] durations written to ${path.relative(ROOT, DURATIONS_FILE)}`);
  }
  return results.every((result) => result.code === 0) ? 0 : 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
