/**
 * The text a failure carries, for an error state or toast: an `Error`'s
 * message, the `message` of an error object (backend errors come back as
 * plain objects), or a thrown string. Empty text counts as no message, so the
 * caller's own fallback is shown instead.
 */
export function failureMessage(failure: unknown): string | undefined;
export function failureMessage(failure: unknown, fallback: string): string;
export function failureMessage(failure: unknown, fallback?: string): string | undefined {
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
