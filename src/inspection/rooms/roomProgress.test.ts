import { highlightedRoomId, inspectionTitle, progressPercent, roomState, type RoomProgress } from './roomProgress';

const room = (id: string, itemRated: number, itemTotal: number): RoomProgress => ({
  id,
  room_type: 'bedroom',
  room_label: id,
  sort_order: 1,
  itemRated,
  itemTotal,
});

describe('room state', () => {
  it.each([
    [10, 10, 'done'],
    [5, 5, 'done'],
    [3, 11, 'partial'],
    [0, 12, 'untouched'],
    [0, 0, 'untouched'], // a room without items is never done
  ] as const)('%i of %i rated is %s', (rated, total, state) => {
    expect(roomState({ itemRated: rated, itemTotal: total })).toBe(state);
  });
});

describe('percentage of rooms done', () => {
  it.each([
    [0, 0, 0],
    [0, 7, 0],
    [1, 8, 13],
    [2, 7, 29],
    [1, 3, 33],
    [1, 2, 50],
    [3, 8, 38],
    [7, 7, 100],
  ])('%i of %i is %i', (done, total, percent) => {
    expect(progressPercent(done, total)).toBe(percent);
  });
});

describe('highlighted room', () => {
  it('is the first room with unrated items', () => {
    expect(highlightedRoomId([room('a', 10, 10), room('b', 0, 12), room('c', 3, 11)])).toBe('b');
  });

  it('skips rooms without items', () => {
    expect(highlightedRoomId([room('empty', 0, 0), room('b', 1, 4)])).toBe('b');
  });

  it('is none when every room is done or empty', () => {
    expect(highlightedRoomId([room('a', 5, 5), room('empty', 0, 0)])).toBeNull();
    expect(highlightedRoomId([])).toBeNull();
  });
});

describe('title', () => {
  it.each([
    ['incoming', 'Incoming Inspection'],
    ['outgoing', 'Outgoing Inspection'],
    ['move_out', 'Move_out Inspection'],
    ['routine', 'Routine Inspection'],
  ])('%s is titled %s', (type, title) => {
    expect(inspectionTitle(type)).toBe(title);
  });
});
