/**
 * @jest-environment ./test/jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Africa/Johannesburg"}
 */
import { todayUtcDate, upcomingWindowEnd } from './dates';
import { greetingLine } from './todayText';

// Johannesburg is two hours ahead of UTC all year.
describe('dates on a phone two hours ahead of UTC', () => {
  afterEach(() => jest.useRealTimers());

  it('runs in that zone', () => {
    expect(new Date('2025-06-10T00:00:00Z').getTimezoneOffset()).toBe(-120);
  });

  it('at 01:00 local time, today is still the previous (UTC) day while the greeting says morning', () => {
    jest.useFakeTimers({ now: new Date('2025-06-09T23:00:00.000Z') });
    expect(new Date().getDate()).toBe(10); // the phone's own calendar is already on the 10th
    expect(todayUtcDate()).toBe('2025-06-09');
    // 17 June 01:00 local is 16 June 23:00 UTC.
    expect(upcomingWindowEnd()).toBe('2025-06-16');
    expect(greetingLine('Thandi Nkosi')).toBe('Good morning, Thandi');
  });

  it.each([
    ['2025-06-10T10:00:00.000Z', '2025-06-10', '2025-06-17', 'Good afternoon, Thandi'], // 12:00 local
    ['2025-06-10T21:59:00.000Z', '2025-06-10', '2025-06-17', 'Good evening, Thandi'], // 23:59 local
    ['2025-06-10T22:00:00.000Z', '2025-06-10', '2025-06-17', 'Good morning, Thandi'], // 00:00 local on the 11th
    ['2025-12-31T22:30:00.000Z', '2025-12-31', '2026-01-07', 'Good morning, Thandi'], // 00:30 local on 1 January
  ])('at %s today is %s, the window ends %s, greeting %s', (instant, today, windowEnd, greeting) => {
    jest.useFakeTimers({ now: new Date(instant) });
    expect(todayUtcDate()).toBe(today);
    expect(upcomingWindowEnd()).toBe(windowEnd);
    expect(greetingLine('Thandi Nkosi')).toBe(greeting);
  });

  it('takes the date afresh at each call', () => {
    jest.useFakeTimers({ now: new Date('2025-06-09T21:59:59.000Z') });
    expect(todayUtcDate()).toBe('2025-06-09');
    jest.setSystemTime(new Date('2025-06-10T00:00:00.000Z'));
    expect(todayUtcDate()).toBe('2025-06-10');
  });
});
