/**
 * Every request to the backend has a deadline: a request that gets no answer
 * in time fails like a lost connection (a "TimeoutError", which
 * `isNetworkFailure` recognises), so nothing waits behind it forever. The
 * backend client hands this fetch to supabase-js, which uses it for
 * authentication, data and storage alike.
 */

export interface RequestDeadlines {
  /** Reads, writes and authentication. */
  requestMs: number;
  /** Uploads of photos and signatures, which carry the most bytes. */
  uploadMs: number;
  /**
   * The wait of a request or a session check for the signed-in session: a
   * token that has run out is refreshed first, which the auth client keeps
   * trying for up to half a minute when the backend cannot be reached.
   */
  sessionMs: number;
}

export const DEFAULT_REQUEST_DEADLINES: Readonly<RequestDeadlines> = Object.freeze({
  requestMs: 30_000,
  uploadMs: 120_000,
  sessionMs: 4_000,
});

let deadlines: RequestDeadlines = { ...DEFAULT_REQUEST_DEADLINES };

/** The deadlines in force; each request reads them when it starts. */
export function requestDeadlines(): Readonly<RequestDeadlines> {
  return deadlines;
}

/**
 * Changes the deadlines of every request; `resetRequestDeadlines` restores
 * the defaults. A test that slows down one request shortens that request's
 * deadline alone (`addRequestDeadlineRule`), so the others keep theirs.
 */
export function setRequestDeadlines(change: Partial<RequestDeadlines>): void {
  deadlines = { ...deadlines, ...change };
}

/** A request as it starts, as a deadline rule sees it. */
export interface StartingRequest {
  url: string;
  /** Upper case. */
  method: string;
  body: RequestInit['body'];
}

/** A deadline of its own for a request (in ms), or `undefined` to leave it its usual one. */
export type RequestDeadlineRule = (request: StartingRequest) => number | undefined;

/** A deadline of its own for a session wait (in ms), or `undefined` to leave it the usual one. */
export type SessionDeadlineRule = () => number | undefined;

let requestRules: RequestDeadlineRule[] = [];
let sessionRules: SessionDeadlineRule[] = [];

/**
 * Gives some requests a deadline of their own, leaving every other request
 * the one of its kind (tests shorten the deadline of the one request they
 * slow down). Every rule is asked once about every request, as it starts, in
 * the order the rules were added, so a rule may count the requests it sees;
 * the first deadline given is the request's. `resetRequestDeadlines` removes
 * the rules.
 */
export function addRequestDeadlineRule(rule: RequestDeadlineRule): void {
  requestRules = [...requestRules, rule];
}

/**
 * Gives some session waits a deadline of their own, as `addRequestDeadlineRule`
 * does for requests: every rule is asked once as each wait starts.
 */
export function addSessionDeadlineRule(rule: SessionDeadlineRule): void {
  sessionRules = [...sessionRules, rule];
}

export function resetRequestDeadlines(): void {
  deadlines = { ...DEFAULT_REQUEST_DEADLINES };
  requestRules = [];
  sessionRules = [];
}

/** The first deadline the rules give, after asking every one of them. */
function firstGiven(answers: readonly (number | undefined)[]): number | undefined {
  return answers.find((ms) => ms !== undefined);
}

/** The deadline of a session wait starting now. */
export function sessionDeadlineMs(): number {
  if (sessionRules.length === 0) return deadlines.sessionMs;
  return firstGiven(sessionRules.map((rule) => rule())) ?? deadlines.sessionMs;
}

/** The failure of a request that ran out of time. */
export class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(readonly deadlineMs: number) {
    // Storage reports a failed fetch by its message alone, which still tells a network failure.
    super(`The request timed out after ${Math.round(deadlineMs / 100) / 10} s.`);
  }
}

/**
 * What `work` gives, or a `RequestTimeoutError` once `ms` have passed without
 * an outcome. The work itself goes on; an outcome that comes later is dropped.
 */
export async function settleWithin<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RequestTimeoutError(ms)), ms);
    (timer as { unref?: () => void }).unref?.();
  });
  // A failure of the work after the deadline is no one's to handle.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function methodOf(input: RequestInfo | URL, init?: RequestInit): string {
  return (init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET')).toUpperCase();
}

/** Whether the request uploads an object (not a signed-URL or list request). */
export function isUpload(input: RequestInfo | URL, init?: RequestInit): boolean {
  const method = methodOf(input, init);
  if (method !== 'POST' && method !== 'PUT') return false;
  const path = urlOf(input).split('?')[0];
  const at = path.indexOf('/storage/v1/object/');
  if (at < 0) return false;
  const rest = path.slice(at + '/storage/v1/object/'.length);
  return !/^(sign|list|copy|move|public|authenticated|info)\//.test(rest);
}

/** The deadline of a request starting now: a rule's, or that of its kind. */
function deadlineOf(input: RequestInfo | URL, init?: RequestInit): number {
  const usual = isUpload(input, init) ? deadlines.uploadMs : deadlines.requestMs;
  if (requestRules.length === 0) return usual;
  const request: StartingRequest = { url: urlOf(input), method: methodOf(input, init), body: init?.body };
  return firstGiven(requestRules.map((rule) => rule(request))) ?? usual;
}

/**
 * `fetch` with the deadline of its kind of request. The deadline covers the
 * wait for the answer and the reading of its body; a caller's own abort
 * signal still works.
 */
export async function fetchWithDeadline(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const ms = deadlineOf(input, init);
  const controller = new AbortController();
  const outer = init?.signal;
  const forward = () => controller.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) forward();
    else outer.addEventListener('abort', forward, { once: true });
  }
  let timedOut = false;
  let rejectTimeout: (reason: unknown) => void = () => {};
  const timeout = new Promise<never>((_, reject) => {
    rejectTimeout = reject;
  });
  const timer = setTimeout(() => {
    timedOut = true;
    const failure = new RequestTimeoutError(ms);
    rejectTimeout(failure);
    controller.abort(failure);
  }, ms);
  // A pending deadline must not keep a Node process (a test run) alive.
  (timer as { unref?: () => void }).unref?.();
  try {
    return await Promise.race([fetch(input, { ...init, signal: controller.signal }), timeout]);
  } catch (failure) {
    clearTimeout(timer);
    throw timedOut ? new RequestTimeoutError(ms) : failure;
  } finally {
    outer?.removeEventListener('abort', forward);
  }
}
