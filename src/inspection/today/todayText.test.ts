import { firstName, greetingLine, hasUnsyncedWork, salutation, sendingState, todaySubheader, unsyncedWorkText } from './todayText';

describe('greeting', () => {
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('at hour %i says %s', (hour, text) => {
    expect(salutation(hour)).toBe(text);
  });

  it.each([
    ['Thandi Nkosi', 'Thandi'],
    ['Thandi', 'Thandi'],
    ['Mary Anne Smith', 'Mary'],
    ['', ''],
    [null, 'there'],
    [undefined, 'there'],
  ])('full name %p gives first name %p', (fullName, expected) => {
    expect(firstName(fullName)).toBe(expected);
  });

  it('reads the local hour of the moment it is built', () => {
    const at = new Date(2025, 5, 10, 14, 0, 0);
    expect(greetingLine(null, at)).toBe('Good afternoon, there');
  });
});

describe('subheader', () => {
  const with_ = (...statuses: string[]) => statuses.map((status) => ({ status }));

  it.each([
    [with_(), 'No inspections today'],
    [with_('scheduled'), '1 inspection today'],
    [with_('in_progress'), '1 inspection today \u00b7 1 in progress'],
    [with_('scheduled', 'completed'), '2 inspections today'],
    [with_('in_progress', 'scheduled', 'in_progress'), '3 inspections today \u00b7 2 in progress'],
  ])('%j reads %s', (list, text) => {
    expect(todaySubheader(list)).toBe(text);
  });
});

describe('offline-work banner', () => {
  it.each([
    [
      { edits: 3, photos: 0, tickets: 0, starts: 0, submits: 0, inspections: 1 },
      '1 inspection with unsynced local work (3 edits, 0 photos). It will be sent when the phone is back online.',
    ],
    [
      { edits: 0, photos: 2, tickets: 0, starts: 0, submits: 0, inspections: 1 },
      '1 inspection with unsynced local work (0 edits, 2 photos). It will be sent when the phone is back online.',
    ],
    [
      { edits: 1, photos: 1, tickets: 0, starts: 0, submits: 0, inspections: 2 },
      '2 inspections with unsynced local work (1 edit, 1 photo). It will be sent when the phone is back online.',
    ],
    [
      { edits: 0, photos: 1, tickets: 0, starts: 0, submits: 0, inspections: 1 },
      '1 inspection with unsynced local work (0 edits, 1 photo). It will be sent when the phone is back online.',
    ],
    [
      { edits: 0, photos: 0, tickets: 1, starts: 0, submits: 0, inspections: 1 },
      '1 inspection with unsynced local work (0 edits, 0 photos, 1 ticket). It will be sent when the phone is back online.',
    ],
    [
      { edits: 0, photos: 0, tickets: 0, starts: 1, submits: 0, inspections: 1 },
      '1 inspection with unsynced local work (0 edits, 0 photos, 1 start). It will be sent when the phone is back online.',
    ],
    [
      { edits: 0, photos: 0, tickets: 0, starts: 1, submits: 1, inspections: 1 },
      '1 inspection with unsynced local work (0 edits, 0 photos, 1 start, 1 submit). It will be sent when the phone is back online.',
    ],
    [
      { edits: 2, photos: 1, tickets: 3, starts: 0, submits: 0, inspections: 2 },
      '2 inspections with unsynced local work (2 edits, 1 photo, 3 tickets). It will be sent when the phone is back online.',
    ],
  ])('%j reads %s', (summary, text) => {
    expect(hasUnsyncedWork(summary)).toBe(true);
    expect(unsyncedWorkText(summary, 'offline')).toBe(text);
  });

  it.each([
    ['sending', 'Sending\u2026 1 inspection with unsynced local work (1 edit, 0 photos).'],
    ['waiting', '1 inspection with unsynced local work (1 edit, 0 photos). Waiting to be sent.'],
    ['held', '1 inspection with unsynced local work (1 edit, 0 photos). Not all of it can be sent: tap to see why.'],
  ] as const)('online and %s reads %s', (state, text) => {
    expect(unsyncedWorkText({ edits: 1, photos: 0, tickets: 0, starts: 0, submits: 0, inspections: 1 }, state)).toBe(text);
  });

  // Online, sending, held.
  it.each([
    [true, true, true, 'sending'],
    [true, false, true, 'held'],
    [false, false, true, 'held'],
    [true, false, false, 'waiting'],
    [false, false, false, 'offline'],
  ] as const)('online %s, sending %s, work held %s: the banner is %s', (online, sending, held, state) => {
    expect(sendingState(online, sending, held)).toBe(state);
  });

  it.each([
    [{ edits: 0, photos: 0, tickets: 0, starts: 0, submits: 0, inspections: 0 }],
    [{ edits: 0, photos: 0, tickets: 0, starts: 0, submits: 0, inspections: 3 }],
  ])('is hidden for %j', (summary) => {
    expect(hasUnsyncedWork(summary)).toBe(false);
  });
});
