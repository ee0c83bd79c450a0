import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { patience } from './settings';

// One folder of results per run, so runs side by side don't wipe each other's
// screenshots. Set once here; the workers inherit it and load the same folder.
process.env.E2E_RUN_ID ||= `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`;

/**
 * Browser flows against the static web export and the local backend.
 * Global setup builds the export, starts both servers and stops them after.
 * One worker: every scenario resets the one backend database the build points at.
 * E2E_WEB_URL is set by global setup, before the workers load this file.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: `./artifacts/results/${process.env.E2E_RUN_ID}`,
  globalSetup: './globalSetup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: patience(60_000),
  expect: { timeout: patience(15_000) },
  reporter: [['list']],
  forbidOnly: !!process.env.CI,
  use: {
    baseURL: process.env.E2E_WEB_URL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    screenshot: 'only-on-failure',
    trace: 'off',
    video: 'off',
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
});
