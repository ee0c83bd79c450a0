import { failureOf, signInAgainSince, signInMark } from './answers';

const fetchFailed = new TypeError('Failed to fetch');
const timedOut = Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
const postgrest = (status: number, code = 'XX000') => ({ message: 'answered', code, details: null, hint: null, status });

describe('how a failed change is taken', () => {
  it.each<[string, unknown, number | undefined, ReturnType<typeof failureOf>]>([
    ['no network', fetchFailed, 0, 'tryAgain'],
    ['a request past its deadline', timedOut, undefined, 'tryAgain'],
    ['a 408', postgrest(408), 408, 'tryAgain'],
    ['a 429', postgrest(429), 429, 'tryAgain'],
    ['a 503', postgrest(503), 503, 'tryAgain'],
    ['an error nobody answered with a status', new Error('something odd'), undefined, 'tryAgain'],
    ['a 400 (a check constraint)', postgrest(400, '23514'), 400, 'refused'],
    ['a 403 (a policy)', postgrest(403, '42501'), 403, 'refused'],
    ['a 404', postgrest(404), 404, 'refused'],
    ['a 409 (a key taken)', postgrest(409, '23505'), 409, 'refused'],
    ['a 422', postgrest(422), 422, 'refused'],
    ['a storage error with its status as text', { name: 'StorageApiError', message: 'denied', statusCode: '403' }, undefined, 'refused'],
    ['a 401', postgrest(401, 'PGRST301'), 401, 'signInAgain'],
    ['a token the data API cannot read, without a status', { message: 'JWT expired', code: 'PGRST303' }, undefined, 'signInAgain'],
    [
      'a session the auth client could not give',
      { name: 'AuthSessionMissingError', message: 'Auth session missing!', status: 400 },
      undefined,
      'signInAgain',
    ],
  ])('%s', (_name, failure, status, expected) => {
    expect(failureOf(failure, status)).toBe(expected);
  });

  it('notes every "sign in again" a run meets, and nothing else', () => {
    const mark = signInMark();
    failureOf(postgrest(503), 503);
    failureOf(postgrest(400), 400);
    expect(signInAgainSince(mark)).toBe(false);
    failureOf(postgrest(401), 401);
    expect(signInAgainSince(mark)).toBe(true);
  });
});
