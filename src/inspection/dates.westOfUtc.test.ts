/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { scheduledDayLabel } from './dates';

describe('the day of an upcoming inspection', () => {
  it('runs west of UTC, where midnight UTC is still the day before', () => {
    // Los Angeles is eight hours behind UTC in December, so this instant is 16:00 on the 28th
    // there. If the zone setting did not take effect, the label cases below could pass even with
    // local-day formatting.
    expect(new Date('2026-12-29T00:00:00Z').getDate()).toBe(28);
  });

  it.each([
    ['en-ZA', '2026-12-29', 'Tue, 29 Dec'],
    ['en-US', '2026-12-29', 'Tue, Dec 29'],
    ['de-DE', '2026-12-29', 'Di., 29. Dez.'],
    ['en-ZA', '2027-01-01', 'Fri, 01 Jan'],
  ])('in %s, %s reads %j: the stored calendar day, not the local day of its UTC midnight', (locale, date, label) => {
    expect(scheduledDayLabel(date, locale)).toBe(label);
  });

  it('writes the weekday and day in the phone’s own locale when none is given', () => {
    // The running locale is unknown, so the expected text is formatted here too. Month index 11 is
    // December.
    const expected = new Intl.DateTimeFormat(undefined, { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' }).format(
      new Date(Date.UTC(2026, 11, 29)),
    );
    expect(scheduledDayLabel('2026-12-29')).toBe(expected);
  });

  it.each([[null], [undefined], [''], ['not a date']])('gives nothing for %j', (value) => {
    expect(scheduledDayLabel(value)).toBe('');
  });
});
