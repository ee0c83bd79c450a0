/*
 * Pins down which thrown values yield a text and which do not. Each value is passed with and
 * without a fallback, since the fallback must never replace a message that exists.
 */
import { failureMessage } from './failureMessage';

const FALLBACK = 'Could not do it.';

describe('failureMessage', () => {
  it.each([
    ['an Error', new Error('Network request failed'), 'Network request failed'],
    ['an Error subclass', new TypeError('fetch failed'), 'fetch failed'],
    ['a backend error object', { message: 'permission denied for table inspections', code: '42501' }, 'permission denied for table inspections'],
    ['a thrown string', 'No browser', 'No browser'],
  ])('uses the message of %s', (_what, failure, message) => {
    expect(failureMessage(failure)).toBe(message);
    expect(failureMessage(failure, FALLBACK)).toBe(message);
  });

  // Without a fallback these give undefined, not an empty string, so a caller can apply `??`
  // itself. The number 500 is not turned into text.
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
