import { clearDraftPhoto, getDraftPhotos, getFailedDraftPhotoIds, queuePhoto } from '@/outbox/queuedPhotos';
import { getDraftEdits, getDraftEditValue, queueEdit } from '@/outbox/queuedEdits';
import { getDraftTickets, getItemTicketStates, queueTicket } from '@/outbox/queuedTickets';
import { getDraftStart, queueStart } from '@/outbox/queuedStarts';
import { localDatabase } from '@/record/localDatabase';
import { setOutboxAccount } from '@/outbox/outboxAccount';
import { refusalOf } from '@/outbox/refusals';
import { recordIdFor } from '@/backend/newRecordId';
import { smallCopyPath } from '@/backend/storage';

import { sqliteFaults } from '@test/sqlite/expoSqlite';
import { queueSignedSubmit } from '@test/fixtures/queuedSubmit';
import { ACCOUNTS, INSPECTION, ITEM, ORG, USER } from '@test/fixtures/seed';
import { imageManipulatorDouble } from '@test/doubles/imageManipulator';
import { eventually } from '@test/harness/eventually';
import { fileSystemDouble } from '@test/doubles/fileSystem';
import { shortenDeadline } from '@test/harness/deadlines';
import { useTestBackend, type LoggedRequest, type RequestFilter } from '@test/harness/backend';
import {
  cameraPicture,
  freshSyncTest,
  FLOOR,
  inFlight as inFlightOn,
  INSP,
  queuedTicket,
  storedItem,
  storedItems,
  TAPS,
  WALLS,
  WINDOWS,
} from '@test/fixtures/syncFixture';

import { newStart } from './defaultRooms';
import { isInspectionSyncActive, requestInspectionSync, syncInspectionDrafts } from './syncInspectionDrafts';

const backend = useTestBackend();

type PhotoRow = { item_id: string; storage_path: string; taken_at: string };

const items = (...ids: string[]) => storedItems(backend, ...ids);
const item = (id: string) => storedItem(backend, id);
const photoRows = (itemId: string) =>
  backend.sql<PhotoRow>(
    'select item_id, storage_path, taken_at::text from tolvane.inspection_photos where item_id = $1 order by taken_at',
    [itemId],
  );
const storedObjects = (prefix: string) =>
  backend.sql<{ name: string }>("select name from storage.objects where bucket_id = 'inspection-photos' and name like $1", [`${prefix}%`]);
const setStatus = (status: string, id = INSP) => backend.sql('update tolvane.inspections set status = $1 where id = $2', [status, id]);

/** The statement that clears the edits a run sent. */
const CLEAR_SENT_EDITS = "DELETE FROM outbox WHERE user_id = ? AND kind = 'edit' AND EXISTS";

/** Requests other than the sign-in. */
const appRequests = async (filter: RequestFilter = {}) => (await backend.requests(filter)).filter((request) => request.service !== 'auth');
const patchesOf = async (itemId: string) =>
  (await appRequests({ method: 'PATCH', table: 'inspection_items' })).filter((request) => request.query.includes(itemId));
const uploads = () => appRequests({ method: 'POST', service: 'storage' }).then((all) => all.filter(isUpload));
const isUpload = (request: LoggedRequest) => request.path.startsWith('/object/inspection-photos/');

const inFlight = (filter: RequestFilter) => inFlightOn(backend, filter);

beforeEach(() => freshSyncTest(backend));

describe('before anything is replayed', () => {
  it('yields "nothing" without a request when the inspection has no drafts', async () => {
    queueEdit(INSPECTION.todayScheduled, 'some-item', 'condition', 'good');

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('nothing');
    expect(await appRequests()).toEqual([]);
  });

  it.each([
    [
      'the status query reports an error',
      async () => void (await backend.inject({ method: 'GET', table: 'inspections', status: 503, message: 'Service unavailable' })),
      INSP,
    ],
    ['the connection is lost', async () => void (await backend.inject({ method: 'GET', table: 'inspections', drop: true })), INSP],
  ])('yields "failed" and keeps every draft when %s', async (_case, arrange, inspectionId) => {
    queueEdit(inspectionId, WALLS, 'condition', 'poor');
    queuePhoto(inspectionId, WALLS, ORG.harbourLane, cameraPicture('a'));
    await arrange();

    await expect(syncInspectionDrafts(inspectionId)).resolves.toBe('failed');
    expect(getDraftEdits(inspectionId)).toHaveLength(1);
    expect(getDraftPhotos(inspectionId)).toHaveLength(1);
    expect(await appRequests({ table: 'inspection_items' })).toEqual([]);
    expect(await uploads()).toEqual([]);
  });

  it('yields "conflict" for a completed inspection and replays nothing', async () => {
    queueEdit(INSPECTION.completed, ITEM.completedLoungeWalls, 'condition', 'good');
    queuePhoto(INSPECTION.completed, ITEM.completedLoungeWalls, ORG.harbourLane, cameraPicture('a'));

    await expect(syncInspectionDrafts(INSPECTION.completed)).resolves.toBe('conflict');
    const sent = await appRequests();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', table: 'inspections' });
    expect(decodeURIComponent(sent[0].query)).toContain('select=status');
    expect(getDraftEdits(INSPECTION.completed)).toHaveLength(1);
    expect(getDraftPhotos(INSPECTION.completed)).toHaveLength(1);
    expect((await item(ITEM.completedLoungeWalls)).condition).toBe('poor');
  });
});

describe('an inspection that no longer takes the work', () => {
  afterEach(() => setOutboxAccount(null));

  it.each([
    ['gone', 'no inspection has that id', async (): Promise<string> => '0f000000-0000-4000-8000-0000000000ff'],
    ['gone', "the inspection is out of the agent's reach", async (): Promise<string> => INSPECTION.northsideToday],
    ['cancelled', 'the inspection was cancelled on the platform', async (): Promise<string> => (await setStatus('cancelled'), INSP)],
    [
      'reassigned',
      'the inspection was assigned to a colleague',
      async (): Promise<string> => (
        await backend.sql('update tolvane.inspections set agent_id = $1 where id = $2', [USER.upcomingAgent, INSP]),
        INSP
      ),
    ],
    ['completed', 'the inspection was completed elsewhere', async (): Promise<string> => INSPECTION.completed],
  ] as const)('says "%s" when %s, sends nothing and keeps every change', async (reason, _case, arrange) => {
    setOutboxAccount(USER.agent);
    const inspectionId = await arrange();
    const target = inspectionId === INSPECTION.completed ? ITEM.completedLoungeWalls : WALLS;
    const before = await backend.sql('select condition from tolvane.inspection_items where id = $1', [target]);
    queueEdit(inspectionId, target, 'condition', 'fair');
    queuePhoto(inspectionId, target, ORG.harbourLane, cameraPicture('a'));

    await expect(syncInspectionDrafts(inspectionId)).resolves.toBe('conflict');
    expect(refusalOf(inspectionId)).toBe(reason);
    expect(getDraftEdits(inspectionId)).toHaveLength(1);
    expect(getDraftPhotos(inspectionId)).toHaveLength(1);
    expect(await appRequests({ table: 'inspection_items' })).toEqual([]);
    expect(await uploads()).toEqual([]);
    expect(await backend.sql('select condition from tolvane.inspection_items where id = $1', [target])).toEqual(before);
  });

  it("sends the work once the inspection is the agent's again, and forgets the refusal", async () => {
    setOutboxAccount(USER.agent);
    await backend.sql('update tolvane.inspections set agent_id = $1 where id = $2', [USER.upcomingAgent, INSP]);
    queueEdit(INSP, WINDOWS, 'condition', 'fair');
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('conflict');

    await backend.sql('update tolvane.inspections set agent_id = $1 where id = $2', [USER.agent, INSP]);
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    expect((await item(WINDOWS)).condition).toBe('fair');
    expect(refusalOf(INSP)).toBeNull();
  });

  it('keeps, and stops sending, a change that the backend took without changing a row', async () => {
    queueEdit(INSP, WINDOWS, 'condition', 'fair');
    queueEdit(INSP, WALLS, 'notes', 'Marks by the door');
    await backend.sql('delete from tolvane.inspection_items where id = $1', [WINDOWS]);

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect((await item(WALLS)).notes).toBe('Marks by the door');
    // Still on the phone, shown as the agent left it, but not sent again.
    expect(getDraftEditValue(WINDOWS, 'condition')).toBe('fair');
    await backend.clearRequests();
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('nothing');
    expect(await appRequests({ table: 'inspection_items' })).toEqual([]);
  });
});

describe('whose work is sent', () => {
  afterEach(() => setOutboxAccount(null));

  it("sends only the work of the account in the app; a colleague's sign-in leaves the first agent's work on the phone", async () => {
    setOutboxAccount(USER.agent);
    queueEdit(INSP, WINDOWS, 'condition', 'fair');
    queueEdit(INSP, WALLS, 'notes', 'Scuffed skirting');

    await backend.signIn(ACCOUNTS.upcomingAgent.email);
    setOutboxAccount(USER.upcomingAgent);
    await backend.clearRequests();
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('nothing');
    expect(await appRequests()).toEqual([]);

    await backend.signIn(ACCOUNTS.agent.email);
    setOutboxAccount(USER.agent);
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    expect(await items(WALLS, WINDOWS)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: WINDOWS, condition: 'fair' }),
        expect.objectContaining({ id: WALLS, notes: 'Scuffed skirting' }),
      ]),
    );
  });
});

describe('replaying edits and photos', () => {
  it('sends each edit as queued, then each photo, one after the other, and clears them all', async () => {
    queueEdit(INSP, WINDOWS, 'condition', 'poor');
    queueEdit(INSP, FLOOR, 'notes', '');
    const camera = cameraPicture('a');
    queuePhoto(INSP, TAPS, ORG.harbourLane, camera);
    const [queued] = getDraftPhotos(INSP);
    const before = Date.now();

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');

    expect(await items(FLOOR, WINDOWS)).toEqual([
      { id: FLOOR, condition: 'fair', notes: '' },
      { id: WINDOWS, condition: 'poor', notes: null },
    ]);
    const [photo] = await photoRows(TAPS);
    // Named after the draft, so storing it again replaces the same object.
    expect(photo.storage_path).toBe(`${ORG.harbourLane}/${INSP}/${TAPS}/${queued.id}.jpg`);
    // Recorded with the moment it was taken (queued), not the moment of the sync.
    expect(Date.parse(photo.taken_at)).toBe(Date.parse(queued.takenAt));
    expect(Date.parse(photo.taken_at)).toBeLessThanOrEqual(before);
    // Queued without a small copy (an older phone's queue): the sync makes it from the picture.
    expect(imageManipulatorDouble.calls.map((call) => [call.uri, call.options])).toEqual([
      [queued.localUri, { maxWidth: 1600, maxHeight: 1600 }],
      [queued.localUri, { maxWidth: 480, maxHeight: 480 }],
    ]);

    const order = (await appRequests()).map((request) => (request.service === 'storage' ? 'upload' : `${request.method} ${request.table}`));
    expect(order).toEqual([
      'GET inspections',
      'PATCH inspection_items',
      'PATCH inspection_items',
      'upload',
      'upload',
      'GET inspection_photos',
      'POST inspection_photos',
    ]);
    expect(getDraftEdits(INSP)).toEqual([]);
    expect(getDraftPhotos(INSP)).toEqual([]);
    // The queued photo's own copy goes with its draft; the camera's file is not the app's to delete.
    expect(fileSystemDouble.filesUnder(`${fileSystemDouble.DOCUMENT_URI}queued-photos/`)).toEqual([]);
    expect(fileSystemDouble.exists(camera)).toBe(true);
  });

  it("keeps a photo whose record id a colleague's row took first queued and marked, never counting it stored, and stores the others", async () => {
    const taken = queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('a'));
    const other = queuePhoto(INSP, WALLS, ORG.harbourLane, cameraPicture('b'));
    // A colleague's photo of their own inspection, recorded under the id this phone's photo names.
    const colleagues = `${ORG.harbourLane}/${INSPECTION.completed}/${ITEM.completedKitchenTaps}/first.jpg`;
    await backend.sql('insert into tolvane.inspection_photos (id, item_id, storage_path) values ($1, $2, $3)', [
      recordIdFor(taken),
      ITEM.completedKitchenTaps,
      colleagues,
    ]);

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');

    expect(getFailedDraftPhotoIds(INSP)).toEqual(new Set([taken]));
    expect(getDraftPhotos(INSP).map((photo) => photo.id)).toEqual([taken]);
    expect(await photoRows(TAPS)).toEqual([]);
    expect((await photoRows(WALLS)).map((row) => row.storage_path)).toEqual([`${ORG.harbourLane}/${INSP}/${WALLS}/${other}.jpg`]);
    expect(await backend.sql('select item_id, storage_path from tolvane.inspection_photos where id = $1', [recordIdFor(taken)])).toEqual([
      { item_id: ITEM.completedKitchenTaps, storage_path: colleagues },
    ]);
  });

  it('uploads the small copy queued with the photo beside it, and records the moment it was taken', async () => {
    const takenAt = '2026-12-25T07:00:00.000Z';
    queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('a'), undefined, { smallCopy: 'c21hbGw=', takenAt });

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');

    const [photo] = await photoRows(TAPS);
    expect(Date.parse(photo.taken_at)).toBe(Date.parse(takenAt));
    // Only the photo is made here; its small copy came with it.
    expect(imageManipulatorDouble.calls.map((call) => call.options)).toEqual([{ maxWidth: 1600, maxHeight: 1600 }]);
    const [small] = await backend.sql<{ bytes: string }>(
      `select encode(content, 'escape') as bytes from storage.object_contents where name = $1`,
      [smallCopyPath(photo.storage_path)],
    );
    expect(small?.bytes).toBe('small');
  });

  it('holds a rejected edit, clears the others, and sends that field again only once the agent changes it', async () => {
    queueEdit(INSP, WALLS, 'condition', 'poor');
    queueEdit(INSP, FLOOR, 'condition', 'excellent'); // not a condition the backend accepts
    queueEdit(INSP, WINDOWS, 'condition', 'na');

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    // Held on the phone with its value, and not sent again as it is.
    expect(getDraftEdits(INSP)).toEqual([]);
    expect(getDraftEditValue(FLOOR, 'condition')).toBe('excellent');
    await backend.clearRequests();
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('nothing');
    expect(await appRequests({ method: 'PATCH', table: 'inspection_items' })).toEqual([]);
    expect(await items(WALLS, FLOOR, WINDOWS)).toEqual([
      { id: WALLS, condition: 'poor', notes: null },
      { id: FLOOR, condition: 'fair', notes: 'Worn near the door' },
      { id: WINDOWS, condition: 'na', notes: null },
    ]);

    await backend.clearRequests();
    queueEdit(INSP, FLOOR, 'condition', 'good'); // the agent rates it again
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    const patches = await appRequests({ method: 'PATCH', table: 'inspection_items' });
    expect(patches).toHaveLength(1);
    expect(patches[0].query).toContain(FLOOR);
    expect((await item(FLOOR)).condition).toBe('good');
  });

  it('keeps a photo whose file can no longer be read queued, and goes on with the rest', async () => {
    queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('a'));
    queueEdit(INSP, WINDOWS, 'condition', 'good');
    const [queued] = getDraftPhotos(INSP);
    fileSystemDouble.removeFile(queued.localUri);
    imageManipulatorDouble.failWith(new Error('Could not load the image'));

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect(getDraftPhotos(INSP)).toEqual([queued]);
    expect(getDraftEdits(INSP)).toEqual([]);
    expect(await uploads()).toEqual([]);
    expect(await photoRows(TAPS)).toEqual([]);
    // It failed for good: it stays queued for the agent, and later runs leave it alone.
    expect(getFailedDraftPhotoIds(INSP)).toEqual(new Set([queued.id]));
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('nothing');
  });

  it('marks a photo the backend refuses as failed for good, and one it cannot serve just now as not', async () => {
    queuePhoto(INSP, WALLS, ORG.harbourLane, cameraPicture('a'));
    queuePhoto(INSP, FLOOR, ORG.harbourLane, cameraPicture('b'));
    const [refused, retried] = getDraftPhotos(INSP);
    // The uploads go side by side: each fault names its photo's object.
    await backend.inject({
      service: 'storage',
      method: 'POST',
      storagePath: `${ORG.harbourLane}/${INSP}/${WALLS}/${refused.id}.jpg`,
      status: 403,
      message: 'new row violates row-level security policy',
    });
    await backend.inject({
      service: 'storage',
      method: 'POST',
      storagePath: `${ORG.harbourLane}/${INSP}/${FLOOR}/${retried.id}.jpg`,
      status: 503,
      message: 'Service unavailable',
    });

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect(getFailedDraftPhotoIds(INSP)).toEqual(new Set([refused.id]));
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    expect(getDraftPhotos(INSP).map((photo) => photo.id)).toEqual([refused.id]);
    expect(await photoRows(FLOOR)).toHaveLength(1);
    expect(retried.id).not.toBe(refused.id);
  });

  it('goes on with the next photo when one upload fails', async () => {
    queuePhoto(INSP, WALLS, ORG.harbourLane, cameraPicture('a'));
    queuePhoto(INSP, FLOOR, ORG.harbourLane, cameraPicture('b'));
    const [first, second] = getDraftPhotos(INSP);
    await backend.inject({
      service: 'storage',
      method: 'POST',
      storagePath: `${ORG.harbourLane}/${INSP}/${WALLS}/${first.id}.jpg`,
      status: 500,
      message: 'Internal error',
    });

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect(getDraftPhotos(INSP)).toEqual([first]);
    expect(await photoRows(WALLS)).toEqual([]);
    expect(await photoRows(FLOOR)).toHaveLength(1);
    expect(second.id).not.toBe(first.id);
  });

  it('keeps a photo whose upload went through but whose record failed, and stores it under the same path next time', async () => {
    queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('a'));
    await backend.inject({ method: 'POST', table: 'inspection_photos', status: 500, message: 'insert failed' });

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect(getDraftPhotos(INSP)).toHaveLength(1);
    const [firstUpload] = await uploads();
    expect(firstUpload.status).toBe(200);
    expect(await photoRows(TAPS)).toEqual([]);

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    const rows = await photoRows(TAPS);
    expect(rows).toHaveLength(1);
    // The retry replaced the same objects: nothing is left behind but the photo and its small copy.
    expect(rows[0].storage_path).toBe(firstUpload.storagePath);
    expect((await storedObjects(`${ORG.harbourLane}/${INSP}/${TAPS}/`)).map((o) => o.name).sort()).toEqual(
      [rows[0].storage_path, smallCopyPath(rows[0].storage_path)].sort(),
    );
    expect(getDraftPhotos(INSP)).toEqual([]);
  });

  it.each([
    ['the record insert', { method: 'POST', table: 'inspection_photos' }],
    ['the upload', { method: 'POST', service: 'storage' as const }],
  ])('records a photo once when the answer to %s is lost after it went through', async (_case, match) => {
    const id = queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('a'));
    await backend.inject({ ...match, dropAfterServing: true });

    // A lost upload answer waits for the next run; a lost record answer is read back at once.
    const first = await syncInspectionDrafts(INSP);
    if (first === 'partial') {
      expect(getDraftPhotos(INSP).map((photo) => photo.id)).toEqual([id]);
      await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    } else expect(first).toBe('synced');
    expect(getDraftPhotos(INSP)).toEqual([]);
    const rows = await photoRows(TAPS);
    expect(rows).toHaveLength(1);
    expect(rows[0].storage_path).toBe(`${ORG.harbourLane}/${INSP}/${TAPS}/${id}.jpg`);
    // The photo and its small copy, each stored once.
    expect((await storedObjects(`${ORG.harbourLane}/${INSP}/${TAPS}/`)).map((o) => o.name).sort()).toEqual(
      [rows[0].storage_path, smallCopyPath(rows[0].storage_path)].sort(),
    );
  });

  it('records a photo once when a retry overtakes an insert whose answer came after the deadline', async () => {
    queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('a'));
    await backend.inject({ method: 'POST', table: 'inspection_photos', delayMs: 2500 });
    shortenDeadline({ method: 'POST', table: 'inspection_photos' }, 500);

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    // The late insert is still on its way when the retry records the photo.
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    await eventually(async () => {
      const inserts = await appRequests({ method: 'POST', table: 'inspection_photos' });
      expect(inserts.every((request) => request.status !== null)).toBe(true);
    }, 5000);
    expect(await photoRows(TAPS)).toHaveLength(1);
  });

  it('takes back the record of a photo the agent removed while it was being stored', async () => {
    const id = queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('a'));
    await backend.inject({ method: 'POST', table: 'inspection_photos', delayMs: 800 });
    const run = syncInspectionDrafts(INSP);
    await inFlight({ method: 'POST', table: 'inspection_photos' });
    clearDraftPhoto(id);
    await expect(run).resolves.toBe('synced');
    expect(await photoRows(TAPS)).toEqual([]);
  });

  it('records a photo once when the app stopped after recording it but before clearing its draft', async () => {
    const id = queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('a'));
    // The draft's delete fails as if the app had been killed at that moment.
    sqliteFaults.failNextStatement("DELETE FROM outbox WHERE user_id = ? AND id = ? AND kind = 'photo'", 'app killed');
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect(await photoRows(TAPS)).toHaveLength(1);

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    expect(await photoRows(TAPS)).toHaveLength(1);
    expect((await photoRows(TAPS))[0].storage_path).toContain(id);
    expect(getDraftPhotos(INSP)).toEqual([]);
  });

  it('puts the organisation stored with the photo first in its path, whoever runs the sync', async () => {
    queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('a'));
    // The inspection went over to the principal, who now syncs on this phone.
    await backend.sql('update tolvane.inspections set agent_id = $1 where id = $2', [USER.principal, INSP]);
    await backend.signOut();
    await backend.signIn(ACCOUNTS.principal.email);
    await backend.clearRequests();

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    const [upload] = await uploads();
    expect(upload.storagePath?.split('/').slice(0, 3)).toEqual([ORG.harbourLane, INSP, TAPS]);
    expect((await photoRows(TAPS))[0].storage_path).toBe(upload.storagePath);
  });

  it('loses nothing when the connection drops in the middle of a run', async () => {
    const queued: Record<string, string> = { [WALLS]: 'poor', [WINDOWS]: 'fair', [TAPS]: 'good' };
    for (const [id, condition] of Object.entries(queued)) queueEdit(INSP, id, 'condition', condition);
    queueEdit(INSP, FLOOR, 'notes', 'Deep scratch');
    queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('a'));
    // Long enough to see the first write under way even on a busy machine.
    await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 2000 });

    const run = syncInspectionDrafts(INSP);
    await inFlight({ method: 'PATCH', table: 'inspection_items' });
    // The phone loses its connection while a write is under way.
    await backend.inject({ method: 'PATCH', table: 'inspection_items', drop: true, count: 10 });
    await backend.inject({ service: 'storage', drop: true, count: 10 });
    await backend.inject({ method: 'POST', table: 'inspection_photos', drop: true, count: 10 });

    await expect(run).resolves.toBe('partial');
    // Each rating is on the backend or still queued; the photo is queued.
    const stored = await items(WALLS, WINDOWS, TAPS);
    for (const row of stored) {
      const left = getDraftEditValue(row.id, 'condition');
      expect(left === null ? row.condition : left).toBe(queued[row.id]);
    }
    expect(getDraftPhotos(INSP)).toHaveLength(1);

    await backend.clearFaults();
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    expect(await items(FLOOR, WALLS, WINDOWS, TAPS)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: FLOOR, notes: 'Deep scratch' }),
        ...Object.entries(queued).map(([id, condition]) => expect.objectContaining({ id, condition })),
      ]),
    );
    expect(await photoRows(TAPS)).toHaveLength(1);
    expect(getDraftEdits(INSP)).toEqual([]);
    expect(getDraftPhotos(INSP)).toEqual([]);
  });

  it('sends an edit queued again while its earlier value was being replayed before it says "synced"', async () => {
    queueEdit(INSP, WINDOWS, 'condition', 'poor');
    await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 2000 });

    const run = syncInspectionDrafts(INSP);
    await inFlight({ method: 'PATCH', table: 'inspection_items' });
    queueEdit(INSP, WINDOWS, 'condition', 'good');

    await expect(run).resolves.toBe('synced');
    expect((await item(WINDOWS)).condition).toBe('good');
    expect(getDraftEditValue(WINDOWS, 'condition')).toBeNull();
    expect((await patchesOf(WINDOWS)).map((request) => request.body)).toEqual([{ condition: 'poor' }, { condition: 'good' }]);
  });

  it('says "partial" while a newer value queued during its replay could not be sent', async () => {
    queueEdit(INSP, WINDOWS, 'condition', 'poor');
    await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 2000 });

    const run = syncInspectionDrafts(INSP);
    await inFlight({ method: 'PATCH', table: 'inspection_items' });
    await backend.inject({ method: 'PATCH', table: 'inspection_items', status: 503, message: 'unavailable' });
    queueEdit(INSP, WINDOWS, 'condition', 'good');

    await expect(run).resolves.toBe('partial');
    expect(getDraftEditValue(WINDOWS, 'condition')).toBe('good');
  });

  it('ends a run held by a request that never answers at its deadline; the next run syncs', async () => {
    queueEdit(INSP, WALLS, 'condition', 'poor');
    queueEdit(INSP, WINDOWS, 'condition', 'fair');
    await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 60_000 });
    shortenDeadline({ method: 'PATCH', table: 'inspection_items' }, 300);

    await expect(requestInspectionSync(INSP)).resolves.toBe('partial');
    expect(getDraftEdits(INSP).map((edit) => edit.itemId)).toEqual([WALLS]);
    expect(isInspectionSyncActive(INSP)).toBe(false);

    await expect(requestInspectionSync(INSP)).resolves.toBe('synced');
    expect((await item(WALLS)).condition).toBe('poor');
  });

  it('counts a store failure while clearing a photo as that photo’s failure', async () => {
    queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('a'));
    sqliteFaults.failNextStatement("DELETE FROM outbox WHERE user_id = ? AND id = ? AND kind = 'photo'", 'disk I/O error');

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect(getDraftPhotos(INSP)).toHaveLength(1);
  });

  it('raises a store failure while clearing an edit, keeping that edit and what follows', async () => {
    queueEdit(INSP, WALLS, 'condition', 'poor');
    queueEdit(INSP, WINDOWS, 'condition', 'good');
    sqliteFaults.failNextStatement(CLEAR_SENT_EDITS, 'disk I/O error');

    await expect(syncInspectionDrafts(INSP)).rejects.toThrow('disk I/O error');
    expect(getDraftEdits(INSP).map((edit) => edit.itemId)).toEqual([WALLS, WINDOWS]);
  });
});

const SIGNATURE_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('replaying tickets', () => {
  const ticketRows = (id: string) =>
    backend.sql<{ title: string; priority: string; description: string | null; status: string; raised_by: string }>(
      'select title, priority, description, status, raised_by::text from tolvane.maintenance_tickets where id = $1',
      [id],
    );

  it('inserts each queued ticket after the edits and photos, with its own id, and shows it raised', async () => {
    queueEdit(INSP, WALLS, 'condition', 'poor');
    const ticket = queuedTicket();

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');

    expect(await ticketRows(ticket.id)).toEqual([
      { title: 'Walls \u2014 Lounge', priority: 'urgent', description: null, status: 'open', raised_by: USER.agent },
    ]);
    const order = (await appRequests()).map((request) => `${request.method} ${request.table}`);
    expect(order).toEqual(['GET inspections', 'PATCH inspection_items', 'POST maintenance_tickets']);
    expect(getDraftTickets(INSP)).toEqual([]);
    expect(getItemTicketStates([WALLS])).toEqual({ [WALLS]: 'raised' });
  });

  it('counts a ticket already stored (a run stopped before clearing it) as raised, stored once', async () => {
    const ticket = queuedTicket({ description: 'Damp patch' });
    await syncInspectionDrafts(INSP);
    queueTicket(ticket);

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    expect(await ticketRows(ticket.id)).toHaveLength(1);
    expect(getDraftTickets(INSP)).toEqual([]);
  });

  it('holds a ticket the backend refuses, says "partial", and never sends it again; a submit behind it still goes', async () => {
    // Another agency's property: the policies refuse it.
    const ticket = queuedTicket({ propertyId: '00000000-0000-4000-8000-00000000beef' });

    await expect(syncInspectionDrafts(INSP)).resolves.toBe('partial');
    expect(await ticketRows(ticket.id)).toEqual([]);
    expect(getDraftTickets(INSP)).toEqual([]);
    expect(localDatabase().getAllSync("SELECT id FROM outbox WHERE kind = 'ticket' AND failed_step = 'refused'")).toEqual([
      { id: ticket.id },
    ]);

    const before = (await backend.requests({ table: 'maintenance_tickets' })).length;
    queueSignedSubmit({ inspectionId: INSP, userId: USER.agent, organizationId: ORG.harbourLane }, SIGNATURE_PNG);
    // Everything it could send went; the held ticket stays for the agent to see and discard.
    await expect(syncInspectionDrafts(INSP)).resolves.toBe('synced');
    expect(localDatabase().getAllSync("SELECT id FROM outbox WHERE kind = 'ticket'")).toEqual([{ id: ticket.id }]);
    expect(await backend.requests({ table: 'maintenance_tickets' })).toHaveLength(before);
    expect((await backend.sql<{ status: string }>('select status from tolvane.inspections where id = $1', [INSP]))[0].status).toBe(
      'completed',
    );
  });

  it('leaves the tickets of an inspection completed elsewhere queued: a conflict', async () => {
    const ticket = queuedTicket({ inspectionId: INSPECTION.completed, itemId: ITEM.completedLoungeWalls });

    await expect(syncInspectionDrafts(INSPECTION.completed)).resolves.toBe('conflict');
    expect(await ticketRows(ticket.id)).toEqual([]);
    expect(getDraftTickets(INSPECTION.completed)).toHaveLength(1);
  });
});

describe('replaying an inspection started offline', () => {
  const SCHEDULED = INSPECTION.todayScheduled;
  const roomsOf = (inspectionId: string) =>
    backend.sql<{ id: string; room_label: string; sort_order: number }>(
      'select id, room_label, sort_order from tolvane.inspection_rooms where inspection_id = $1 order by sort_order',
      [inspectionId],
    );
  const statusOf = async (inspectionId: string) =>
    (await backend.sql<{ status: string }>('select status from tolvane.inspections where id = $1', [inspectionId]))[0].status;

  it('stores the rooms and items with their phone-made ids, then the status, before the work done on them', async () => {
    const start = newStart(SCHEDULED, null);
    queueStart(start);
    const [lounge] = start.rooms;
    queueEdit(SCHEDULED, lounge.items[0].id, 'notes', 'Scuffed');

    await expect(syncInspectionDrafts(SCHEDULED)).resolves.toBe('synced');

    expect(await roomsOf(SCHEDULED)).toEqual(
      start.rooms.map((room) => ({ id: room.id, room_label: room.room_label, sort_order: room.sort_order })),
    );
    const [stored] = await items(lounge.items[0].id);
    expect(stored).toEqual({ id: lounge.items[0].id, condition: null, notes: 'Scuffed' });
    expect(await statusOf(SCHEDULED)).toBe('in_progress');
    const order = (await appRequests()).map((request) => `${request.method} ${request.table}`);
    expect(order).toEqual([
      'GET inspections',
      'GET inspection_rooms',
      'POST inspection_rooms',
      'POST inspection_items',
      'PATCH inspections',
      'PATCH inspection_items',
    ]);
    expect(getDraftStart(SCHEDULED)).toBeNull();
  });

  it('counts rows already stored as done when a run stopped before clearing the start', async () => {
    const start = newStart(SCHEDULED, null);
    queueStart(start);
    await syncInspectionDrafts(SCHEDULED);
    queueStart(start);

    await expect(syncInspectionDrafts(SCHEDULED)).resolves.toBe('synced');
    expect(await roomsOf(SCHEDULED)).toHaveLength(7);
    expect(getDraftStart(SCHEDULED)).toBeNull();
  });

  it('sends nothing of the rooms while their inserts fail, and keeps it all queued', async () => {
    const start = newStart(SCHEDULED, null);
    queueStart(start);
    queueEdit(SCHEDULED, start.rooms[0].items[0].id, 'condition', 'good');
    await backend.inject({ method: 'POST', table: 'inspection_rooms', status: 503, message: 'busy' });

    await expect(syncInspectionDrafts(SCHEDULED)).resolves.toBe('failed');
    expect(await appRequests({ method: 'PATCH' })).toEqual([]);
    expect(getDraftStart(SCHEDULED)).not.toBeNull();
    expect(getDraftEdits(SCHEDULED)).toHaveLength(1);
  });

  it('adopts the rooms of an inspection started on another phone meanwhile, and moves the work done on the phone to them', async () => {
    const elsewhere = newStart(SCHEDULED, null);
    const here = newStart(SCHEDULED, null);
    queueStart(here);
    // The other phone's start reached the backend first, and rated an item there.
    await backend.sql(
      `insert into tolvane.inspection_rooms (id, inspection_id, room_type, room_label, sort_order)
       select (r->>'id')::uuid, $1, r->>'room_type', r->>'room_label', (r->>'sort_order')::int from json_array_elements($2::json) r`,
      [SCHEDULED, JSON.stringify(elsewhere.rooms)],
    );
    await backend.sql(
      `insert into tolvane.inspection_items (id, room_id, item_name, condition)
       select (i->>'id')::uuid, (i->>'room_id')::uuid, i->>'item_name', nullif(i->>'condition', '') from json_array_elements($1::json) i`,
      [
        JSON.stringify(
          elsewhere.rooms.flatMap((room) =>
            room.items.map((entry, index) => ({
              ...entry,
              room_id: room.id,
              condition: room.sort_order === 1 && index === 0 ? 'good' : '',
            })),
          ),
        ),
      ],
    );
    const [hereOven, thereOven] = [here, elsewhere].map((start) =>
      start.rooms.find((room) => room.room_type === 'kitchen')!.items.find((entry) => entry.item_name === 'Oven')!,
    );
    queueEdit(SCHEDULED, hereOven.id, 'condition', 'poor');
    queueEdit(SCHEDULED, hereOven.id, 'notes', 'Door hinge loose');

    await expect(syncInspectionDrafts(SCHEDULED)).resolves.toBe('synced');

    const itemCount = elsewhere.rooms.reduce((sum, room) => sum + room.items.length, 0);
    expect(await roomsOf(SCHEDULED)).toHaveLength(elsewhere.rooms.length);
    const [counted] = await backend.sql<{ n: number }>(
      'select count(*)::int as n from tolvane.inspection_items it join tolvane.inspection_rooms r on r.id = it.room_id where r.inspection_id = $1',
      [SCHEDULED],
    );
    expect(counted.n).toBe(itemCount);
    expect(await items(thereOven.id)).toEqual([{ id: thereOven.id, condition: 'poor', notes: 'Door hinge loose' }]);
    expect(await items(elsewhere.rooms[0].items[0].id)).toEqual([expect.objectContaining({ condition: 'good' })]);
    expect(await statusOf(SCHEDULED)).toBe('in_progress');
    expect(getDraftStart(SCHEDULED)).toBeNull();
    expect(getDraftEdits(SCHEDULED)).toEqual([]);
  });

  it('leaves a start of an inspection completed elsewhere queued: a conflict', async () => {
    queueStart(newStart(SCHEDULED, null));
    await backend.sql("update tolvane.inspections set status = 'completed' where id = $1", [SCHEDULED]);

    await expect(syncInspectionDrafts(SCHEDULED)).resolves.toBe('conflict');
    expect(await roomsOf(SCHEDULED)).toEqual([]);
    expect(getDraftStart(SCHEDULED)).not.toBeNull();
  });
});

describe('requestInspectionSync', () => {
  it('replays each draft exactly once when two requests for one inspection overlap', async () => {
    queueEdit(INSP, WALLS, 'condition', 'poor');
    queueEdit(INSP, WINDOWS, 'notes', 'Cracked pane');
    queuePhoto(INSP, TAPS, ORG.harbourLane, cameraPicture('a'));

    const outcomes = await Promise.all([requestInspectionSync(INSP), requestInspectionSync(INSP)]);

    expect(outcomes).toEqual(['synced', 'nothing']);
    expect(await patchesOf(WALLS)).toHaveLength(1);
    expect(await patchesOf(WINDOWS)).toHaveLength(1);
    // The photo and its small copy, once each.
    expect((await uploads()).map((upload) => upload.storagePath)).toEqual([
      expect.stringMatching(/\.jpg$/),
      expect.stringMatching(/-small\.jpg$/),
    ]);
    expect(await photoRows(TAPS)).toHaveLength(1);
    expect(isInspectionSyncActive(INSP)).toBe(false);
  });

  it('runs once more after the run under way, for work queued meanwhile, shared by every later request', async () => {
    queueEdit(INSP, WALLS, 'condition', 'poor');
    await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 2000 });

    const first = requestInspectionSync(INSP);
    await inFlight({ method: 'PATCH', table: 'inspection_items' });
    queueEdit(INSP, WINDOWS, 'condition', 'fair');
    const second = requestInspectionSync(INSP);
    const third = requestInspectionSync(INSP);

    expect(third).toBe(second);
    await expect(first).resolves.toBe('synced');
    await expect(second).resolves.toBe('synced');
    expect(await items(WALLS, WINDOWS)).toEqual([
      { id: WALLS, condition: 'poor', notes: null },
      { id: WINDOWS, condition: 'fair', notes: null },
    ]);
    // Ratings alone are answered for by the items' rows: the inspection is not read.
    expect(await appRequests({ method: 'GET', table: 'inspections' })).toHaveLength(0);
    expect(await patchesOf(WALLS)).toHaveLength(1);
    expect(await patchesOf(WINDOWS)).toHaveLength(1);
    expect(getDraftEdits(INSP)).toEqual([]);
  });

  it('leaves nothing of an edit re-queued during a run, whichever run sends it', async () => {
    queueEdit(INSP, WINDOWS, 'condition', 'poor');
    await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 2000 });

    const first = requestInspectionSync(INSP);
    await inFlight({ method: 'PATCH', table: 'inspection_items' });
    queueEdit(INSP, WINDOWS, 'condition', 'good');
    const second = requestInspectionSync(INSP);

    await expect(Promise.all([first, second])).resolves.toEqual(['synced', 'nothing']);
    expect((await item(WINDOWS)).condition).toBe('good');
    expect(getDraftEdits(INSP)).toEqual([]);
  });

  it('still runs the follow-up when the run under way raises, and then lets a new run start', async () => {
    queueEdit(INSP, WALLS, 'condition', 'poor');
    sqliteFaults.failNextStatement(CLEAR_SENT_EDITS, 'disk I/O error');

    const first = requestInspectionSync(INSP);
    const second = requestInspectionSync(INSP);
    await expect(first).rejects.toThrow('disk I/O error');
    await expect(second).resolves.toBe('synced');
    expect(isInspectionSyncActive(INSP)).toBe(false);

    queueEdit(INSP, WINDOWS, 'condition', 'na');
    await expect(requestInspectionSync(INSP)).resolves.toBe('synced');
    expect((await item(WINDOWS)).condition).toBe('na');
  });

  it('does not hold back a run of another inspection', async () => {
    await backend.sql(
      `insert into tolvane.inspection_rooms (id, inspection_id, room_type, room_label, sort_order)
       values ('10000000-0000-4000-8000-0000000000a1', $1, 'lounge', 'Lounge', 1)`,
      [INSPECTION.todayScheduled],
    );
    const [{ id: otherItem }] = await backend.sql<{ id: string }>(
      `insert into tolvane.inspection_items (room_id, item_name) values ('10000000-0000-4000-8000-0000000000a1', 'Walls') returning id`,
    );
    queueEdit(INSP, WALLS, 'condition', 'poor');
    queueEdit(INSPECTION.todayScheduled, otherItem, 'condition', 'good');
    // Held long enough for the other inspection's whole run even on a busy machine.
    await backend.inject({ method: 'PATCH', table: 'inspection_items', delayMs: 3000 });

    const slow = requestInspectionSync(INSP);
    await inFlight({ method: 'PATCH', table: 'inspection_items' });
    await expect(requestInspectionSync(INSPECTION.todayScheduled)).resolves.toBe('synced');
    expect((await item(WALLS)).condition).toBe('good');
    await expect(slow).resolves.toBe('synced');
    expect((await item(WALLS)).condition).toBe('poor');
  });
});
