/**
 * @jest-environment ./test/jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { todayLocalDate, upcomingWindowEnd } from './dates';

// New York moves its clocks forward on 9 March 2025, so the coming week is an hour short; the window counts calendar days.
describe('the upcoming window across a daylight-saving change', () => {
  afterEach(() => jest.useRealTimers());

  it('advances the local calendar by seven days', () => {
    // Saturday 8 March 19:30 EST is 00:30 UTC on the 9th: still the 8th on the phone.
    jest.useFakeTimers({ now: new Date('2025-03-09T00:30:00.000Z') });
    expect(todayLocalDate()).toBe('2025-03-08');
    expect(upcomingWindowEnd()).toBe('2025-03-15');
  });

  it('behind UTC, late evening is still the local day though UTC is on tomorrow', () => {
    // 21:00 EDT on 1 July is 01:00 UTC on 2 July.
    jest.useFakeTimers({ now: new Date('2025-07-02T01:00:00.000Z') });
    expect(new Date().getDate()).toBe(1);
    expect(todayLocalDate()).toBe('2025-07-01');
    expect(upcomingWindowEnd()).toBe('2025-07-08');
  });

  it('a day that starts or ends with the clock change still counts as one calendar day', () => {
    // 23:30 EST on 8 March; the night is an hour short, the window still ends on the 15th.
    jest.useFakeTimers({ now: new Date('2025-03-09T04:30:00.000Z') });
    expect(todayLocalDate()).toBe('2025-03-08');
    expect(upcomingWindowEnd()).toBe('2025-03-15');
  });
});
