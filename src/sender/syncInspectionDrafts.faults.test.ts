/**
 * The fault matrix of a sync run: a run replaying two edits, a photo and a
 * maintenance ticket meets
 * each fault at each of its requests. Whatever happens, every piece of
 * queued work is on the backend or still queued, nothing is stored twice,
 * the outcome says what happened, and a later run finishes the job. The
 * replays of a start and of a submit made offline meet the same faults in
 * syncInspectionDrafts.startFaults.test.ts and .submitFaults.test.ts.
 */
import { newRecordId } from '@/backend/newRecordId';
import { getDraftEdits, getDraftEditValue, queueEdit } from '@/outbox/queuedEdits';
import { getDraftPhotos, queuePhoto } from '@/outbox/queuedPhotos';
import { getDraftTickets } from '@/outbox/queuedTickets';
import { getOfflineDraftSummary } from '@/outbox/unsyncedWork';
import { localDatabase } from '@/record/localDatabase';

import { useTestBackend } from '@test/harness/backend';
import { arm, cells, disarm, type ActionRequest } from '@test/harness/faultMatrix';
import { fileSystemDouble } from '@test/doubles/fileSystem';
import { ORG } from '@test/fixtures/seed';
import { FLOOR, freshSyncTest, INSP, queuedTicket, TAPS, WALLS } from '@test/fixtures/syncFixture';

import { sessionRenewal } from './answers';
import { requestInspectionSync } from './syncInspectionDrafts';

const backend = useTestBackend();

const REQUESTS: ActionRequest[] = [
  { name: 'the status read', match: { method: 'GET', table: 'inspections' } },
  { name: 'the first edit', match: { method: 'PATCH', table: 'inspection_items' } },
  { name: 'the second edit', match: { method: 'PATCH', table: 'inspection_items' }, skip: 1 },
  { name: 'the photo upload', match: { method: 'POST', service: 'storage', storagePath: `${ORG.harbourLane}/${INSP}/${TAPS}/*` } },
  { name: 'the photo record check', match: { method: 'GET', table: 'inspection_photos' } },
  { name: 'the photo record insert', match: { method: 'POST', table: 'inspection_photos' } },
  { name: 'the ticket insert', match: { method: 'POST', table: 'maintenance_tickets' } },
];

const TICKET_ID = newRecordId();

async function backendState() {
  const [walls] = await backend.sql<{ condition: string | null }>('select condition from tolvane.inspection_items where id = $1', [WALLS]);
  const [floor] = await backend.sql<{ notes: string | null }>('select notes from tolvane.inspection_items where id = $1', [FLOOR]);
  const photos = await backend.sql<{ storage_path: string }>('select storage_path from tolvane.inspection_photos where item_id = $1', [
    TAPS,
  ]);
  const objects = await backend.sql<{ name: string }>(
    "select name from storage.objects where bucket_id = 'inspection-photos' and name like $1",
    [`${ORG.harbourLane}/${INSP}/${TAPS}/%`],
  );
  const tickets = await backend.sql<{ id: string }>('select id from tolvane.maintenance_tickets where id = $1', [TICKET_ID]);
  const smallCopies = objects.filter((object) => object.name.endsWith('-small.jpg')).length;
  return {
    walls: walls.condition,
    floor: floor.notes,
    photos: photos.length,
    objects: objects.length - smallCopies,
    smallCopies,
    tickets: tickets.length,
  };
}

/** Nothing lost and nothing twice: each piece of work is on the backend or still queued, the photo at most once. */
async function expectNothingLostOrDoubled(photoId: string) {
  const stored = await backendState();
  expect(stored.walls === 'poor' || getDraftEditValue(WALLS, 'condition') === 'poor').toBe(true);
  expect(stored.floor === 'Deep scratch' || getDraftEditValue(FLOOR, 'notes') === 'Deep scratch').toBe(true);
  const queuedPhoto = getDraftPhotos(INSP).some((photo) => photo.id === photoId);
  expect(stored.photos === 1 || queuedPhoto).toBe(true);
  expect(stored.photos).toBeLessThanOrEqual(1);
  expect(stored.objects).toBeLessThanOrEqual(1);
  expect(stored.smallCopies).toBeLessThanOrEqual(1);
  // A recorded photo has its small copy.
  if (stored.photos === 1) expect(stored.smallCopies).toBe(1);
  expect(stored.tickets === 1 || getDraftTickets(INSP).length === 1).toBe(true);
  expect(stored.tickets).toBeLessThanOrEqual(1);
}

beforeEach(() => freshSyncTest(backend));

afterEach(() => disarm());

it.each(cells(REQUESTS))('%s meets "%s"', async (_request, fault, request) => {
  queueEdit(INSP, WALLS, 'condition', 'poor');
  queueEdit(INSP, FLOOR, 'notes', 'Deep scratch');
  const photoId = queuePhoto(INSP, TAPS, ORG.harbourLane, fileSystemDouble.putFile(`${fileSystemDouble.CACHE_URI}taps.jpg`, 'taps'));
  queuedTicket({ id: TICKET_ID, priority: 'high', description: 'Damp patch' });
  const injected = await arm(backend, request, fault);

  const outcome = await requestInspectionSync(INSP);
  await injected.finished();

  await expectNothingLostOrDoubled(photoId);
  // The outcome tells the truth: "synced" only with nothing left queued.
  const left = getDraftEdits(INSP).length + getDraftPhotos(INSP).length + getDraftTickets(INSP).length;
  if (outcome === 'synced') expect(left).toBe(0);
  else expect(['partial', 'failed']).toContain(outcome);
  if (outcome !== 'synced') expect(left).toBeGreaterThan(0);

  // The next run, with the connection back, finishes the job, once.
  disarm();
  await expect(requestInspectionSync(INSP)).resolves.toMatch(/^(synced|nothing)$/);
  expect(getDraftEdits(INSP)).toEqual([]);
  expect(getDraftPhotos(INSP)).toEqual([]);
  expect(getDraftTickets(INSP)).toEqual([]);
  expect(await backendState()).toEqual({ walls: 'poor', floor: 'Deep scratch', photos: 1, objects: 1, smallCopies: 1, tickets: 1 });
});

it.each([
  ['years behind', '1990-05-01T09:00:00.000Z'],
  ['years ahead', '2099-05-01T09:00:00.000Z'],
])("stores a photo taken by a phone whose clock is %s, at the backend's own moment", async (_name, takenAt) => {
  const picture = fileSystemDouble.putFile(`${fileSystemDouble.CACHE_URI}taps.jpg`, 'taps');
  queuePhoto(INSP, TAPS, ORG.harbourLane, picture, undefined, { takenAt });
  queuePhoto(INSP, TAPS, ORG.harbourLane, fileSystemDouble.putFile(`${fileSystemDouble.CACHE_URI}taps-2.jpg`, 'taps 2'));

  await expect(requestInspectionSync(INSP)).resolves.toBe('synced');
  const rows = await backend.sql<{ gap: number }>(
    'select abs(extract(epoch from taken_at - now())) as gap from tolvane.inspection_photos where item_id = $1',
    [TAPS],
  );
  expect(rows).toHaveLength(2);
  for (const row of rows) expect(Number(row.gap)).toBeLessThan(120);
  expect(getDraftPhotos(INSP)).toEqual([]);
});

describe('answers that refuse, or ask to sign in again', () => {
  /** What each request carries: the piece of work that a refusal of it holds. */
  // The two edits go side by side: either may be the first to arrive.
  const PIECE: Record<string, 'edit' | 'photos' | 'tickets' | null> = {
    'the status read': null,
    'the first edit': 'edit',
    'the second edit': 'edit',
    'the photo upload': 'photos',
    'the photo record check': 'photos',
    'the photo record insert': 'photos',
    'the ticket insert': 'tickets',
  };
  const ALL_STORED = { walls: 'poor', floor: 'Deep scratch', photos: 1, objects: 1, smallCopies: 1, tickets: 1 };
  const heldChanges = () =>
    localDatabase().getAllSync<{ kind: string }>('SELECT kind FROM outbox WHERE failed_step IS NOT NULL ORDER BY seq');

  function queueWork(): void {
    queueEdit(INSP, WALLS, 'condition', 'poor');
    queueEdit(INSP, FLOOR, 'notes', 'Deep scratch');
    queuePhoto(INSP, TAPS, ORG.harbourLane, fileSystemDouble.putFile(`${fileSystemDouble.CACHE_URI}taps.jpg`, 'taps'));
    queuedTicket({ id: TICKET_ID, priority: 'high', description: 'Damp patch' });
  }

  const statuses = [400, 403, 409, 422];
  it.each(REQUESTS.flatMap((request) => statuses.map((status): [string, number, ActionRequest] => [request.name, status, request])))(
    '%s answered %i: that piece is held, never sent again; the rest goes',
    async (name, status, request) => {
      queueWork();
      if (request.skip) await backend.inject({ ...request.match, count: request.skip });
      await backend.inject({ ...request.match, status, message: 'Refused by a rule' });

      const outcome = await requestInspectionSync(INSP);
      const piece = PIECE[name];
      if (piece === null) {
        // Nothing was sent: nothing is held, and the next run sends it all.
        expect(outcome).toBe('failed');
        expect(heldChanges()).toEqual([]);
        disarm();
        await expect(requestInspectionSync(INSP)).resolves.toBe('synced');
        expect(await backendState()).toEqual(ALL_STORED);
        return;
      }
      expect(outcome).toBe('partial');
      expect(heldChanges()).toHaveLength(1);
      const stored = await backendState();
      const expected = { ...ALL_STORED, objects: stored.objects, smallCopies: stored.smallCopies };
      if (piece === 'edit') {
        // The one refused is held with its value (the backend keeps what it had); the other is stored.
        const [held] = localDatabase().getAllSync<{ item_id: string }>('SELECT item_id FROM outbox WHERE failed_step IS NOT NULL');
        if (held.item_id === WALLS) expect(stored).toEqual({ ...expected, walls: 'good' });
        else expect(stored).toEqual({ ...expected, floor: 'Worn near the door' });
      } else expect(stored).toEqual({ ...expected, [piece]: 0 });

      // Held for the agent: the next run sends none of it, and nothing else is left.
      disarm();
      await backend.clearRequests();
      await expect(requestInspectionSync(INSP)).resolves.toBe('nothing');
      expect(await backend.requests()).toEqual([]);
      expect(heldChanges()).toHaveLength(1);
    },
  );

  it.each(REQUESTS.map((request): [string, ActionRequest] => [request.name, request]))(
    '%s answered 401: the run stops, nothing is held, the session is renewed and the next run sends it all',
    async (_name, request) => {
      queueWork();
      if (request.skip) await backend.inject({ ...request.match, count: request.skip });
      await backend.inject({ ...request.match, status: 401, message: 'JWT expired' });

      await expect(requestInspectionSync(INSP)).resolves.toBe('failed');
      await sessionRenewal();
      expect(heldChanges()).toEqual([]);

      disarm();
      await expect(requestInspectionSync(INSP)).resolves.toBe('synced');
      expect(await backendState()).toEqual(ALL_STORED);
      expect(getOfflineDraftSummary()).toMatchObject({ edits: 0, photos: 0, tickets: 0 });
    },
  );
});
