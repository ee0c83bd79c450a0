/**
 * What every browser flow builds on. A spec imports `test` and `expect` from
 * here instead of from @playwright/test:
 *
 *   import { ACCOUNTS, expect, signIn, test } from './fixtures';
 *
 *   test('an agent sees today', async ({ page, backend }) => {
 *     await signIn(page);                       // the demo agent, up to the tab bar
 *     await backend.inject({ table: 'inspections', status: 503, message: 'Down' });
 *     ...
 *   });
 *
 * Each test starts on a freshly seeded database (the `backend` fixture resets
 * it before the test) and in its own browser context with one page, so the
 * session, localStorage and the offline SQLite store start empty.
 */
import path from 'node:path';

import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

import type { Fault, FaultSpec, LoggedRequest } from '../local-backend/control';
import { ACCOUNTS, demoPassword, type SeedAccount } from '../local-backend/seedData';
import { e2eBackendUrl, patience } from './settings';

export { expect, patience };
export * from '../local-backend/seedData';
export type { Fault, FaultSpec, LoggedRequest };

/** The database the web build talks to: the backend's "default" one. */
const DATABASE = 'default';

export interface RequestFilter {
  method?: string;
  service?: LoggedRequest['service'];
  table?: string;
  /** Path below the service root, e.g. "/token" or "/inspections". */
  path?: string;
}

/** Test controls of the database behind the web build. */
export class E2eBackend {
  constructor(readonly url: string = e2eBackendUrl()) {}

  private async control<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.url}/__control/databases/${DATABASE}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`local backend ${method} ${path}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** A fresh copy of the seeded database; faults and the request log start empty. */
  async reset(): Promise<void> {
    await this.control('POST', '/reset');
  }

  /** SQL as the database superuser (no row-level security), `$1`… bound to params. */
  async sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]> {
    return (await this.control<{ rows: T[] }>('POST', '/sql', { text, params })).rows;
  }

  /** Makes the next matching request(s) fail, wait or drop. */
  inject(fault: FaultSpec): Promise<Fault> {
    return this.control<Fault>('POST', '/faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.control('DELETE', '/faults');
  }

  /** Requests the database received, oldest first. */
  async requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const all = await this.control<LoggedRequest[]>('GET', '/requests');
    return all.filter(
      (entry) =>
        (!filter.method || filter.method.toUpperCase() === entry.method) &&
        (!filter.service || filter.service === entry.service) &&
        (filter.table === undefined || filter.table === entry.table) &&
        (filter.path === undefined || filter.path === entry.path),
    );
  }

  async clearRequests(): Promise<void> {
    await this.control('DELETE', '/requests');
  }
}

interface Fixtures {
  /** The database behind the app, reset to the seed before the test. */
  backend: E2eBackend;
  /** Errors the page raised; attached to the report when a test fails. */
  pageErrors: string[];
  contentSecurityPolicy: string[];
  toastRecord: void;
  cpuThrottle: void;
}

declare global {
  interface Window {
    /** Every toast's text since the page loaded, in the order they appeared. */
    __toastsShown?: string[];
  }
}

export const test = base.extend<Fixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form.
    async ({}, use) => {
      const backend = new E2eBackend();
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console.error: ${message.text()}`);
      });
      await use(errors);
      if (testInfo.status !== testInfo.expectedStatus && errors.length) {
        await testInfo.attach('page-errors.txt', { body: errors.join('\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ], // Everything the app loads, in every window it opens (the report's too),
  // passes the server's Content-Security-Policy.
  contentSecurityPolicy: [
    async ({ context }, use) => {
      const refused: string[] = [];
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await use(refused);
      expect(refused, 'requests refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  // E2E_CPU_THROTTLE=6 runs every page of a flow six times slower, as on a
  // cheap phone or a crowded CI box; pair it with E2E_TIME_SCALE.
  cpuThrottle: [
    async ({ context, page }, use) => {
      const rate = Number(process.env.E2E_CPU_THROTTLE) || 1;
      if (rate > 1) {
        const slowDown = async (target: Page) => {
          const devtools = await context.newCDPSession(target);
          await devtools.send('Emulation.setCPUThrottlingRate', { rate });
        };
        // Windows the app opens (the report's) are slowed as they open.
        context.on('page', (opened) => {
          slowDown(opened).catch(() => undefined);
        });
        await slowDown(page);
      }
      await use();
    },
    { auto: true },
  ],
  // A toast stays 3.5 s. On a loaded machine the page can be too busy for a
  // look at the screen to fall within them, so every page notes each toast it
  // draws, and `expectToast` reads that note.
  toastRecord: [
    async ({ context }, use) => {
      await context.addInitScript(() => {
        const shown: string[] = [];
        window.__toastsShown = shown;
        const note = (node: Node) => {
          if (!(node instanceof Element)) return;
          const toast = '[data-testid^="toast-"]';
          const toasts = node.matches(toast) ? [node] : Array.from(node.querySelectorAll(toast));
          // The message, without the label of an action the toast offers ("Undo").
          for (const box of toasts) shown.push((box.querySelector('[data-testid="message-of-toast"]') ?? box).textContent ?? '');
        };
        new MutationObserver((changes) => {
          for (const change of changes) change.addedNodes.forEach(note);
        }).observe(document, { childList: true, subtree: true });
      });
      await use();
    },
    { auto: true },
  ],
});

/** The texts of every toast the page has shown since it loaded. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__toastsShown ?? []);
}

/**
 * The page has shown a toast that reads `text`, however briefly: within the
 * suite's usual wait, or `timeout` (a quiet machine's milliseconds, scaled for load).
 */
export async function expectToast(page: Page, text: string, { timeout }: { timeout?: number } = {}): Promise<void> {
  await expect
    .poll(() => toastsShown(page), {
      message: `a toast "${text}"`,
      ...(timeout === undefined ? {} : { timeout: patience(timeout) }),
    })
    .toContain(text);
}

export type Credentials = Pick<SeedAccount, 'email'> & { password?: string };

/** The demo agent: inspections today, next week and completed ones. */
export const DEMO_AGENT: Credentials = ACCOUNTS.agent;

/** The sign-in form's fields and button. */
export function signInForm(page: Page) {
  return {
    email: page.getByLabel('Email', { exact: true }),
    password: page.getByLabel('Password', { exact: true }),
    submit: page.getByRole('button', { name: 'Sign in', exact: true }),
  };
}

/** The tab bar's buttons, by what they open. */
export function tab(page: Page, name: 'Today' | 'History' | 'Profile'): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** Waits until the signed-in area shows its tab bar. */
export async function expectTabs(page: Page): Promise<void> {
  await expect(tab(page, 'Today')).toBeVisible({ timeout: patience(30_000) });
  await expect(tab(page, 'History')).toBeVisible();
  await expect(tab(page, 'Profile')).toBeVisible();
}

export interface SignInOptions {
  /**
   * "tabs" (default) waits for the tab bar; "gate" only waits until the
   * sign-in screen has gone, for accounts that land on a gate screen.
   */
  until?: 'tabs' | 'gate';
}

/**
 * Signs in through the sign-in screen (the demo agent unless given) and waits
 * for the signed-in area. Starts from the app's first path.
 */
export async function signIn(page: Page, account: Credentials = DEMO_AGENT, { until = 'tabs' }: SignInOptions = {}): Promise<void> {
  await page.goto('/');
  await fillSignIn(page, account);
  if (until === 'tabs') await expectTabs(page);
  else await expect(signInForm(page).submit).toHaveCount(0, { timeout: patience(30_000) });
}

/** The service worker controls the page and has kept the app's files (for flows that reload offline). */
export async function appKeptForOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: patience(30_000) });
}

/** Types the account into the sign-in screen and presses "Sign in", without waiting for the outcome. */
export async function fillSignIn(page: Page, account: Credentials): Promise<void> {
  const form = signInForm(page);
  await expect(form.email).toBeVisible({ timeout: patience(30_000) });
  await form.email.fill(account.email);
  await form.password.fill(account.password ?? demoPassword());
  await form.submit.click();
}

/** Cuts the page's network off (or back on); the app's connectivity monitor follows. */
export async function setOffline(context: BrowserContext, offline: boolean): Promise<void> {
  await context.setOffline(offline);
}

/**
 * Keeps a picture of the page as the agent sees it, for a person to look at:
 * e2e/artifacts/screens/<name>.png (the folder is not committed).
 */
export async function keepScreen(page: Page, name: string): Promise<void> {
  // Sheets slide in and out; let them come to rest first.
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(__dirname, 'artifacts', 'screens', `${name}.png`) });
}
