/**
 * Keeps a passing run quiet: an error or warning the app logs during a test
 * fails that test, unless the test takes it with `takeLogged` and asserts on
 * it. A test's own jest.spyOn(console, 'error') still works: it wraps this
 * guard and, while it replaces the implementation, takes the calls itself.
 */
import { format } from 'node:util';

type Level = 'error' | 'warn';

interface Logged {
  level: Level;
  text: string;
}

let logged: Logged[] = [];

/** The messages logged so far in this test that match, taken off the guard's list (so they do not fail the test). */
export function takeLogged(pattern: RegExp, level: Level = 'error'): string[] {
  const taken = logged.filter((entry) => entry.level === level && pattern.test(entry.text));
  logged = logged.filter((entry) => !taken.includes(entry));
  return taken.map((entry) => entry.text);
}

export function installConsoleGuard(): void {
  const original = { error: console.error, warn: console.warn };
  beforeEach(() => {
    logged = [];
    for (const level of ['error', 'warn'] as const) {
      console[level] = (...args: unknown[]) => {
        logged.push({ level, text: format(...args) });
      };
    }
  });
  afterEach(() => {
    console.error = original.error;
    console.warn = original.warn;
    const left = logged;
    logged = [];
    if (left.length > 0) {
      throw new Error(
        `The test logged ${left.length} unexpected message(s); take and assert the expected ones with takeLogged():\n` +
          left.map((entry) => `console.${entry.level}: ${entry.text}`).join('\n---\n'),
      );
    }
  });
}
