/**
 * The toasts raised during each test. Toasts live for 3.5 s across the whole
 * file, so a toast left on screen by the previous test must not count: this
 * records only the toasts raised since the current test began.
 *
 *   const toasts = recordToasts();                 // top level of the test file
 *   await toasts.waitFor('Offline changes synced.', 'success');
 *   expect(toasts.messages()).toEqual([]);
 */

import { waitFor } from '@testing-library/react-native';

import { eventually } from './eventually';
import { subscribeToasts, type Toast, type ToastList, type ToastType } from '@/ui/feedback/toast';

export interface ToastRecorder {
  /** Toasts raised since the test began, oldest first. */
  all(): Toast[];
  messages(): string[];
  /** Waits until a toast with this message (and type, when given) has been raised in this test. */
  waitFor(message: string, type?: ToastType, timeout?: number): Promise<void>;
}

export function recordToasts(): ToastRecorder {
  let raised: Toast[] = [];
  let unsubscribe: (() => void) | null = null;

  beforeEach(() => {
    raised = [];
    let before: number | null = null;
    unsubscribe = subscribeToasts((list) => {
      // The first call gives what is on display already: those are older.
      if (before === null) {
        before = list.reduce((max, t) => Math.max(max, t.id), 0);
        return;
      }
      for (const toast of list) {
        if (toast.id > before && !raised.some((t) => t.id === toast.id)) raised.push(toast);
      }
    });
  });

  afterEach(() => {
    unsubscribe?.();
    unsubscribe = null;
  });

  return {
    all: () => [...raised],
    messages: () => raised.map((t) => t.message),
    async waitFor(message, type, timeout = 3000) {
      await eventually(() => expect(raised.map((t) => [t.message, type ? t.type : undefined])).toContainEqual([message, type]), timeout);
    },
  };
}

/**
 * Toasts are process-wide and outlive the screen: resolves once none is left
 * (each lasts 3.5 s on a real timer), so the next test starts without them.
 * It waits for their going, not for a window: on a machine with every core
 * busy a 3.5 s timer has fired many seconds late, so the limit is only there
 * to name a toast that never goes (well inside a hook's 30 s).
 */
export async function toastsGone(timeout = 20_000): Promise<void> {
  let shown: ToastList = [];
  const unsubscribe = subscribeToasts((list) => {
    shown = list;
  });
  try {
    await waitFor(() => expect(shown).toHaveLength(0), { timeout });
  } finally {
    unsubscribe();
  }
}
