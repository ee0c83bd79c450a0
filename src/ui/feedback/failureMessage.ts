import { isNetworkFailure } from '@/backend/networkFailure';

/** What the agent reads for a failure that never reached the backend. */
export const NO_CONNECTION = 'No connection. Check your connection and try again.';

/**
 * The text a failure carries, for an error state, gate screen or toast: an
 * `Error`'s message, the `message` of an error object (backend errors come
 * back as plain objects), or a thrown string. A failure of the network itself
 * only carries the network library's own wording ("TypeError: Failed to
 * fetch", an aborted request), which says nothing to an agent: it reads as
 * `NO_CONNECTION`. Messages the backend wrote are shown as they are. Empty
 * text counts as no message, so the caller's own fallback is shown instead.
 */
export function failureMessage(failure: unknown): string | undefined;
export function failureMessage(failure: unknown, fallback: string): string;
export function failureMessage(failure: unknown, fallback?: string): string | undefined {
  if (isNetworkFailure(failure)) return NO_CONNECTION;
  return ownMessage(failure) ?? fallback;
}

function ownMessage(failure: unknown): string | undefined {
  if (typeof failure === 'string') return failure || undefined;
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const { message } = failure as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return undefined;
}
