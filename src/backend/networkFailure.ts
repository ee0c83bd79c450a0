/**
 * Whether a failure means the backend was never reached or never answered
 * (no connection, a dropped connection, a request past its deadline), as
 * opposed to an answer from the backend. supabase-js turns a failed fetch
 * into an error whose message is the network library's own text, such as
 * "TypeError: Failed to fetch" (browsers), "TypeError: fetch failed" (Node)
 * or "Network request failed" (React Native); an aborted or timed-out request
 * carries "AbortError" or "TimeoutError". The auth client's own retryable
 * fetch error counts as well, also when the data client reports it as text
 * ("AuthRetryableFetchError: …") or the storage client wraps it (its
 * `originalError`).
 */
const NETWORK_NAMES = new Set(['AbortError', 'TimeoutError', 'AuthRetryableFetchError']);

const NETWORK_TEXT =
  /failed to fetch|fetch failed|network request failed|networkerror|load failed|network connection was lost|aborterror|timeouterror|the operation was aborted|signal is aborted|authretryablefetcherror|timed out|socket hang up|econnreset|econnrefused|etimedout|enotfound|eai_again/i;

export function isNetworkFailure(failure: unknown): boolean {
  if (failure === null || failure === undefined) return false;
  if (typeof failure === 'string') return NETWORK_TEXT.test(failure);
  if (typeof failure !== 'object') return false;
  const { name, message, cause, originalError } = failure as {
    name?: unknown;
    message?: unknown;
    cause?: unknown;
    originalError?: unknown;
  };
  if (typeof name === 'string' && NETWORK_NAMES.has(name)) return true;
  if (typeof message === 'string' && NETWORK_TEXT.test(message)) return true;
  if (cause !== undefined && cause !== failure && isNetworkFailure(cause)) return true;
  return originalError !== undefined && originalError !== failure && isNetworkFailure(originalError);
}

/** The HTTP status a failure carries (`status`, or `statusCode` as a number or numeric text), or null. */
export function statusOf(failure: unknown): number | null {
  if (failure === null || typeof failure !== 'object') return null;
  const { status, statusCode } = failure as { status?: unknown; statusCode?: unknown };
  if (typeof status === 'number') return status;
  if (typeof statusCode === 'number') return statusCode;
  if (typeof statusCode === 'string' && /^\d{3}$/.test(statusCode)) return Number(statusCode);
  return null;
}

/**
 * Whether work that failed this way is worth keeping to send again: the
 * backend was not reached (`isNetworkFailure`), or it answered that it could
 * not serve the request just now (a 5xx, 408 or 429), rather than refusing
 * what was sent (any other 4xx). `status` is the HTTP status of the answer
 * when the caller has it (0 when there was none); otherwise the failure's own
 * `status` or `statusCode` is used.
 */
export function isTemporaryFailure(failure: unknown, status?: number | null): boolean {
  if (isNetworkFailure(failure)) return true;
  const code = typeof status === 'number' ? status : statusOf(failure);
  if (code === null) return false;
  return code === 0 || code === 408 || code === 429 || code >= 500;
}
