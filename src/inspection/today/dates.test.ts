/**
 * @jest-environment ./test/jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Africa/Johannesburg"}
 */
import { todayLocalDate, upcomingWindowEnd } from './dates';
import { greetingLine } from './todayText';

// Johannesburg is two hours ahead of UTC all year.
describe('dates on a phone two hours ahead of UTC', () => {
  afterEach(() => jest.useRealTimers());

  it('runs in that zone', () => {
    expect(new Date('2025-06-10T00:00:00Z').getTimezoneOffset()).toBe(-120);
  });

  it('at 01:00 local time, today is the phone’s own calendar day, as the greeting says morning', () => {
    jest.useFakeTimers({ now: new Date('2025-06-09T23:00:00.000Z') });
    expect(new Date().getDate()).toBe(10);
    expect(todayLocalDate()).toBe('2025-06-10');
    expect(upcomingWindowEnd()).toBe('2025-06-17');
    expect(greetingLine('Thandi Nkosi')).toBe('Good morning, Thandi');
  });

  it.each([
    ['2025-06-10T10:00:00.000Z', '2025-06-10', '2025-06-17', 'Good afternoon, Thandi'], // 12:00 local
    ['2025-06-10T21:59:00.000Z', '2025-06-10', '2025-06-17', 'Good evening, Thandi'], // 23:59 local
    ['2025-06-10T22:00:00.000Z', '2025-06-11', '2025-06-18', 'Good morning, Thandi'], // 00:00 local on the 11th
    ['2025-12-31T22:30:00.000Z', '2026-01-01', '2026-01-08', 'Good morning, Thandi'], // 00:30 local on 1 January
  ])('at %s today is %s, the window ends %s, greeting %s', (instant, today, windowEnd, greeting) => {
    jest.useFakeTimers({ now: new Date(instant) });
    expect(todayLocalDate()).toBe(today);
    expect(upcomingWindowEnd()).toBe(windowEnd);
    expect(greetingLine('Thandi Nkosi')).toBe(greeting);
  });

  it('takes the date afresh at each call', () => {
    jest.useFakeTimers({ now: new Date('2025-06-09T21:59:59.000Z') });
    expect(todayLocalDate()).toBe('2025-06-09');
    jest.setSystemTime(new Date('2025-06-09T22:00:00.000Z'));
    expect(todayLocalDate()).toBe('2025-06-10');
  });
});
