import { checkAdditionName, nextRoomName } from './additionName';

describe('the name of an added room or item', () => {
  it.each([
    ['item', '  Ceiling fan  ', [], { ok: true, name: 'Ceiling fan' }],
    ['item', '   ', [], { ok: false, message: 'Enter an item name.' }],
    ['room', '', [], { ok: false, message: 'Enter a room name.' }],
    // Blank in every Unicode sense: tab, line feed, no-break space, zero-width space, ideographic space, word joiner.
    ...['\t', '\n', '\u00a0', '\u200b', '\u3000', ' \u202f\u2060 ', '\ufeff'].map(
      (blank) => ['room', blank, [], { ok: false, message: 'Enter a room name.' }] as const,
    ),
    ['room', 'Bedroom\u00a03', [], { ok: true, name: 'Bedroom\u00a03' }],
    ['item', 'x'.repeat(80), [], { ok: true, name: 'x'.repeat(80) }],
    ['item', 'x'.repeat(81), [], { ok: false, message: 'An item name can be at most 80 characters.' }],
    ['room', ` ${'y'.repeat(80)} `, [], { ok: true, name: 'y'.repeat(80) }],
    // Characters, not UTF-16 units: 80 emoji fit.
    ['item', '🔥'.repeat(80), [], { ok: true, name: '🔥'.repeat(80) }],
    ['item', 'plugs ', ['Plugs', 'Doors'], { ok: false, message: 'This room already has an item named plugs.' }],
    ['room', 'BEDROOM 1', ['Bedroom 1'], { ok: false, message: 'This inspection already has a room named BEDROOM 1.' }],
    ['item', 'Plug', ['Plugs'], { ok: true, name: 'Plug' }],
  ] as const)('%s %j with %j taken', (what, typed, taken, expected) => {
    expect(checkAdditionName(what, typed, taken)).toEqual(expected);
  });
});

describe('the name offered for a new room', () => {
  const defaults = [
    { room_type: 'lounge', name: 'Lounge' },
    { room_type: 'dining_room', name: 'Dining Room' },
    { room_type: 'kitchen', name: 'Kitchen' },
    { room_type: 'bedroom', name: 'Bedroom 1' },
    { room_type: 'bedroom', name: 'Bedroom 2' },
    { room_type: 'bathroom', name: 'Bathroom' },
    { room_type: 'other', name: 'Other' },
  ];
  it.each([
    ['bedroom', defaults, 'Bedroom 3'],
    ['bathroom', defaults, 'Bathroom 2'],
    ['dining_room', defaults, 'Dining Room 2'],
    ['other', defaults, ''],
    ['bedroom', [], 'Bedroom'],
    // A name taken by a room of another type is skipped too.
    ['bedroom', [...defaults, { room_type: 'other', name: 'bedroom 3' }], 'Bedroom 4'],
    ['bathroom', [{ room_type: 'other', name: 'Bathroom' }], 'Bathroom 2'],
  ])('%s after %j', (type, rooms, expected) => {
    expect(nextRoomName(type, rooms)).toBe(expected);
  });
});
