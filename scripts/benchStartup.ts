/**
 * Start-up in Chromium: how long after navigation the sign-in form of a
 * production web build is on the screen, against the first content of a blank
 * expo-router app on the same Expo versions (scripts/blankApp.ts), built and
 * measured in the same run for scale. Each run is a fresh browser context
 * (empty storage: no session, a new SQLite file) with the cache off; both
 * apps are served the same way (scripts/serveWeb.ts, compressed) and
 * measured in turns. Prints the medians and the ratio, and fails when the
 * ratio is over its goal.
 *
 *   npm run bench:startup                  build both, measure 9 runs each
 *   npm run bench:startup -- --runs 15     more runs
 *   npm run bench:startup -- --no-build    measure the last builds again
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { ensureBlankApp } from './blankApp';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { startWebServer } from './serveWeb';
import { exportWeb } from './webExport';

/** The app's sign-in form may take at most this many times the blank app's first content. */
export const GOAL_RATIO = 1.3;

const ROOT = path.resolve(__dirname, '..');
const OUTPUT = 'dist-bench-web';
/** The sign-in form is drawn once its password field is. */
const SIGN_IN_FORM = 'input[aria-label="Password"]';

const args = process.argv.slice(2);
const runsIndex = args.indexOf('--runs');
const RUNS = runsIndex >= 0 ? Number(args[runsIndex + 1]) : 9;
const build = !args.includes('--no-build');

/**
 * Run in the page before its scripts: records, in ms since navigation start,
 * the first contentful paint and the first frame after the selector matched.
 * (A string, not a function: the TypeScript runner adds helpers to functions
 * that the page does not have.)
 */
function watchFor(selector: string | null): string {
  return `(() => {
    const marks = (window.__startup = {});
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    const selector = ${JSON.stringify(selector)};
    if (!selector) return;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => (marks.target = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

interface Sample {
  fcp: number;
  target: number;
}

async function measureOnce(browser: Browser, url: string, selector: string | null): Promise<Sample> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(watchFor(selector));
    await page.goto(url, { waitUntil: 'commit' });
    const mark = selector ? 'target' : 'fcp';
    await page.waitForFunction(`typeof window.__startup?.${mark} === 'number'`, undefined, { timeout: 30_000 });
    const marks = (await page.evaluate('window.__startup')) as Record<string, number>;
    return { fcp: marks.fcp ?? Number.NaN, target: marks[mark] };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  const blankDir = ensureBlankApp();
  const blankOut = path.join(blankDir, OUTPUT);
  if (build || !existsSync(path.join(ROOT, OUTPUT, 'index.html'))) {
    console.log('Building the app (production web export) …');
    await exportWeb({
      outputDir: OUTPUT,
      backendUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:54321',
      logFile: path.join(ROOT, 'node_modules', '.cache', 'bench-startup-export.log'),
    });
  }
  if (build || !existsSync(path.join(blankOut, 'index.html'))) {
    console.log('Building the blank app …');
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUTPUT, '--clear'], {
      cwd: blankDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
  }

  const app = await startWebServer({ dir: path.join(ROOT, OUTPUT), port: 0 });
  const blank = await startWebServer({ dir: blankOut, port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // One run each first, unrecorded: the servers compress each file once.
    await measureOnce(browser, blank.url, null);
    await measureOnce(browser, `${app.url}/`, SIGN_IN_FORM);
    const appSamples: Sample[] = [];
    const blankSamples: Sample[] = [];
    for (let run = 0; run < RUNS; run++) {
      blankSamples.push(await measureOnce(browser, blank.url, null));
      appSamples.push(await measureOnce(browser, `${app.url}/`, SIGN_IN_FORM));
    }
    const blankFcp = median(blankSamples.map((s) => s.fcp));
    const appFcp = median(appSamples.map((s) => s.fcp));
    const appForm = median(appSamples.map((s) => s.target));
    const ratio = appForm / blankFcp;
    const ok = ratio <= GOAL_RATIO;
    console.log(
      [
        '',
        `Start-up in Chromium (${await browser.version()}), production web builds, fresh context, cache off, median of ${RUNS} runs:`,
        `  blank expo-router app, first content:   ${ms(blankFcp).padStart(7)}   (runs: ${blankSamples.map((s) => Math.round(s.fcp)).join(', ')})`,
        `  Qiro Inspect, first content:            ${ms(appFcp).padStart(7)}`,
        `  Qiro Inspect, sign-in form on screen:   ${ms(appForm).padStart(7)}   (runs: ${appSamples.map((s) => Math.round(s.target)).join(', ')})`,
        `  ratio, sign-in form to blank first content: ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×) ${ok ? 'ok' : 'MISSED'}`,
        '',
      ].join('\n'),
    );
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
