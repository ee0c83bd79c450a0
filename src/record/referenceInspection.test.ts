/**
 * Which item of the earlier inspection a checklist item is compared with:
 * the room of the same type and label, the item of the same name, case and
 * spacing aside; and how the comparison reads.
 */
import { isWorse, referenceLine } from '@/report/reference/referenceText';

import { matchKey, referenceItemsOfRoom, type ReferenceRead } from './referenceInspection';

/**
 * The two rooms of type bedroom differ only by label, and Bedroom 1 holds "Walls" and "walls",
 * which share the key "walls", so the repeated-name rule has something to decide. The rooms stand
 * out of `sort_order` (5 before 4), since the lookup sorts a copy of them itself.
 */
const read: ReferenceRead = {
  label: 'Move-in',
  reference: {
    id: 'move-in',
    type: 'incoming',
    completed_at: '2026-01-01T10:00:00.000Z',
    rooms: [
      {
        room_type: 'bedroom',
        room_label: 'Bedroom 2',
        sort_order: 5,
        items: [{ id: 'b2-walls', item_name: 'Walls', condition: 'poor', notes: null }],
      },
      {
        room_type: 'bedroom',
        room_label: 'Bedroom 1',
        sort_order: 4,
        items: [
          { id: 'b1-switches', item_name: 'Light Fittings & Switches', condition: 'fair', notes: 'Cover cracked' },
          { id: 'b1-walls', item_name: 'Walls', condition: 'good', notes: null },
          { id: 'b1-walls-again', item_name: 'walls', condition: 'poor', notes: null },
        ],
      },
      { room_type: 'other', room_label: null, sort_order: 7, items: [{ id: 'other-gate', item_name: 'Gate', condition: 'na', notes: '' }] },
    ],
  },
};

/**
 * The map is keyed by `matchKey`, so the name must go through it too: a raw "Walls" would miss the
 * key "walls". Null stands both for a room that did not match (an empty map) and for a matched
 * room without that item.
 */
const matched = (room: { room_type: string; room_label: string | null }, itemName: string) =>
  referenceItemsOfRoom(read, room).get(matchKey(itemName))?.itemId ?? null;

describe('matching an item with the earlier inspection', () => {
  it.each<[string, { room_type: string; room_label: string | null }, string, string | null]>([
    ['the same room and name', { room_type: 'bedroom', room_label: 'Bedroom 1' }, 'Walls', 'b1-walls'],
    ['another case and spacing', { room_type: 'bedroom', room_label: ' bedroom  1 ' }, 'light fittings &switches', 'b1-switches'],
    ['a name written without its spaces', { room_type: 'BEDROOM', room_label: 'Bedroom1' }, 'LightFittings&Switches', 'b1-switches'],
    ['a different room label', { room_type: 'bedroom', room_label: 'Bedroom 3' }, 'Walls', null],
    ['the same label in a room of another type', { room_type: 'lounge', room_label: 'Bedroom 1' }, 'Walls', null],
    ['no item of that name', { room_type: 'bedroom', room_label: 'Bedroom 1' }, 'Ceiling', null],
    ['a room without a label, matched by an empty one', { room_type: 'other', room_label: '' }, 'Gate', 'other-gate'],
    ['a room without a label against a labelled one', { room_type: 'bedroom', room_label: null }, 'Walls', null],
  ])('%s', (_case, room, itemName, expected) => {
    // Type and label must both agree before a name is looked up. " bedroom  1 " and "Bedroom1"
    // both become "bedroom1"; a null label and an empty one both become "", so they match each
    // other but not "Bedroom 1".
    expect(matched(room, itemName)).toBe(expected);
  });

  // A key already in the map is skipped, so the later "walls", rated poor, does not replace the
  // first one, rated good.
  it('takes the first item where a name repeats in the room', () => {
    expect(matched({ room_type: 'bedroom', room_label: 'Bedroom 1' }, 'WALLS')).toBe('b1-walls');
  });

  it('gives the rating, note and naming of the match, and nothing without an earlier inspection', () => {
    // The label comes from the read as a whole, the other fields from the matched item.
    expect(
      referenceItemsOfRoom(read, { room_type: 'bedroom', room_label: 'Bedroom 1' }).get(matchKey('Light Fittings & Switches')),
    ).toEqual({
      label: 'Move-in',
      itemId: 'b1-switches',
      condition: 'fair',
      notes: 'Cover cracked',
    });
    // A search that found no earlier inspection and a read that is null both give an empty map, so
    // a caller can look up names without a null check.
    expect(referenceItemsOfRoom({ label: 'Last time', reference: null }, { room_type: 'bedroom', room_label: 'Bedroom 1' }).size).toBe(0);
    expect(referenceItemsOfRoom(null, { room_type: 'bedroom', room_label: 'Bedroom 1' }).size).toBe(0);
  });
});

describe('the line and the comparison', () => {
  // A blank note leaves out the dash as a null one does, while a missing rating is still spelled
  // out before its note.
  it.each([
    ['Move-in', 'fair', 'Small chip, top left', 'Move-in: Fair — Small chip, top left'],
    ['Last time', 'good', null, 'Last time: Good'],
    ['Last time', 'good', '   ', 'Last time: Good'],
    ['Move-in', 'na', '', 'Move-in: N/A'],
    ['Move-in', null, 'Not looked at', 'Move-in: Not rated — Not looked at'],
    ['Last time', 'water_damaged', null, 'Last time: Water Damaged'],
  ] as const)('%s %s with note %p reads %p', (label, condition, notes, text) => {
    expect(referenceLine(label, condition, notes)).toBe(text);
  });

  // Only a drop along good, fair, poor counts as worse; in these rows, "na", null or a value
  // outside the scale on either side gives false.
  it.each([
    ['poor', 'good', true],
    ['poor', 'fair', true],
    ['fair', 'good', true],
    ['fair', 'fair', false],
    ['good', 'poor', false],
    ['na', 'good', false],
    ['poor', 'na', false],
    [null, 'good', false],
    ['poor', null, false],
    ['poor', 'water_damaged', false],
  ])('%p now against %p before: worse is %p', (now, before, worse) => {
    // The order of arguments matters: poor now against good before is worse, the reverse is not.
    expect(isWorse(now, before)).toBe(worse);
  });
});
