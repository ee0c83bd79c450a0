/*
 * Pins the exact text the label helpers give, edges included: empty, null and missing values,
 * stray spaces, and counts on either side of one. Tables of input and expected text drive
 * `humanize` and `countOf`, while the address, tenant and room helpers are checked call by call.
 */
import { addressLine, countOf, humanize, roomName, tenantLine } from './labels';

describe('humanize', () => {
  it.each([
    ['in_progress', 'In Progress'],
    ['dining_room', 'Dining Room'],
    ['completed', 'Completed'],
    ["tenant's room", "Tenant'S Room"],
    ['room2b', 'Room2b'],
    ['2nd_floor', '2nd Floor'],
    // a non-ASCII letter ends a word, as an apostrophe does
    ['élan_vital', 'ÉLan Vital'],
    ['café_area', 'Café Area'],
    ['a-b', 'A-B'],
    ['', ''],
  ])('%j is shown as %j', (value, label) => {
    expect(humanize(value)).toBe(label);
  });
});

describe('address and tenant lines', () => {
  it('falls back when the property or tenant is missing', () => {
    expect(addressLine(undefined)).toBe('Unknown property');
    // An empty string falls back too, because the helper chooses with `||`; `??` would let it
    // through as a blank line.
    expect(addressLine({ address_line_1: '' })).toBe('Unknown property');
    expect(addressLine({ address_line_1: '12 Oak St' })).toBe('12 Oak St');
    expect(tenantLine(undefined)).toBe('No tenant recorded');
    expect(tenantLine({})).toBe('No tenant recorded');
    expect(tenantLine({ contacts: { first_name: 'Ana', last_name: 'Silva' } })).toBe('Ana Silva');
    // The missing last name becomes '' after the joining space, giving ' Ana  ' before the trim.
    expect(tenantLine({ contacts: { first_name: ' Ana ' } })).toBe('Ana');
    expect(tenantLine({ contacts: { last_name: 'Silva' } })).toBe('Silva');
  });

  it('names a room by its label, else by its type', () => {
    expect(roomName({ room_label: 'Main bedroom', room_type: 'bedroom' })).toBe('Main bedroom');
    // An empty label is treated like null, and the type then goes through `humanize`.
    expect(roomName({ room_label: '', room_type: 'dining_room' })).toBe('Dining Room');
    expect(roomName({ room_label: null, room_type: 'other' })).toBe('Other');
  });
});

describe('countOf', () => {
  it.each([
    [0, 'photo', undefined, '0 photos'],
    [1, 'photo', undefined, '1 photo'],
    [2, 'photo', undefined, '2 photos'],
    [1, 'inspection', undefined, '1 inspection'],
    [11, 'inspection', undefined, '11 inspections'],
    [1, 'key', 'keys', '1 key'],
    [3, 'child', 'children', '3 children'],
  ])('%d %s reads %j', (count, singular, plural, text) => {
    // An `undefined` plural triggers the parameter's default, the singular plus "s".
    expect(countOf(count, singular, plural)).toBe(text);
  });
});
