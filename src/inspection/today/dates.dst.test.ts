/**
 * @jest-environment ./test/jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { todayUtcDate, upcomingWindowEnd } from './dates';

// New York moves its clocks forward on 9 March 2025, so the coming week is an hour short.
describe('the upcoming window across a daylight-saving change', () => {
  afterEach(() => jest.useRealTimers());

  it('advances the local calendar by seven days, keeping the local time of day', () => {
    // Saturday 8 March 19:30 EST is 00:30 UTC on the 9th.
    jest.useFakeTimers({ now: new Date('2025-03-09T00:30:00.000Z') });
    expect(todayUtcDate()).toBe('2025-03-09');
    // Saturday 15 March 19:30 EDT is 23:30 UTC on the 15th (seven times 24 hours would be the 16th).
    expect(upcomingWindowEnd()).toBe('2025-03-15');
  });

  it('behind UTC, late evening is already tomorrow in UTC', () => {
    // 21:00 EDT on 1 July is 01:00 UTC on 2 July.
    jest.useFakeTimers({ now: new Date('2025-07-02T01:00:00.000Z') });
    expect(new Date().getDate()).toBe(1);
    expect(todayUtcDate()).toBe('2025-07-02');
    expect(upcomingWindowEnd()).toBe('2025-07-09');
  });
});
