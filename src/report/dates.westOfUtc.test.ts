/**
 * @jest-environment ./test/jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { historyDate } from './historyDate';
import { formatDate } from './reportText';

// A date-only value names a calendar day; read as midnight UTC it would be the evening before in New York.
describe('dates west of UTC', () => {
  it('shows a scheduled date in the report as the day it names, with no time', () => {
    expect(formatDate('2024-03-05')).toBe('05 Mar 2024');
  });

  it('shows a timestamp in the report in local time', () => {
    expect(formatDate('2024-03-05T14:30:00.000Z')).toBe('05 Mar 2024, 09:30');
  });

  it('shows a History card without a completion by its scheduled date', () => {
    expect(historyDate({ completed_at: null, scheduled_date: '2024-03-05' })).toBe('05 Mar 2024');
  });

  it('shows a History card by its local completion date', () => {
    // 02:00 UTC on the 6th is still the 5th in New York.
    expect(historyDate({ completed_at: '2024-03-06T02:00:00.000Z', scheduled_date: '2024-03-01' })).toBe('05 Mar 2024');
  });
});
