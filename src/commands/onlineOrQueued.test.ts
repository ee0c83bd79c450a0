/**
 * Every command chooses between the backend and the outbox by the app-wide
 * connection: the newest report any watcher of the connection was given (a
 * screen's, here one the test holds), also once that watcher is gone.
 */
import { newRecordId } from '@/backend/newRecordId';
import { watchConnectivity } from '@/offline/connectivity';
import { getDraftEdits } from '@/outbox/queuedEdits';
import { getDraftPhotos } from '@/outbox/queuedPhotos';
import { getDraftStart } from '@/outbox/queuedStarts';
import { getDraftSubmit } from '@/outbox/queuedSubmits';
import { getDraftTickets } from '@/outbox/queuedTickets';
import { getOfflineDraftSummary } from '@/outbox/unsyncedWork';
import { requestInspectionSync } from '@/sender/syncInspectionDrafts';

import { resetTestDatabases } from '@test/sqlite/expoSqlite';
import { ACCOUNTS, ORG, PROPERTY, USER } from '@test/fixtures/seed';
import { makeRoom, storedItem, type RoomFixture } from '@test/fixtures/roomFixture';
import { eventually } from '@test/harness/eventually';
import { netInfoDouble } from '@test/doubles/netinfo';
import { fileSystemDouble } from '@test/doubles/fileSystem';
import { useTestBackend } from '@test/harness/backend';

import { addPhoto } from './addPhoto';
import { completeInspection } from './completeInspection';
import { raiseTicket } from './raiseTicket';
import { removePhoto } from './removePhoto';
import { setItemField, type KeptHow } from './setItemField';
import { startInspection } from './startInspection';
import { storeSignature } from './storeSignature';

const backend = useTestBackend();

/** A real 1×1 PNG, as the pad delivers it. */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let room: RoomFixture;
let oven: string;

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(async () => {
  resetTestDatabases();
  netInfoDouble.reset();
  fileSystemDouble.reset();
  room = await makeRoom(backend, { items: [{ name: 'Oven', condition: 'good' }] });
  oven = room.items.Oven;
});

/** The connection as a screen is told it; the screen goes away again, its verdict stays. */
function screenIsTold(online: boolean) {
  const stop = watchConnectivity(() => {});
  if (online) netInfoDouble.goOnline();
  else netInfoDouble.goOffline();
  stop();
}

const keepField = () =>
  new Promise<KeptHow | 'failed' | 'held'>((done) =>
    setItemField(
      { inspectionId: room.inspectionId, itemId: oven, field: 'condition', value: 'poor' },
      { kept: done, failed: () => done('failed'), held: () => done('held') },
    ),
  );

async function scheduledInspection(): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into tolvane.inspections (organization_id, agent_id, type, status, scheduled_date, property_id)
     values ($1, $2, 'routine', 'scheduled', current_date, $3) returning id`,
    [ORG.harbourLane, USER.agent, PROPERTY.kloofStreet45],
  );
  return row.id;
}

interface Case {
  /** Runs the command and gives its outcome as the hook sees it. */
  run: () => Promise<unknown>;
  offline: unknown;
  online: unknown;
  /** Whether the outbox holds it; null for a signature, which the screen keeps until a submit queues it. */
  queued: (() => boolean) | null;
  /** Whether the backend holds it. */
  stored: () => Promise<boolean>;
}

const commands: Record<string, () => Promise<Case>> = {
  'a rating': async () => ({
    run: keepField,
    offline: 'queued',
    online: 'saved',
    queued: () => getDraftEdits(room.inspectionId).length > 0,
    stored: async () => (await storedItem(backend, oven)).condition === 'poor',
  }),
  'a photo': async () => {
    const picture = `${fileSystemDouble.CACHE_URI}ImagePicker/oven.jpg`;
    fileSystemDouble.putFile(picture, 'picture of the oven');
    return {
      // The strip shows an uploading entry only for a photo that goes to the backend.
      run: async () => {
        let uploading = false;
        const taken = await addPhoto({ organizationId: ORG.harbourLane, inspectionId: room.inspectionId, itemId: oven }, picture, {
          uploading: () => (uploading = true),
        });
        return { outcome: taken.outcome, uploading };
      },
      offline: { outcome: 'queued', uploading: false },
      online: { outcome: 'stored', uploading: true },
      queued: () => getDraftPhotos(room.inspectionId).length > 0,
      stored: async () => (await backend.sql('select id from tolvane.inspection_photos where item_id = $1', [oven])).length > 0,
    };
  },
  'a maintenance ticket': async () => {
    const id = newRecordId();
    return {
      run: () =>
        raiseTicket({
          id,
          itemId: oven,
          organizationId: ORG.harbourLane,
          inspectionId: room.inspectionId,
          propertyId: PROPERTY.kloofStreet45,
          raisedBy: USER.agent,
          title: 'Oven door',
          priority: 'medium',
          description: '',
        }),
      offline: 'queued',
      online: 'raised',
      queued: () => getDraftTickets(room.inspectionId).length > 0,
      stored: async () => (await backend.sql('select id from tolvane.maintenance_tickets where id = $1', [id])).length > 0,
    };
  },
  'a start': async () => {
    const inspectionId = await scheduledInspection();
    return {
      run: () => startInspection(inspectionId, PROPERTY.kloofStreet45),
      offline: 'queued',
      online: 'seeded',
      queued: () => getDraftStart(inspectionId) !== null,
      stored: async () =>
        (await backend.sql('select id from tolvane.inspection_rooms where inspection_id = $1', [inspectionId])).length > 0,
    };
  },
  'a signature': async () => {
    // The path carries the moment of the upload: the one the command gives is the one stored.
    let given: string | null = null;
    return {
      run: async () => {
        const kept = storeSignature({ organizationId: ORG.harbourLane, inspectionId: room.inspectionId, signer: 'agent', dataUrl: PNG });
        given = kept.outcome === 'onPhone' ? kept.value : await kept.stored;
        return given;
      },
      // Offline the value the submit takes is the image itself; online, the path it was stored under.
      offline: PNG,
      online: expect.stringMatching(new RegExp(`^${ORG.harbourLane}/${room.inspectionId}/signatures/agent-[0-9]+[.]png$`)),
      queued: null,
      stored: async () =>
        given !== null && given !== PNG && (await backend.requests({ method: 'POST', service: 'storage', storagePath: given })).length > 0,
    };
  },
  'a submit': async () => ({
    run: () =>
      completeInspection({
        inspectionId: room.inspectionId,
        userId: USER.agent,
        organizationId: ORG.harbourLane,
        entries: { water: '1', electricity: '2', keys: 1, remotes: 0, comments: null },
        agentSignature: PNG,
        tenantSignature: PNG,
      }),
    offline: 'queued',
    online: 'submitted',
    queued: () => getDraftSubmit(room.inspectionId) !== null,
    stored: async () =>
      (await backend.sql("select id from tolvane.inspections where id = $1 and status = 'completed'", [room.inspectionId])).length > 0,
  }),
};

describe.each(Object.keys(commands))('%s', (name) => {
  it('goes to the outbox while the connection was last reported offline, and nothing is sent', async () => {
    const command = await commands[name]();
    screenIsTold(false);
    await expect(command.run()).resolves.toEqual(command.offline);
    expect(await command.stored()).toBe(false);
    if (command.queued) expect(command.queued()).toBe(true);
  });

  it('goes to the backend once the connection is reported back, and nothing is queued', async () => {
    const command = await commands[name]();
    screenIsTold(false);
    screenIsTold(true);
    await expect(command.run()).resolves.toEqual(command.online);
    expect(await command.stored()).toBe(true);
    if (command.queued) expect(command.queued()).toBe(false);
  });
});

describe('online, behind work still on the phone', () => {
  it('sends a rating of an inspection started on the phone behind its start, in the same run, and a photo after it', async () => {
    const inspectionId = await scheduledInspection();
    screenIsTold(false);
    await expect(startInspection(inspectionId, PROPERTY.kloofStreet45)).resolves.toBe('queued');
    const item = getDraftStart(inspectionId)!.rooms[0].items[0];
    screenIsTold(true);
    const picture = `${fileSystemDouble.CACHE_URI}ImagePicker/first.jpg`;
    fileSystemDouble.putFile(picture, 'picture of the first item');

    const rated = await new Promise<KeptHow | 'failed' | 'held'>((done) =>
      setItemField(
        { inspectionId, itemId: item.id, field: 'condition', value: 'fair' },
        { kept: done, failed: () => done('failed'), held: () => done('held') },
      ),
    );
    const taken = await addPhoto({ organizationId: ORG.harbourLane, inspectionId, itemId: item.id }, picture, { uploading: () => {} });
    expect([rated, taken.outcome]).toEqual(['saved', 'stored']);
    // The start went first: the rooms and items were inserted before the rating's update.
    const writes = (await backend.requests()).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.table ?? r.service}`);
    expect(writes).toContain('POST inspection_items');
    expect(writes.indexOf('PATCH inspection_items')).toBeGreaterThan(writes.indexOf('POST inspection_items'));

    expect(await requestInspectionSync(inspectionId)).toBe('nothing');
    expect(await storedItem(backend, item.id)).toEqual({ condition: 'fair', notes: null });
    expect(await backend.sql('select id from tolvane.inspection_photos where item_id = $1', [item.id])).toHaveLength(1);
  });

  it('sends the inspection’s queued work before a submit, which completes it once that went through', async () => {
    screenIsTold(false);
    await keepField();
    screenIsTold(true);
    const submit = () =>
      completeInspection({
        inspectionId: room.inspectionId,
        userId: USER.agent,
        organizationId: ORG.harbourLane,
        entries: { water: '1', electricity: '2', keys: 1, remotes: 0, comments: null },
        agentSignature: PNG,
        tenantSignature: PNG,
      });

    await expect(submit()).resolves.toBe('submitted');
    expect(await storedItem(backend, oven)).toEqual({ condition: 'poor', notes: null });
    expect(getDraftEdits(room.inspectionId)).toHaveLength(0);
  });

  it('queues the submit behind work the backend cannot take yet, and sends both in order once it can', async () => {
    screenIsTold(false);
    await keepField();
    screenIsTold(true);
    await backend.inject({ method: 'PATCH', table: 'inspection_items', status: 503, message: 'Service unavailable', count: 3 });

    await expect(
      completeInspection({
        inspectionId: room.inspectionId,
        userId: USER.agent,
        organizationId: ORG.harbourLane,
        entries: { water: '1', electricity: '2', keys: 1, remotes: 0, comments: null },
        agentSignature: PNG,
        tenantSignature: PNG,
      }),
    ).resolves.toBe('queued');
    expect(
      await backend.sql("select id from tolvane.inspections where id = $1 and status = 'completed'", [room.inspectionId]),
    ).toHaveLength(0);

    await backend.clearFaults();
    await eventually(async () => {
      await requestInspectionSync(room.inspectionId);
      expect(getDraftSubmit(room.inspectionId)).toBeNull();
    });
    expect(await storedItem(backend, oven)).toEqual({ condition: 'poor', notes: null });
    expect(
      await backend.sql("select id from tolvane.inspections where id = $1 and status = 'completed'", [room.inspectionId]),
    ).toHaveLength(1);
  });
});

it('removes a queued photo at once, and then the record an earlier try stored without hearing so', async () => {
  screenIsTold(true);
  const picture = `${fileSystemDouble.CACHE_URI}ImagePicker/oven.jpg`;
  fileSystemDouble.putFile(picture, 'picture of the oven');
  const target = { organizationId: ORG.harbourLane, inspectionId: room.inspectionId, itemId: oven };
  // The record's insert is served but its answer lost, and so is the read that would have found it.
  await backend.inject({ method: 'POST', table: 'inspection_photos', dropAfterServing: true });
  await backend.inject({ method: 'GET', table: 'inspection_photos', count: 1 });
  await backend.inject({ method: 'GET', table: 'inspection_photos', drop: true });
  const taken = await addPhoto(target, picture, { uploading: () => {} });
  expect(taken.outcome).toBe('queuedOnline');
  if (taken.outcome !== 'queuedOnline') return;
  expect(await backend.sql('select id from tolvane.inspection_photos where item_id = $1', [oven])).toHaveLength(1);

  // Gone from the phone at once; the removal of the record it may have goes in the outbox.
  expect(removePhoto(target, { id: taken.draftId, storagePath: '', queued: true }).outcome).toBe('removed');
  expect(getDraftPhotos(room.inspectionId)).toHaveLength(0);
  await eventually(async () =>
    expect(await backend.sql('select id from tolvane.inspection_photos where item_id = $1', [oven])).toHaveLength(0),
  );
  expect(getOfflineDraftSummary().edits).toBe(0);
});
