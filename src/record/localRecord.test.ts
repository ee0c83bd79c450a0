/**
 * The local record on real SQLite: rows per account, dropped for other
 * accounts when one enters and all at sign-out (a read under way keeps
 * nothing after it); confirmed changes written at once; queued work laid over
 * the records; a failing store that never fails a read; and an older install
 * whose saved copies go when it opens.
 */
import { getDraftEdits, queueEdit } from '@/outbox/queuedEdits';
import { localDatabase, prepareLocalDatabase } from '@/record/localDatabase';
import { queuePhoto } from '@/outbox/queuedPhotos';
import { queueItemRemoval, queueRoomRemoval } from '@/outbox/queuedRoomChanges';

import { resetTestDatabases, sqliteFaults } from '@test/sqlite/expoSqlite';
import { takeLogged } from '@test/harness/consoleGuard';

import { followItemField, followRemovedPhoto, followStartedInspection, followStoredPhoto } from './confirmedChanges';
import { readInspectionOnPhone } from './inspectionRecord';
import { enterRecord, forgetRecord, recordEra } from './localRecord';
import { readRoomOnPhone, recordRoomRead, type RecordedItem, type RoomRecord } from './roomRecord';
import { readRoomsOnPhone, recordInspectionRead, recordRoomsRead } from './roomsRecord';
import { readDayOnPhone, recordDayRead } from './todayRecord';

beforeEach(() => {
  resetTestDatabases();
});

const room = (id = 'room-1', inspectionId = 'insp-1'): RoomRecord => ({
  id,
  room_type: 'kitchen',
  room_label: 'Kitchen',
  inspection_id: inspectionId,
  property_id: 'prop-1',
  inspection_completed: false,
  inspection_completed_at: null,
});
const items: RecordedItem[] = [
  { id: 'item-oven', item_name: 'Oven', condition: 'good', notes: 'Clean' },
  { id: 'item-sink', item_name: 'Sink', condition: null, notes: null },
];
const keepRoom = (userId = 'user-a', photos: Parameters<typeof recordRoomRead>[4] = []) =>
  recordRoomRead(userId, room(), 'in_progress', items, photos, recordEra());
const header = { id: 'insp-1', type: 'routine', status: 'in_progress', completed_at: null, properties: { address_line_1: '1 Main Rd' } };
const counts = (itemTotal: number, itemRated: number) => [
  { id: 'room-1', room_type: 'kitchen' as const, room_label: 'Kitchen', sort_order: 2, itemTotal, itemRated },
];

describe('whose record it is', () => {
  it('gives a room back only to the account that read it, in the order read', () => {
    keepRoom('user-a');
    expect(readRoomOnPhone('user-a', 'room-1')?.items.map((item) => item.item_name)).toEqual(['Oven', 'Sink']);
    expect(readRoomOnPhone('user-b', 'room-1')).toBeNull();
  });

  it('drops the records of every other account when an account enters, and all of them at sign-out', () => {
    keepRoom('user-a');
    keepRoom('user-b');
    enterRecord('user-b');
    expect(readRoomOnPhone('user-a', 'room-1')).toBeNull();
    expect(readRoomOnPhone('user-b', 'room-1')).not.toBeNull();
    forgetRecord();
    expect(readRoomOnPhone('user-b', 'room-1')).toBeNull();
  });

  it('keeps nothing of a read that started before a sign-out, and leaves the queued work alone', () => {
    queueEdit('insp-1', 'item-oven', 'condition', 'poor');
    const era = recordEra();
    forgetRecord();
    recordRoomRead('user-a', room(), 'in_progress', items, [], era);
    expect(readRoomOnPhone('user-a', 'room-1')).toBeNull();
    expect(getDraftEdits('insp-1')).toHaveLength(1);
  });
});

describe('what the phone shows', () => {
  it('lays the queued rating, note and photo over the items, and counts the queued ratings in the rooms', () => {
    recordRoomsRead('user-a', header, counts(2, 1), recordEra());
    keepRoom();
    queueEdit('insp-1', 'item-oven', 'notes', '');
    queueEdit('insp-1', 'item-sink', 'condition', 'fair');
    expect(readRoomOnPhone('user-a', 'room-1')?.items).toEqual([
      { id: 'item-oven', item_name: 'Oven', condition: 'good', notes: '', queued: true, added_by: null, sort_order: null },
      { id: 'item-sink', item_name: 'Sink', condition: 'fair', notes: null, queued: true, added_by: null, sort_order: null },
    ]);
    expect(readRoomsOnPhone('user-a', 'insp-1')?.rooms).toEqual([expect.objectContaining({ itemTotal: 2, itemRated: 2 })]);
    queuePhoto('insp-1', 'item-oven', 'org-1', 'data:image/jpeg;base64,AAAA');
    localDatabase().runSync("DELETE FROM outbox WHERE kind = 'edit'");
    expect(readRoomOnPhone('user-a', 'room-1')?.items.map((item) => item.queued)).toEqual([true, false]);
  });

  it('writes a confirmed rating, note and photo at once, so the room and the rooms list agree offline', () => {
    recordRoomsRead('user-a', header, counts(2, 1), recordEra());
    keepRoom();
    followItemField('item-sink', 'condition', 'poor');
    followItemField('item-oven', 'notes', 'Door loose');
    followStoredPhoto({ id: 'photo-1', itemId: 'item-sink', storagePath: 'org/insp-1/item-sink/p.jpg', uri: 'file:///p.jpg' });
    const kept = readRoomOnPhone('user-a', 'room-1')!;
    expect(kept.items).toMatchObject([
      { notes: 'Door loose', queued: false },
      { condition: 'poor', queued: false },
    ]);
    expect(kept.photos).toEqual([
      { id: 'photo-1', item_id: 'item-sink', storage_path: 'org/insp-1/item-sink/p.jpg', uri: 'file:///p.jpg' },
    ]);
    expect(readRoomsOnPhone('user-a', 'insp-1')?.rooms[0]).toMatchObject({ itemTotal: 2, itemRated: 2 });
    followRemovedPhoto('photo-1');
    expect(readRoomOnPhone('user-a', 'room-1')?.photos).toEqual([]);
  });

  it.each([
    ['agree with the recorded items: the items are counted', counts(2, 1), { itemTotal: 2, itemRated: 2 }],
    [
      'disagree (someone else rated since): the counts read stand until the room is read again',
      counts(2, 2),
      { itemTotal: 2, itemRated: 2 },
    ],
    ['disagree on the items: the counts read stand', counts(3, 0), { itemTotal: 3, itemRated: 0 }],
  ])('counts of a later rooms read that %s', (_, read, expected) => {
    keepRoom();
    queueEdit('insp-1', 'item-sink', 'condition', 'fair');
    recordRoomsRead('user-a', header, read, recordEra());
    expect(readRoomsOnPhone('user-a', 'insp-1')?.rooms[0]).toMatchObject(expected);
  });

  it('keeps what each read brought of an inspection: the list, the header, the room and a start agree', () => {
    recordDayRead(
      'user-a',
      '2026-12-25',
      {
        today: [{ id: 'insp-1', status: 'scheduled', properties: { address_line_1: '1 Main Rd', suburb: 'Gardens' } }],
        upcoming: [],
      },
      recordEra(),
    );
    recordRoomsRead('user-a', { ...header, status: 'scheduled', properties: { address_line_1: '1 Main Rd' } }, null, recordEra());
    followStartedInspection({
      inspectionId: 'insp-1',
      rooms: [
        {
          id: 'room-9',
          room_type: 'bathroom',
          room_label: 'Bathroom',
          sort_order: 1,
          items: [
            { id: 'i-2', item_name: 'Tap' },
            { id: 'i-1', item_name: 'Bath' },
          ],
        },
      ],
    });
    expect(readDayOnPhone('user-a', '2026-12-25')?.lists.today).toEqual([
      expect.objectContaining({ id: 'insp-1', status: 'in_progress', properties: { address_line_1: '1 Main Rd', suburb: 'Gardens' } }),
    ]);
    expect(readRoomsOnPhone('user-a', 'insp-1')?.rooms).toEqual([expect.objectContaining({ id: 'room-9', itemTotal: 2, itemRated: 0 })]);
    expect(readRoomOnPhone('user-a', 'room-9')?.items.map((item) => item.item_name)).toEqual(['Bath', 'Tap']);
  });

  describe('a removal made on the phone, over a read that answered before it went through', () => {
    const garage = { id: 'room-2', room_type: 'other' as const, room_label: 'Garage', sort_order: 3, added_by: 'user-a' };
    const fan = { id: 'item-fan', item_name: 'Ceiling fan', condition: null, notes: null, added_by: 'user-a', sort_order: 1 };
    const readWhole = () =>
      recordInspectionRead(
        'user-a',
        header,
        [
          { id: 'room-1', room_type: 'kitchen', room_label: 'Kitchen', sort_order: 2, items: [...items, fan] },
          { ...garage, items: [] },
        ],
        [],
        recordEra(),
      );
    const roomsShown = () => readRoomsOnPhone('user-a', 'insp-1')?.rooms.map((r) => r.room_label);
    const itemsShown = () => readRoomOnPhone('user-a', 'room-1')?.items.map((item) => item.item_name);

    // Which read, and whether it lists the rooms and the items.
    it.each([
      [
        'the rooms read',
        () => recordRoomsRead('user-a', header, [...counts(2, 1), { ...garage, itemTotal: 0, itemRated: 0 }], recordEra()),
        true,
        false,
      ],
      ['the read of the whole inspection', readWhole, true, true],
      ['the room read', () => recordRoomRead('user-a', room(), 'in_progress', [...items, fan], [], recordEra()), false, true],
    ])('does not bring the removed rows back in %s, until the backend refuses the removal', (_read, read, listsRooms, listsItems) => {
      readWhole();
      queueRoomRemoval('user-a', 'insp-1', 'room-2');
      queueItemRemoval('user-a', 'insp-1', 'room-1', 'item-fan');
      read();
      expect(roomsShown()).toEqual(['Kitchen']);
      expect(itemsShown()).toEqual(['Oven', 'Sink']);

      // Refused: the rows are the backend's again, and the next read shows them.
      localDatabase().runSync("UPDATE outbox SET failed_step = 'refused' WHERE kind IN ('room_removal', 'item_removal')");
      read();
      expect(roomsShown()).toEqual(listsRooms ? ['Kitchen', 'Garage'] : ['Kitchen']);
      expect(itemsShown()).toEqual(listsItems ? ['Oven', 'Sink', 'Ceiling fan'] : ['Oven', 'Sink']);
    });
  });

  it('never moves a completed inspection back when a start is confirmed late', () => {
    recordRoomsRead('user-a', { ...header, status: 'completed' }, null, recordEra());
    followStartedInspection({ inspectionId: 'insp-1', rooms: [] });
    expect(readInspectionOnPhone('user-a', 'insp-1')?.value.status).toBe('completed');
  });
});

describe('a failing store', () => {
  it('never fails a read or a confirmed change, and goes to the log', () => {
    keepRoom();
    sqliteFaults.failNextStatement(/record_items/);
    expect(() => recordRoomRead('user-a', room(), 'in_progress', [], [], recordEra())).not.toThrow();
    // The whole read is kept or none of it.
    expect(readRoomOnPhone('user-a', 'room-1')?.items).toHaveLength(2);
    sqliteFaults.failNextStatement(/record_items/);
    expect(() => followItemField('item-sink', 'condition', 'good')).not.toThrow();
    expect(takeLogged(/\[localRecord\]/)).toHaveLength(2);
  });
});

it('opens an older install whose saved copies are still there: they go, and what the record holds stays', () => {
  keepRoom();
  localDatabase().execSync(`PRAGMA user_version = 0;
    CREATE TABLE IF NOT EXISTS saved_copies (key TEXT PRIMARY KEY, user_id TEXT NOT NULL, value TEXT NOT NULL, saved_at TEXT NOT NULL);
    INSERT INTO saved_copies VALUES ('room:1', 'user-a', '{}', '2026-12-24T10:00:00.000Z');`);
  // What the first open of the file in a process runs.
  prepareLocalDatabase(localDatabase());
  expect(localDatabase().getFirstSync("SELECT name FROM sqlite_master WHERE name = 'saved_copies'")).toBeNull();
  expect(readRoomOnPhone('user-a', 'room-1')?.items).toHaveLength(2);
});

it('opens a record made before rooms and items could be added: the columns are added and the rows stay', () => {
  keepRoom();
  const db = localDatabase();
  // The record's first form had no adder and no place of an added item.
  db.execSync(
    'PRAGMA user_version = 0; ALTER TABLE record_rooms DROP COLUMN added_by; ALTER TABLE record_items DROP COLUMN added_by; ALTER TABLE record_items DROP COLUMN sort_order;',
  );
  prepareLocalDatabase(db);
  expect(readRoomOnPhone('user-a', 'room-1')?.items.map((item) => [item.item_name, item.added_by, item.sort_order])).toEqual([
    ['Oven', null, null],
    ['Sink', null, null],
  ]);
  recordRoomRead(
    'user-a',
    room(),
    'in_progress',
    [...items, { id: 'item-fan', item_name: 'Fan', condition: null, notes: null, added_by: 'user-a', sort_order: 1 }],
    [],
    recordEra(),
  );
  expect(readRoomOnPhone('user-a', 'room-1')?.items.at(-1)).toEqual(expect.objectContaining({ added_by: 'user-a', sort_order: 1 }));
});
