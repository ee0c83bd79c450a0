/**
 * Short deadlines for what a test holds up on purpose, and for nothing else.
 * A test that delays one request on the local backend gives that request
 * alone a short deadline, so it runs out in a moment; every other request
 * keeps its usual one, which a busy machine needs:
 *
 *   await backend.inject({ method: 'GET', table: 'inspections', delayMs: 60_000 });
 *   shortenDeadline({ method: 'GET', table: 'inspections' }, 400);
 *
 * The match is a fault's (`FaultMatch`), told from the request the app sends
 * the way the local backend tells it from the request it receives. Like a
 * fault it applies to the next `count` matching requests (default 1), after
 * `skip` matching ones that keep their usual deadline. The shared setup
 * removes these rules after each test (`resetRequestDeadlines`).
 */
import { addRequestDeadlineRule, addSessionDeadlineRule, type StartingRequest } from '@/backend/requestDeadline';

import { matches, type FaultMatch, type RequestFacts } from '../../local-backend/control';

export interface DeadlineMatch extends FaultMatch {
  /** Matching requests that come first and keep their usual deadline. */
  skip?: number;
  /** How many matching requests get the short deadline (default 1). */
  count?: number;
}

/** The object paths a storage request names, as the local backend reads them (its `storageTarget`). */
function objectPaths(method: string, path: string, body: StartingRequest['body']): string[] {
  const segments = path.split('/').filter(Boolean).map(decodeURIComponent);
  if (segments[0] !== 'object') return [];
  let rest = segments.slice(1);
  if (rest[0] === 'sign' || rest[0] === 'authenticated' || rest[0] === 'public') rest = rest.slice(1);
  const objectPath = rest.slice(1).join('/');
  if (objectPath) return [objectPath];
  if (typeof body !== 'string' || body === '') return [];
  try {
    const parsed = JSON.parse(body) as { paths?: unknown; prefixes?: unknown };
    const list = method === 'DELETE' ? parsed.prefixes : parsed.paths;
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** What the local backend would make of the request for its fault matching; null for none of its services. */
export function requestFacts({ url, method, body }: StartingRequest): RequestFacts | null {
  const { pathname } = new URL(url);
  const parts = pathname.split('/').filter(Boolean);
  const service = parts[0] === 'db' ? parts[2] : parts[0];
  const version = parts[0] === 'db' ? parts[3] : parts[1];
  if ((service !== 'auth' && service !== 'rest' && service !== 'storage') || version !== 'v1') return null;
  const prefix = parts[0] === 'db' ? `/db/${parts[1]}/${service}/v1` : `/${service}/v1`;
  const path = pathname.slice(pathname.indexOf(prefix) + prefix.length) || '/';
  try {
    return {
      method,
      service,
      path,
      table: service === 'rest' ? decodeURIComponent(path.split('/').filter(Boolean)[0] ?? '') : null,
      storagePaths: service === 'storage' ? objectPaths(method, path, body) : [],
    };
  } catch {
    // A path that does not decode is refused by the backend before any fault.
    return null;
  }
}

/** Gives the next `count` requests matching `match` (after `skip` of them) a deadline of `ms`. */
export function shortenDeadline({ skip = 0, count = 1, ...match }: DeadlineMatch, ms: number): void {
  let seen = 0;
  addRequestDeadlineRule((request) => {
    const facts = requestFacts(request);
    if (!facts || !matches(match, facts)) return undefined;
    seen += 1;
    return seen > skip && seen <= skip + count ? ms : undefined;
  });
}

function isRefreshTry(request: StartingRequest): boolean {
  const facts = requestFacts(request);
  return (
    facts?.service === 'auth' &&
    facts.method === 'POST' &&
    facts.path === '/token' &&
    new URL(request.url).searchParams.get('grant_type') === 'refresh_token'
  );
}

/**
 * Session waits that start while the token's refresh is held up, that is
 * before the try after the `unanswered` ones has gone out, get a deadline of
 * `ms`; from that try on, session waits keep the usual deadline (they wait on
 * an answer that comes at the backend's own pace).
 */
export function shortenSessionWaitsWhileRefreshIsHeld(unanswered: number, ms: number): void {
  let tries = 0;
  addRequestDeadlineRule((request) => {
    if (isRefreshTry(request)) tries += 1;
    return undefined;
  });
  addSessionDeadlineRule(() => (tries <= unanswered ? ms : undefined));
}
