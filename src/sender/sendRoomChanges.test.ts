/**
 * Rooms and items added on the phone, and their removal, sent against the
 * local backend: safe to repeat after a lost answer, in the order made, before
 * the ratings that name them, and a refusal kept apart without stopping the rest.
 */
import { newRecordId } from '@/backend/newRecordId';
import { queueEdit } from '@/outbox/queuedEdits';
import { getRoomChanges, queueItemAdd, queueItemRemoval, queueRoomAdd, queueRoomRemoval } from '@/outbox/queuedRoomChanges';
import { localDatabase } from '@/record/localDatabase';

import { useTestBackend } from '@test/harness/backend';
import { takeLogged } from '@test/harness/consoleGuard';
import { eventually } from '@test/harness/eventually';
import { makeRoom } from '@test/fixtures/roomFixture';
import { ACCOUNTS, USER } from '@test/fixtures/seed';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';

import { sendRoomChanges } from './sendRoomChanges';
import { syncInspectionDrafts } from './syncInspectionDrafts';

const backend = useTestBackend();

const roomsOf = (inspectionId: string) =>
  backend.sql<{ id: string; room_label: string }>(
    'select id, room_label from tolvane.inspection_rooms where inspection_id = $1 order by sort_order',
    [inspectionId],
  );
/**
 * Checklist items of a room addition are sent without a sort_order, while single additions carry
 * one. With nulls first, 'Door' therefore comes before 'Ceiling fan' (1) and 'Pool pump' (2),
 * though the alphabet alone would put the fan ahead.
 */
const itemsOf = (roomId: string) =>
  backend.sql<{ id: string; item_name: string; condition: string | null }>(
    'select id, item_name, condition from tolvane.inspection_items where room_id = $1 order by sort_order nulls first, item_name',
    [roomId],
  );
/**
 * Reads the whole outbox with no inspection filter, so an exact comparison relies on the reset
 * before each test.
 */
const failedSteps = () =>
  localDatabase().getAllSync<{ id: string; failed_step: string | null }>('SELECT id, failed_step FROM outbox ORDER BY seq');

/**
 * Queues a room with one item and hands back the queued object, so a test can compare the
 * backend's rows with the very ids made here. Nothing is sent until a test calls a send. Sort
 * order 2 goes with the expectations that list the fixture's Kitchen first.
 */
function garage(inspectionId: string, room_label = 'Garage') {
  const room = {
    id: newRecordId(),
    inspectionId,
    room_type: 'other',
    room_label,
    sort_order: 2,
    addedBy: USER.agent,
    items: [{ id: newRecordId(), item_name: 'Door' }],
  };
  queueRoomAdd(room);
  return room;
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(async () => {
  resetTestDatabases();
  await backend.clearFaults();
});

it('stores an addition once when its answer was lost and it is sent again', async () => {
  const fixture = await makeRoom(backend);
  const room = garage(fixture.inspectionId);
  // The room insert is answered and only the checklist insert loses its answer after being served.
  // The addition then counts as unanswered as a whole, the run returns before clearing it, and one
  // change stays queued.
  await backend.inject({ method: 'POST', table: 'inspection_items', dropAfterServing: true });
  expect(await sendRoomChanges(fixture.inspectionId)).toBe('stopped');
  expect(getRoomChanges(fixture.inspectionId)).toHaveLength(1);

  // The repeat sends both inserts again with the same ids. Rows whose id is already stored are
  // ignored, so there is still one Garage with one Door, and only now is the change cleared.
  expect(await sendRoomChanges(fixture.inspectionId)).toBe('sent');
  expect(await roomsOf(fixture.inspectionId)).toEqual([
    expect.objectContaining({ room_label: 'Kitchen' }),
    { id: room.id, room_label: 'Garage' },
  ]);
  expect(await itemsOf(room.id)).toEqual([{ id: room.items[0].id, item_name: 'Door', condition: null }]);
  expect(getRoomChanges(fixture.inspectionId)).toEqual([]);
});

it('counts a removal whose answer was lost as done when the row is gone', async () => {
  const fixture = await makeRoom(backend);
  const room = garage(fixture.inspectionId);
  expect(await sendRoomChanges(fixture.inspectionId)).toBe('sent');
  queueRoomRemoval(USER.agent, fixture.inspectionId, room.id);
  // The first try deletes the room but never hears so, and stops. The second try's delete names no
  // row, so it reads the id again, finds nothing and counts the removal as done.
  await backend.inject({ method: 'DELETE', table: 'inspection_rooms', dropAfterServing: true });
  expect(await sendRoomChanges(fixture.inspectionId)).toBe('stopped');
  expect(await sendRoomChanges(fixture.inspectionId)).toBe('sent');
  expect((await roomsOf(fixture.inspectionId)).map((r) => r.room_label)).toEqual(['Kitchen']);
  // The removal only sends a delete for the room row, so this checks that the room's items went
  // with it on the backend.
  expect(await backend.sql('select 1 from tolvane.inspection_items where room_id = $1', [room.id])).toEqual([]);
});

it('sends additions before the ratings on them, in the order made', async () => {
  const fixture = await makeRoom(backend);
  const room = garage(fixture.inspectionId);
  const fan = {
    id: newRecordId(),
    inspectionId: fixture.inspectionId,
    roomId: room.id,
    item_name: 'Ceiling fan',
    sort_order: 1,
    addedBy: USER.agent,
  };
  queueItemAdd(fan);
  const pump = { ...fan, id: newRecordId(), item_name: 'Pool pump', sort_order: 2 };
  queueItemAdd(pump);
  queueEdit(fixture.inspectionId, fan.id, 'condition', 'poor');
  queueEdit(fixture.inspectionId, room.items[0].id, 'condition', 'good');
  // Forgets the requests made while setting up, so the list compared below holds only those of the
  // sync.
  await backend.clearRequests();

  expect(await syncInspectionDrafts(fixture.inspectionId)).toBe('synced');
  expect(await itemsOf(room.id)).toEqual([
    { id: room.items[0].id, item_name: 'Door', condition: 'good' },
    { id: fan.id, item_name: 'Ceiling fan', condition: 'poor' },
    { id: pump.id, item_name: 'Pool pump', condition: null },
  ]);
  const writes = (await backend.requests()).filter((r) => r.service === 'rest' && r.method !== 'GET').map((r) => `${r.method} ${r.table}`);
  // One insert for the Garage, one for its Door, then one each for the fan and the pump, and only
  // then the two ratings. A rating sent earlier would update an item that is not stored yet and
  // change no row. The list shows method and table only, so it does not tell the two ratings
  // apart.
  expect(writes).toEqual([
    'POST inspection_rooms',
    'POST inspection_items',
    'POST inspection_items',
    'POST inspection_items',
    'PATCH inspection_items',
    'PATCH inspection_items',
  ]);
});

it('keeps a refused removal apart, marked, and sends what follows it', async () => {
  const fixture = await makeRoom(backend, { items: [{ name: 'Oven' }] });
  const room = garage(fixture.inspectionId);
  expect(await sendRoomChanges(fixture.inspectionId)).toBe('sent');
  // Rated on another phone meanwhile: no longer empty, so the backend keeps it.
  await backend.sql("update tolvane.inspection_items set condition = 'fair' where room_id = $1", [room.id]);
  queueRoomRemoval(USER.agent, fixture.inspectionId, room.id);
  const tap = {
    id: newRecordId(),
    inspectionId: fixture.inspectionId,
    roomId: fixture.roomId,
    item_name: 'Tap',
    sort_order: 1,
    addedBy: USER.agent,
  };
  queueItemAdd(tap);

  // The delete removes nothing and the read still finds the room, which makes it a refusal, not a
  // lost answer. The run marks it and goes on, so the tap queued after it is stored and leaves the
  // outbox, while the result still reports the refusal.
  expect(await sendRoomChanges(fixture.inspectionId)).toBe('refused');
  expect((await roomsOf(fixture.inspectionId)).map((r) => r.room_label)).toEqual(['Kitchen', 'Garage']);
  expect((await itemsOf(fixture.roomId)).map((i) => i.item_name)).toEqual(['Oven', 'Tap']);
  expect(failedSteps()).toEqual([{ id: `unroom:${room.id}`, failed_step: 'refused' }]);
  expect(takeLogged(/the backend refused a change: room_removal/)).toHaveLength(1);
  // Not sent again.
  expect(await sendRoomChanges(fixture.inspectionId)).toBe('sent');
});

it('never deletes a checklist item of the start, nor an item someone else added', async () => {
  const fixture = await makeRoom(backend, { items: [{ name: 'Oven' }, { name: 'Sink' }] });
  await backend.sql('update tolvane.inspection_items set added_by = $1 where id = $2', [USER.principal, fixture.items.Sink]);
  // The phone queues both removals; it is the backend that refuses them. Two logged refusals show
  // that the second was still tried after the first was turned down.
  for (const name of ['Oven', 'Sink']) queueItemRemoval(USER.agent, fixture.inspectionId, fixture.roomId, fixture.items[name]);
  expect(await sendRoomChanges(fixture.inspectionId)).toBe('refused');
  expect((await itemsOf(fixture.roomId)).map((i) => i.item_name)).toEqual(['Oven', 'Sink']);
  expect(takeLogged(/the backend refused a change: item_removal/)).toHaveLength(2);
});

describe('a removal made once the addition has gone out', () => {
  // Keeps one label per matching room, so a Garage stored twice would show up as two entries.
  const garagesOf = async (inspectionId: string) =>
    (await roomsOf(inspectionId)).filter((r) => r.room_label === 'Garage').map((r) => r.room_label);

  it.each([
    // The rooms insert is served and the checklist's is still on its way when the agent removes the room.
    ['while its checklist is still on the way', { method: 'POST', table: 'inspection_items', delayMs: 1_500 }, 'sent'],
    // The room was stored but the answer lost: the phone cannot tell, so it must ask the backend to delete it.
    ['after its answer was lost', { method: 'POST', table: 'inspection_rooms', dropAfterServing: true }, 'stopped'],
  ] as const)('leaves no room behind when removed %s', async (_when, fault, firstRun) => {
    const fixture = await makeRoom(backend);
    const room = garage(fixture.inspectionId);
    await backend.inject(fault);
    const sending = sendRoomChanges(fixture.inspectionId);
    // Waits until the room row is on the backend before queueing the removal. Queued sooner, the
    // removal could take the addition out before it was claimed, and this case would not be
    // tested.
    await eventually(async () => expect(await garagesOf(fixture.inspectionId)).toEqual(['Garage']));
    queueRoomRemoval(USER.agent, fixture.inspectionId, room.id);
    expect(await sending).toBe(firstRun);

    // A run works through the list it read at its start, so a removal queued meanwhile waits for
    // the next run. In the delayed case the addition was answered and cleared, leaving the removal
    // alone; in the lost case the addition stays too, ahead of its removal.
    expect(getRoomChanges(fixture.inspectionId).map((c) => c.kind)).toEqual(
      firstRun === 'sent' ? ['room_removal'] : ['room_add', 'room_removal'],
    );
    // After a lost answer this run repeats the addition first and then deletes it, so the order of
    // the two decides that nothing is left.
    expect(await sendRoomChanges(fixture.inspectionId)).toBe('sent');
    expect(await garagesOf(fixture.inspectionId)).toEqual([]);
    expect(await backend.sql('select 1 from tolvane.inspection_items where room_id = $1', [room.id])).toEqual([]);
    expect(getRoomChanges(fixture.inspectionId)).toEqual([]);
  });

  it('leaves no item behind when removed after its answer was lost', async () => {
    const fixture = await makeRoom(backend, { items: [{ name: 'Oven' }] });
    const fan = {
      id: newRecordId(),
      inspectionId: fixture.inspectionId,
      roomId: fixture.roomId,
      item_name: 'Ceiling fan',
      sort_order: 1,
      addedBy: USER.agent,
    };
    queueItemAdd(fan);
    await backend.inject({ method: 'POST', table: 'inspection_items', dropAfterServing: true });
    expect(await sendRoomChanges(fixture.inspectionId)).toBe('stopped');
    // The fan is already stored although the phone was never told. Dropping the queued addition
    // alone would leave it on the backend, so a delete has to go out as well.
    queueItemRemoval(USER.agent, fixture.inspectionId, fixture.roomId, fan.id);
    expect(await sendRoomChanges(fixture.inspectionId)).toBe('sent');
    expect((await itemsOf(fixture.roomId)).map((i) => i.item_name)).toEqual(['Oven']);
  });

  it('never sends an addition removed while an earlier change was on its way', async () => {
    const fixture = await makeRoom(backend);
    garage(fixture.inspectionId);
    const shed = garage(fixture.inspectionId, 'Shed');
    // Holds up the Garage's checklist insert, which leaves time to remove the Shed while its
    // addition is in the run's list but not yet claimed.
    await backend.inject({ method: 'POST', table: 'inspection_items', delayMs: 1_500 });
    const sending = sendRoomChanges(fixture.inspectionId);
    await eventually(async () => expect(await garagesOf(fixture.inspectionId)).toEqual(['Garage']));
    queueRoomRemoval(USER.agent, fixture.inspectionId, shed.id);
    expect(await sending).toBe('sent');
    expect((await roomsOf(fixture.inspectionId)).map((r) => r.room_label)).toEqual(['Kitchen', 'Garage']);
    // Claiming the Shed's addition fails, so it is skipped, and no removal stays queued either: a
    // room that was never sent needs no delete.
    expect(getRoomChanges(fixture.inspectionId)).toEqual([]);
  });
});
