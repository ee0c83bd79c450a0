import { defineConfig } from '@playwright/test';

import config from './playwright.config';

/** The browser benchmarks: the same set-up as the flows, their own files (`*.bench.ts`). */
export default defineConfig({ ...config, testMatch: '**/*.bench.ts' });
