/**
 * Waits until an assertion passes, re-checking about every 10 ms of real time
 * while React settles. Unlike waitFor it does not hold back the app's own
 * requests to the local backend, and it runs on real time under fake timers
 * (its sleep comes from node:timers, which jest does not fake).
 */
import { act } from '@testing-library/react-native';
import { setTimeout as sleep } from 'node:timers/promises';

const STEP_MS = 10;

export async function eventually<T>(assertion: () => T | Promise<T>, timeout = 3000): Promise<T> {
  for (let waited = 0; ; waited += STEP_MS) {
    try {
      return await assertion();
    } catch (error) {
      if (waited >= timeout) throw error;
    }
    await act(async () => {
      await sleep(STEP_MS);
    });
  }
}

/** Lets real time pass while React settles (to show that something did not happen). */
export async function settle(ms = 150): Promise<void> {
  await act(async () => {
    await sleep(ms);
  });
}
