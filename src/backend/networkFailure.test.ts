import { isNetworkFailure, isTemporaryFailure } from './networkFailure';

describe('isNetworkFailure', () => {
  it.each([
    ['a browser fetch failure as supabase-js reports it', { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' }],
    ['a Node fetch failure', new TypeError('fetch failed')],
    ['a React Native fetch failure', new TypeError('Network request failed')],
    ['an aborted request', Object.assign(new Error('This operation was aborted'), { name: 'AbortError' })],
    ['a request past its deadline', { message: 'TimeoutError: The operation timed out.' }],
    ["the auth client's retryable error", Object.assign(new Error('x'), { name: 'AuthRetryableFetchError' })],
    ['a failure caused by a reset connection', new Error('upload failed', { cause: new Error('read ECONNRESET') })],
    ['a thrown string', 'TypeError: Failed to fetch'],
    [
      "the auth client's retryable error as the data client reports it",
      { message: 'AuthRetryableFetchError: Service Unavailable', code: '' },
    ],
    [
      "the auth client's retryable error wrapped by the storage client",
      {
        name: 'StorageUnknownError',
        message: 'Service Unavailable',
        originalError: { name: 'AuthRetryableFetchError', message: 'Service Unavailable' },
      },
    ],
  ])('%s is a network failure', (_case, failure) => {
    expect(isNetworkFailure(failure)).toBe(true);
  });

  it.each([
    [
      'a refusal by row-level security',
      { message: 'new row violates row-level security policy for table "inspection_items"', code: '42501' },
    ],
    ['a backend error text', { message: 'Service unavailable' }],
    [
      'a storage failure wrapping a refusal',
      { name: 'StorageUnknownError', message: 'Invalid JWT', originalError: { message: 'Invalid JWT' } },
    ],
    ['wrong credentials', { name: 'AuthApiError', message: 'Invalid login credentials' }],
    ['nothing', undefined],
    ['null', null],
    ['a number', 503],
  ])('%s is not', (_case, failure) => {
    expect(isNetworkFailure(failure)).toBe(false);
  });
});

describe('isTemporaryFailure', () => {
  it.each<[string, unknown, number | null | undefined, boolean]>([
    ['a dropped connection', { message: 'TypeError: fetch failed' }, 0, true],
    ['a request past its deadline', { message: 'TimeoutError: no answer within 30 s' }, undefined, true],
    ['a 503 answer', { message: 'Service unavailable', code: 'PGRST000' }, 503, true],
    ['a storage 500 carrying its own status', { name: 'StorageApiError', message: 'Internal', status: 500 }, undefined, true],
    ['a storage answer with a text status code', { message: 'Internal', statusCode: '502' }, undefined, true],
    ['too many requests', { message: 'Slow down' }, 429, true],
    ['a refusal by row-level security', { message: 'new row violates row-level security policy', code: '42501' }, 403, false],
    ['a bad request', { message: 'invalid input value for enum' }, 400, false],
    ['a failure without a status', { message: 'Failed to process photo.' }, undefined, false],
  ])('%s: %s', (_case, failure, status, expected) => {
    expect(isTemporaryFailure(failure, status)).toBe(expected);
  });
});
