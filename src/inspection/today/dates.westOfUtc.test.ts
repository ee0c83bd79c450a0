/**
 * @jest-environment ./test/jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { scheduledDayLabel } from './dates';

describe('the day of an upcoming inspection', () => {
  // Guards the cases below: in UTC or east of it this would be 29, and a label written in the
  // phone's own zone would pass them too.
  it('runs west of UTC, where midnight UTC is still the day before', () => {
    expect(new Date('2026-12-29T00:00:00Z').getDate()).toBe(28);
  });

  it.each([
    ['2026-12-29', 'Tue, 29 Dec'],
    ['2027-01-01', 'Fri, 01 Jan'],
  ])('%s reads %j: the stored calendar day, not the local day of its UTC midnight', (date, label) => {
    expect(scheduledDayLabel(date)).toBe(label);
  });

  it('writes the day in the app’s locale on a phone set to another language', () => {
    // Taken before the spy is installed, as the mock would otherwise call itself without end.
    const Native = Intl.DateTimeFormat;
    // A phone in French: every format asked without a locale comes out French.
    const french = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation(
        (locales?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) => new Native(locales ?? 'fr-FR', options),
      );
    try {
      expect(new Intl.DateTimeFormat(undefined, { month: 'short', timeZone: 'UTC' }).format(new Date(Date.UTC(2026, 11, 26)))).toBe('déc.');
      expect(scheduledDayLabel('2026-12-26')).toBe('Sat, 26 Dec');
    } finally {
      french.mockRestore();
    }
  });

  // The first three stop at the falsy check; 'not a date' goes on to the Date constructor and is
  // caught by the NaN check.
  it.each([[null], [undefined], [''], ['not a date']])('gives nothing for %j', (value) => {
    expect(scheduledDayLabel(value)).toBe('');
  });
});
