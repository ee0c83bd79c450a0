import { failureMessage, NO_CONNECTION } from './failureMessage';

const FALLBACK = 'Could not do it.';

describe('failureMessage', () => {
  it.each([
    ['an Error', new Error('Could not open browser.'), 'Could not open browser.'],
    [
      'a backend error object',
      { message: 'permission denied for table inspections', code: '42501' },
      'permission denied for table inspections',
    ],
    [
      'a backend text that mentions a timeout',
      { message: 'canceling statement due to statement timeout', code: '57014' },
      'canceling statement due to statement timeout',
    ],
    ['a thrown string', 'No browser', 'No browser'],
  ])('uses the message of %s', (_what, failure, message) => {
    expect(failureMessage(failure)).toBe(message);
    expect(failureMessage(failure, FALLBACK)).toBe(message);
  });

  it.each([
    ['a browser fetch failure as supabase-js reports it', { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' }],
    ['a Node fetch failure', new TypeError('fetch failed')],
    ['a React Native fetch failure', new TypeError('Network request failed')],
    ['an aborted request', Object.assign(new Error('This operation was aborted'), { name: 'AbortError' })],
    ['a request past its deadline', { message: 'TimeoutError: The operation timed out.' }],
    ['a thrown string of the network library', 'TypeError: Failed to fetch'],
  ])('says there is no connection for %s', (_what, failure) => {
    expect(failureMessage(failure)).toBe(NO_CONNECTION);
    expect(failureMessage(failure, FALLBACK)).toBe(NO_CONNECTION);
  });

  it.each([
    ['an Error with an empty message', new Error('')],
    ['an empty string', ''],
    ['an object whose message is not text', { message: 42 }],
    ['an object without a message', { code: 'PGRST116' }],
    ['undefined', undefined],
    ['null', null],
    ['a number', 500],
  ])('falls back for %s', (_what, failure) => {
    expect(failureMessage(failure)).toBeUndefined();
    expect(failureMessage(failure, FALLBACK)).toBe(FALLBACK);
  });
});
