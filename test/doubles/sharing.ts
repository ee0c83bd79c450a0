/**
 * Double of expo-sharing: the system share sheet. It records every call; a test
 * decides whether sharing is available, makes the next sheet fail, or holds it
 * open until the test releases it (the agent dealing with the sheet).
 *
 *   import { shareSheet } from '../../test/doubles/sharing';
 *   shareSheet.setAvailable(false);              // this device cannot share
 *   shareSheet.fail(new Error('No app'));        // the next sheet throws this
 *   const close = shareSheet.hold();             // the next sheet stays open ...
 *   close();                                     // ... until now
 */

export interface ShareCall {
  url: string;
  options: { mimeType?: string; UTI?: string; dialogTitle?: string } | undefined;
}

type Next = { kind: 'fail'; error: Error } | { kind: 'hold'; gate: Promise<void> };

interface State {
  available: boolean;
  availabilityChecks: number;
  calls: ShareCall[];
  next: Next[];
}

function initialState(): State {
  return { available: true, availabilityChecks: 0, calls: [], next: [] };
}

let state = initialState();

export async function isAvailableAsync(): Promise<boolean> {
  state.availabilityChecks += 1;
  return state.available;
}

export async function shareAsync(url: string, options?: ShareCall['options']): Promise<void> {
  state.calls.push({ url, options });
  const next = state.next.shift();
  if (!next) return;
  if (next.kind === 'fail') throw next.error;
  await next.gate;
}

export function getSharedPayloads(): never[] {
  return [];
}
export async function getResolvedSharedPayloadsAsync(): Promise<never[]> {
  return [];
}
export function clearSharedPayloads(): void {}

/** Test controls of the share sheet double. */
export const shareSheet = {
  get calls(): readonly ShareCall[] {
    return state.calls;
  },
  get availabilityChecks(): number {
    return state.availabilityChecks;
  },
  setAvailable(available: boolean): void {
    state.available = available;
  },
  /** The next sheet throws this error. */
  fail(error: Error): void {
    state.next.push({ kind: 'fail', error });
  },
  /** The next sheet stays open until the returned close is called. */
  hold(): () => void {
    let close = () => {};
    const gate = new Promise<void>((resolve) => {
      close = resolve;
    });
    state.next.push({ kind: 'hold', gate });
    return close;
  },
  reset(): void {
    state = initialState();
  },
};
