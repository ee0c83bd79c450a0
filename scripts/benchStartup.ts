/**
 * Cold start in Chromium: how long after navigation a production web build
 * with a stored session shows a usable Today (its first inspection card
 * drawn, the signed-in area's store ready), against the first content of a
 * blank expo-router app on the same Expo versions (scripts/blankApp.ts),
 * both built and measured in the same run. Three conditions, each measured
 * in turns (blank, app, blank, app …):
 *
 *   quiet     as the machine runs
 *   cpu4x     the page's CPU slowed four times (CDP Emulation.setCPUThrottlingRate)
 *   slow3g    400 ms round trip, 400 kbit/s each way (CDP Network.emulateNetworkConditions)
 *
 * Each run is a fresh browser context, as on a first visit: its HTTP cache
 * empty (the page's own preloads still land there), no service worker, and
 * nothing of the app kept but the session the sign-in left in the page's
 * storage, so the local record starts empty and Today comes from the
 * backend. The app talks to a seeded local backend of its own (the demo
 * agent, signed in once through the form). Both apps are served the same way
 * (scripts/serveWeb.ts, compressed). Prints the medians and the ratios, and
 * fails when a ratio is over its goal.
 *
 *   npm run bench:startup                       build both, 7 runs each per condition
 *   npm run bench:startup -- --runs 11          more runs
 *   npm run bench:startup -- --only slow3g      one condition
 *   npm run bench:startup -- --no-build         measure the last builds again
 *   npm run bench:startup -- --requests         also list one app run's requests per condition
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type CDPSession } from 'playwright-core';

import { ACCOUNTS, demoPassword } from '../local-backend/seedData';
import { ensureBlankApp } from './blankApp';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { startLocalBackend, stopLocalBackend } from './localBackend';
import { startWebServer } from './serveWeb';
import { exportPointsAt, exportWeb } from './webExport';

/** A usable Today may take at most this many times the blank app's first content, in every condition. */
export const GOAL_RATIO = 2.0;

export interface Condition {
  name: 'quiet' | 'cpu4x' | 'slow3g';
  label: string;
  apply(cdp: CDPSession): Promise<void>;
}

const SLOW_3G = { latencyMs: 400, kbitPerSecond: 400 };

export const CONDITIONS: Condition[] = [
  { name: 'quiet', label: 'quiet', apply: async () => {} },
  {
    name: 'cpu4x',
    label: 'CPU 4× slower',
    apply: async (cdp) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    },
  },
  {
    name: 'slow3g',
    label: `slow 3G (${SLOW_3G.latencyMs} ms RTT, ${SLOW_3G.kbitPerSecond} kbit/s)`,
    apply: async (cdp) => {
      const bytesPerSecond = (SLOW_3G.kbitPerSecond * 1000) / 8;
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW_3G.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    },
  },
];

const ROOT = path.resolve(__dirname, '..');
const OUTPUT = 'dist-bench-web';
const HOST = '127.0.0.1';
/** The backend's port when free: the build names it, and one port keeps one bundler cache. */
const PREFERRED_BACKEND_PORT = 54341;
/** Today is usable once an inspection card is drawn (the cards are buttons labelled "Open …"). */
export const TODAY_CARD = '[role="button"][aria-label^="Open "]';
const SIGN_IN_PASSWORD = 'input[aria-label="Password"]';

const args = process.argv.slice(2);
const option = (name: string) => {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
};
const RUNS = Number(option('--runs') ?? 7);
const ONLY = option('--only');
const build = !args.includes('--no-build');
const listRequests = args.includes('--requests');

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

type StorageState = Awaited<ReturnType<Awaited<ReturnType<Browser['newContext']>>['storageState']>>;

export async function measureOnce(
  browser: Browser,
  url: string,
  selector: string | null,
  condition: Condition,
  storageState?: StorageState,
  requests?: string[],
): Promise<Sample> {
  const context = await browser.newContext({ storageState, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await condition.apply(cdp);
    await page.addInitScript(watchFor(selector));
    let navigationStart = 0;
    if (requests) {
      page.on('requestfinished', (request) => {
        const timing = request.timing();
        navigationStart ||= timing.startTime;
        const url = new URL(request.url());
        const name = `${request.method()} ${url.host === new URL(page.url() || request.url()).host ? '' : url.host}${url.pathname}${url.search}`;
        requests.push(
          `${String(Math.round(timing.startTime - navigationStart)).padStart(7)} → ${String(Math.round(timing.startTime - navigationStart + timing.responseEnd)).padStart(7)} ms  ${name.slice(0, 150)}`,
        );
      });
    }
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const mark = selector ? 'target' : 'fcp';
    // Functions, not strings: the app's Content-Security-Policy refuses evaluated strings.
    const read = () => (window as unknown as { __startup?: Record<string, number> }).__startup ?? {};
    await page.waitForFunction(
      (name) => typeof ((window as unknown as { __startup?: Record<string, number> }).__startup ?? {})[name] === 'number',
      mark,
      {
        timeout: 120_000,
      },
    );
    const marks = await page.evaluate(read);
    return { fcp: marks.fcp ?? Number.NaN, target: marks[mark] };
  } finally {
    await context.close();
  }
}

/** Signs the demo agent in through the form once; gives the page storage that holds the session. */
export async function storedSession(browser: Browser, url: string): Promise<StorageState> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(SIGN_IN_PASSWORD).waitFor({ timeout: 60_000 });
    await page.getByLabel('Email', { exact: true }).fill(ACCOUNTS.agent.email);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword());
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.locator(TODAY_CARD).first().waitFor({ timeout: 60_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

function freePort(preferred: number): Promise<number> {
  const listenOn = (port: number) =>
    new Promise<number>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen(port, HOST, () => {
        const address = probe.address();
        const chosen = typeof address === 'object' && address ? address.port : port;
        probe.close(() => resolve(chosen));
      });
    });
  return listenOn(preferred).catch(() => listenOn(0));
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;

async function main(): Promise<void> {
  const conditions = CONDITIONS.filter((condition) => !ONLY || condition.name === ONLY);
  if (!conditions.length) throw new Error(`--only takes one of: ${CONDITIONS.map((c) => c.name).join(', ')}`);
  const cacheDir = path.join(ROOT, 'node_modules', '.cache');
  mkdirSync(cacheDir, { recursive: true });

  const backendPort = await freePort(PREFERRED_BACKEND_PORT);
  const backendUrl = `http://${HOST}:${backendPort}`;
  const backend = startLocalBackend({
    host: HOST,
    port: backendPort,
    readyFile: path.join(cacheDir, `bench-startup-backend-${backendPort}.json`),
    logFile: path.join(cacheDir, 'bench-startup-backend.log'),
    notStarted: `The local backend did not start on ${backendUrl}.`,
  });
  try {
    const blankDir = ensureBlankApp();
    const blankOut = path.join(blankDir, OUTPUT);
    if (build || !exportPointsAt(OUTPUT, backendUrl)) {
      console.log('Building the app (production web export) …');
      await exportWeb({ outputDir: OUTPUT, backendUrl, logFile: path.join(cacheDir, 'bench-startup-export.log') });
    }
    if (build || !existsSync(path.join(blankOut, 'index.html'))) {
      console.log('Building the blank app …');
      execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUTPUT, '--clear'], {
        cwd: blankDir,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, CI: '1' },
      });
    }
    await backend.ready;

    const app = await startWebServer({ dir: path.join(ROOT, OUTPUT), port: 0, host: HOST, backendUrl });
    const blank = await startWebServer({ dir: blankOut, port: 0, host: HOST });
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const lines: string[] = [];
    let allMet = true;
    try {
      const session = await storedSession(browser, `${app.url}/`);
      // One run of each first, unrecorded: the servers compress each file once.
      await measureOnce(browser, blank.url, null, CONDITIONS[0]);
      await measureOnce(browser, `${app.url}/`, TODAY_CARD, CONDITIONS[0], session);
      lines.push(
        '',
        `Cold start in Chromium (${await browser.version()}), production web builds, fresh context with a stored session, median of ${RUNS} runs:`,
      );
      for (const condition of conditions) {
        console.log(`Measuring: ${condition.label} …`);
        const appSamples: Sample[] = [];
        const blankSamples: Sample[] = [];
        for (let run = 0; run < RUNS; run++) {
          blankSamples.push(await measureOnce(browser, blank.url, null, condition));
          appSamples.push(await measureOnce(browser, `${app.url}/`, TODAY_CARD, condition, session));
        }
        const blankFcp = median(blankSamples.map((s) => s.fcp));
        const appFcp = median(appSamples.map((s) => s.fcp));
        const appToday = median(appSamples.map((s) => s.target));
        const ratio = appToday / blankFcp;
        if (listRequests) {
          const requests: string[] = [];
          const sample = await measureOnce(browser, `${app.url}/`, TODAY_CARD, condition, session, requests);
          console.log(
            `  ${condition.label}: the app's requests in one run (Today usable at ${ms(sample.target)}):\n${requests.map((line) => `    ${line}`).join('\n')}`,
          );
        }
        const met = ratio <= GOAL_RATIO;
        allMet &&= met;
        const block = [
          `  ${condition.label}:`,
          `    blank expo-router app, first content:  ${ms(blankFcp).padStart(9)}   (runs: ${blankSamples.map((s) => Math.round(s.fcp)).join(', ')})`,
          `    Qiro Inspect, first content:           ${ms(appFcp).padStart(9)}`,
          `    Qiro Inspect, Today usable:            ${ms(appToday).padStart(9)}   (runs: ${appSamples.map((s) => Math.round(s.target)).join(', ')})`,
          `    ratio, Today to blank first content: ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO.toFixed(1)}×) ${met ? 'ok' : 'MISSED'}`,
        ];
        lines.push(...block);
      }
      console.log(lines.join('\n'));
      if (!allMet) process.exitCode = 1;
    } finally {
      await browser.close();
      await app.close();
      await blank.close();
    }
  } finally {
    await stopLocalBackend(backend.child);
  }
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.stack ?? error.message);
    process.exit(1);
  });
}
