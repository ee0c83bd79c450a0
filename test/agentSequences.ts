/**
 * Random sequences of what an agent does in one inspection, played against
 * the local backend and the real outbox through the same commands the screens
 * use (they choose between the backend and the queue by the connection the
 * netinfo double reports), and checked against a model of what the agent
 * last did.
 *
 * A sequence is made from a seed (so a failure can be replayed exactly): the
 * start of a scheduled inspection (online or offline) or work on one already
 * started, ratings and rating changes, notes, photos added and removed,
 * maintenance tickets, the connection going and coming back, a fault on the
 * next request (a 5xx, a connection dropped before or after the request was
 * served, a slow answer), the app restarted, and at the end a submit with
 * both signatures. A restart is real: the app's modules are loaded again
 * (`startApp`, given by the test), so nothing the app held in memory survives;
 * only what the phone keeps does (the database, the files, the stored session).
 * Actions do not wait for each other unless the sequence says so, as taps do
 * not wait for the network.
 */
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import { itemPhotoPath } from '@/backend/storage';
import { newStart } from '@/sender/defaultRooms';
import type { addPhoto } from '@/commands/addPhoto';
import type { completeInspection } from '@/commands/completeInspection';
import type { raiseTicket } from '@/commands/raiseTicket';
import type { removePhoto } from '@/commands/removePhoto';
import type { setItemField } from '@/commands/setItemField';
import type { startInspection } from '@/commands/startInspection';
import type { markInspectionStarted } from '@/inspection/rooms/roomsData';
import type { storeSignature } from '@/commands/storeSignature';
import type { watchConnectivity } from '@/offline/connectivity';
import type { setOutboxAccount } from '@/outbox/outboxAccount';
import type { getDraftEdits } from '@/outbox/queuedEdits';
import type { getDraftPhotos } from '@/outbox/queuedPhotos';
import type { getDraftStart } from '@/outbox/queuedStarts';
import type { hasAnyDraftsForInspection } from '@/outbox/unsyncedWork';
import type { requestInspectionSync } from '@/sender/syncInspectionDrafts';

import type { FaultSpec, TestBackend } from './backend';
import { netInfoDouble } from './doubles/netinfo';
import { makeRoom } from './roomFixture';
import { ORG, PROPERTY, USER } from './seed';

/** The app's modules a sequence drives, as one start of the app loaded them. */
export interface AgentApp {
  setItemField: typeof setItemField;
  addPhoto: typeof addPhoto;
  removePhoto: typeof removePhoto;
  raiseTicket: typeof raiseTicket;
  startInspection: typeof startInspection;
  /** The rooms screen's move of a scheduled inspection to "in_progress" as it reads the rooms after a start. */
  markInspectionStarted: typeof markInspectionStarted;
  storeSignature: typeof storeSignature;
  completeInspection: typeof completeInspection;
  watchConnectivity: typeof watchConnectivity;
  setOutboxAccount: typeof setOutboxAccount;
  requestInspectionSync: typeof requestInspectionSync;
  getDraftEdits: typeof getDraftEdits;
  getDraftPhotos: typeof getDraftPhotos;
  getDraftStart: typeof getDraftStart;
  hasAnyDraftsForInspection: typeof hasAnyDraftsForInspection;
}

/** Starts the app afresh: its modules loaded again, the phone's database, files and session kept. */
export type StartApp = () => AgentApp;

const CONDITIONS = ['good', 'fair', 'poor', 'na'] as const;
const NOTES = ['', 'Scuffed', 'Door loose', 'Stain near the window', 'Clean'];
const FAULTS: Record<string, FaultSpec> = {
  '5xx': { status: 503, message: 'Service unavailable' },
  drop: { drop: true },
  dropAfterServing: { dropAfterServing: true },
  slow: { delayMs: 120 },
};

export type AgentAction =
  | { kind: 'start' }
  | { kind: 'rate'; item: number; value: (typeof CONDITIONS)[number] }
  | { kind: 'note'; item: number; text: string }
  | { kind: 'addPhoto'; item: number }
  | { kind: 'removePhoto'; item: number; pick: number }
  | { kind: 'ticket'; item: number }
  | { kind: 'offline' }
  | { kind: 'online' }
  | { kind: 'fault'; fault: keyof typeof FAULTS; service: 'rest' | 'storage' }
  | { kind: 'restart' }
  | { kind: 'wait' }
  | { kind: 'submit' };

/** The next action starts at once, after a short pause, or once everything under way has ended. */
export type Pace = 'now' | 'pause' | 'settle';

export interface Step {
  action: AgentAction;
  pace: Pace;
}

/** mulberry32: a small seeded generator. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The sequence of a seed: some begin with the start of a scheduled inspection
 * (online or offline), then 4 to 12 steps of work, and some end with a submit.
 */
export function sequenceFor(seed: number): Step[] {
  const random = generator(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const steps: Step[] = [];
  if (random() < 0.35) {
    if (random() < 0.5) steps.push({ action: { kind: 'offline' }, pace: 'now' });
    steps.push({ action: { kind: 'start' }, pace: 'settle' });
  }
  const length = 4 + Math.floor(random() * 9);
  for (let i = 0; i < length; i++) {
    const roll = random();
    const item = Math.floor(random() * 2);
    let action: AgentAction;
    if (roll < 0.23) action = { kind: 'rate', item, value: pick(CONDITIONS) };
    else if (roll < 0.36) action = { kind: 'note', item, text: pick(NOTES) };
    else if (roll < 0.47) action = { kind: 'addPhoto', item };
    else if (roll < 0.54) action = { kind: 'removePhoto', item, pick: Math.floor(random() * 3) };
    else if (roll < 0.6) action = { kind: 'ticket', item };
    else if (roll < 0.69) action = { kind: 'offline' };
    else if (roll < 0.78) action = { kind: 'online' };
    else if (roll < 0.9) action = { kind: 'fault', fault: pick(Object.keys(FAULTS)), service: pick(['rest', 'storage'] as const) };
    else if (roll < 0.96) action = { kind: 'restart' };
    else action = { kind: 'wait' };
    steps.push({ action, pace: pick(['now', 'now', 'pause', 'settle'] as const) });
  }
  if (random() < 0.3) steps.push({ action: { kind: 'submit' }, pace: 'settle' });
  return steps;
}

interface ModelPhoto {
  /** The object path the photo ends up under. */
  path: string;
  /** Stored online: its record id. Queued: its draft id. */
  id: string;
  queued: boolean;
}

interface ItemModel {
  id: string;
  condition: string | null;
  notes: string | null;
  photos: ModelPhoto[];
}

export interface Difference {
  seed: number;
  steps: Step[];
  problems: string[];
}

const SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const SUBMITTED_KEYS = 2;

/** A scheduled inspection of the agent's, with no rooms yet. */
async function scheduledInspection(backend: TestBackend): Promise<string> {
  const [inspection] = await backend.sql<{ id: string }>(
    `insert into tolvane.inspections (organization_id, agent_id, type, status, scheduled_date, property_id)
     values ($1, $2, 'routine', 'scheduled', current_date, $3) returning id`,
    [ORG.harbourLane, USER.agent, PROPERTY.kloofStreet45],
  );
  return inspection.id;
}

/**
 * Plays the sequence of `seed` on a fresh inspection with the app `startApp`
 * gives (started again at every restart) and gives what differs from the
 * model, or null.
 */
export async function playSequence(backend: TestBackend, seed: number, startApp: StartApp): Promise<Difference | null> {
  const steps = sequenceFor(seed);
  const starts = steps.some((step) => step.action.kind === 'start');
  const organizationId = ORG.harbourLane;
  let inspectionId: string;
  let items: ItemModel[];
  if (starts) {
    inspectionId = await scheduledInspection(backend);
    items = [];
  } else {
    const room = await makeRoom(backend, {
      items: [
        { name: 'Oven', condition: 'good', notes: 'Clean' },
        { name: 'Sink', condition: null, notes: null },
      ],
    });
    inspectionId = room.inspectionId;
    items = [
      { id: room.items.Oven, condition: 'good', notes: 'Clean', photos: [] },
      { id: room.items.Sink, condition: null, notes: null, photos: [] },
    ];
  }
  const underWay = new Set<Promise<unknown>>();
  const problems: string[] = [];
  const tickets = new Set<string>();
  let online = true;
  let picture = 0;
  let ticketNumber = 0;
  let submitted = false;

  const track = (work: Promise<unknown>) => {
    const tracked = work.catch((error: unknown) => problems.push(`an operation raised: ${String(error)}`));
    underWay.add(tracked);
    void tracked.finally(() => underWay.delete(tracked));
  };
  const settle = async () => {
    while (underWay.size > 0) await Promise.all([...underWay]);
  };

  let stopWatching = () => {};
  const launch = (): AgentApp => {
    const started = startApp();
    // As the signed-in area does: the changes are the agent's, and the screen's watch of the connection is what the commands go by.
    started.setOutboxAccount(USER.agent);
    stopWatching = started.watchConnectivity(() => {});
    return started;
  };
  // As the screens do: work queued while online, and a reconnection, start a sync.
  const sync = () => track(app.requestInspectionSync(inspectionId));
  const goOffline = async () => {
    online = false;
    netInfoDouble.goOffline();
    await backend.inject({ service: 'rest', drop: true, count: 100_000 });
    await backend.inject({ service: 'storage', drop: true, count: 100_000 });
  };
  const goOnline = async () => {
    online = true;
    netInfoDouble.goOnline();
    await backend.clearFaults();
  };
  const queuedWork = () =>
    app.getDraftEdits(inspectionId).length > 0 ||
    app.getDraftPhotos(inspectionId).length > 0 ||
    app.hasAnyDraftsForInspection(inspectionId);

  const target = (item: ItemModel) => ({ organizationId, inspectionId, itemId: item.id });

  netInfoDouble.reset();
  // The app as it runs now; a restart replaces it.
  let app = launch();

  /** The first room's first two items of the started inspection, unrated. */
  const startedItems = async (): Promise<ItemModel[]> => {
    const queued = app.getDraftStart(inspectionId);
    const ids = queued
      ? queued.rooms[0].items.slice(0, 2).map((item) => item.id)
      : (
          await backend.sql<{ id: string }>(
            `select it.id from tolvane.inspection_items it join tolvane.inspection_rooms r on r.id = it.room_id
             where r.inspection_id = $1 order by r.sort_order, it.item_name limit 2`,
            [inspectionId],
          )
        ).map((row) => row.id);
    return ids.map((id) => ({ id, condition: null, notes: null, photos: [] }));
  };

  for (const { action, pace } of steps) {
    if (submitted) break;
    switch (action.kind) {
      case 'start': {
        const outcome = await app.startInspection(inspectionId, PROPERTY.kloofStreet45);
        if (outcome !== 'seeded' && outcome !== 'queued') {
          problems.push(`the start ended ${outcome}`);
          return { seed, steps, problems };
        }
        // Online, the rooms screen reads the rooms again, which moves the inspection on.
        if (outcome === 'seeded') await app.markInspectionStarted(inspectionId);
        items = await startedItems();
        break;
      }
      case 'rate':
      case 'note': {
        const item = items[action.item];
        const field = action.kind === 'rate' ? 'condition' : 'notes';
        const value = action.kind === 'rate' ? action.value : action.text;
        if (field === 'condition') item.condition = value;
        else item.notes = value;
        track(
          new Promise<void>((done) =>
            app.setItemField(
              { inspectionId, itemId: item.id, field, value },
              {
                kept: (how) => {
                  if (how === 'queuedOnline' && online) sync();
                  done();
                },
                failed: () => {
                  problems.push(`${field} ${value} of ${item.id} was not kept`);
                  done();
                },
              },
            ),
          ),
        );
        break;
      }
      case 'addPhoto': {
        const item = items[action.item];
        const uri = `file:///cache/ImagePicker/shot-${seed}-${picture++}.jpg`;
        track(
          app.addPhoto(target(item), uri, { uploading: () => {} }).then((taken) => {
            // A failed upload was told to the agent, and nothing is kept: not part of what they did.
            if (taken.outcome === 'notQueued') problems.push('a photo could not be queued');
            if (taken.outcome === 'stored') item.photos.push({ id: taken.photo.id, queued: false, path: taken.photo.storagePath });
            if (taken.outcome === 'queued' || taken.outcome === 'queuedOnline') {
              item.photos.push({
                id: taken.draftId,
                queued: true,
                path: itemPhotoPath(organizationId, inspectionId, item.id, taken.draftId),
              });
              if (taken.outcome === 'queuedOnline' && online) sync();
            }
          }),
        );
        break;
      }
      case 'removePhoto': {
        const item = items[action.item];
        if (item.photos.length === 0) break;
        const photo = item.photos[action.pick % item.photos.length];
        const removal = app.removePhoto(target(item), { id: photo.id, storagePath: photo.path, queued: photo.queued });
        if (removal.outcome === 'failed') {
          problems.push('a queued photo could not be removed');
          break;
        }
        // The photo leaves the strip at once and comes back when its removal fails.
        item.photos = item.photos.filter((p) => p !== photo);
        if (removal.outcome === 'sending') {
          track(
            removal.gone.then((removed) => {
              if (!removed) item.photos.push(photo);
            }),
          );
        }
        break;
      }
      case 'ticket': {
        const item = items[action.item];
        const id = randomUUID();
        ticketNumber += 1;
        track(
          app
            .raiseTicket({
              id,
              itemId: item.id,
              organizationId,
              inspectionId,
              propertyId: PROPERTY.kloofStreet45,
              raisedBy: USER.agent,
              title: `Repair ${ticketNumber}`,
              priority: 'medium',
              description: 'Seen during the inspection',
            })
            .then((outcome) => {
              if (outcome === 'raised' || outcome === 'queued' || outcome === 'queuedOnline') tickets.add(id);
              else problems.push(`a ticket ended ${outcome}`);
              if (outcome === 'queuedOnline' && online) sync();
            }),
        );
        break;
      }
      case 'offline':
        if (online) await goOffline();
        break;
      case 'online':
        if (!online) {
          await goOnline();
          sync();
        }
        break;
      case 'fault':
        if (online) await backend.inject({ service: action.service, ...FAULTS[action.fault] });
        break;
      case 'restart':
        // Whatever was under way has ended; the app starts again with only what the phone keeps,
        // and the room opens again with what is queued.
        await settle();
        stopWatching();
        app = launch();
        if (online && queuedWork()) sync();
        break;
      case 'wait':
        await settle();
        break;
      case 'submit': {
        await settle();
        submitted = await submit();
        break;
      }
    }
    if (pace === 'pause') await sleep(5);
    if (pace === 'settle') await settle();
  }

  /** The review's submit: both signatures, then the submit, tapped again (up to three times) when it failed online. */
  async function submit(): Promise<boolean> {
    for (let tap = 0; tap < 3; tap++) {
      const signatures: string[] = [];
      for (const signer of ['agent', 'tenant'] as const) {
        const kept = app.storeSignature({ organizationId, inspectionId, signer, dataUrl: SIGNATURE });
        signatures.push(kept.outcome === 'onPhone' ? kept.value : ((await kept.stored) ?? ''));
      }
      if (signatures.every((value) => value !== '')) {
        const outcome = await app.completeInspection({
          inspectionId,
          userId: USER.agent,
          organizationId,
          entries: { water: '12', electricity: '34', keys: SUBMITTED_KEYS, remotes: 1, comments: null },
          agentSignature: signatures[0],
          tenantSignature: signatures[1],
        });
        if (outcome === 'submitted' || outcome === 'queued') return true;
        if (outcome !== 'failed') {
          problems.push(`the submit ended ${outcome}`);
          return false;
        }
      }
      // The agent sees the failure and taps again once the fault has passed.
      if (online) await backend.clearFaults();
    }
    problems.push('the submit failed three times');
    return false;
  }

  // The connection is back for good and a last sync finishes.
  await settle();
  await goOnline();
  for (let run = 0; run < 4 && queuedWork(); run++) {
    await app.requestInspectionSync(inspectionId);
    await settle();
  }
  stopWatching();

  for (const item of items) {
    const [stored] = await backend.sql<{ condition: string | null; notes: string | null }>(
      'select condition, notes from tolvane.inspection_items where id = $1',
      [item.id],
    );
    if (!stored) {
      problems.push(`${item.id}: not on the backend`);
      continue;
    }
    if (stored.condition !== item.condition)
      problems.push(`${item.id}: condition ${stored.condition}, the agent last gave ${item.condition}`);
    if (stored.notes !== item.notes)
      problems.push(`${item.id}: note ${JSON.stringify(stored.notes)}, the agent last gave ${JSON.stringify(item.notes)}`);
    const rows = await backend.sql<{ storage_path: string }>('select storage_path from tolvane.inspection_photos where item_id = $1', [
      item.id,
    ]);
    const storedPaths = rows.map((row) => row.storage_path).sort();
    const expected = item.photos.map((photo) => photo.path).sort();
    if (JSON.stringify(storedPaths) !== JSON.stringify(expected)) {
      problems.push(`${item.id}: photos ${JSON.stringify(storedPaths)}, the agent kept ${JSON.stringify(expected)}`);
    }
  }
  const storedTickets = (
    await backend.sql<{ id: string }>('select id from tolvane.maintenance_tickets where inspection_id = $1', [inspectionId])
  ).map((row) => row.id);
  if (JSON.stringify(storedTickets.sort()) !== JSON.stringify([...tickets].sort()))
    problems.push(`tickets ${JSON.stringify(storedTickets)}, the agent raised ${JSON.stringify([...tickets])}`);
  if (starts) {
    const [rooms] = await backend.sql<{ rooms: number; items: number }>(
      `select count(distinct r.id)::int as rooms, count(it.id)::int as items
       from tolvane.inspection_rooms r left join tolvane.inspection_items it on it.room_id = r.id where r.inspection_id = $1`,
      [inspectionId],
    );
    const expected = newStart(inspectionId, null).rooms;
    const expectedItems = expected.reduce((sum, room) => sum + room.items.length, 0);
    if (rooms.rooms !== expected.length || rooms.items !== expectedItems)
      problems.push(`the start left ${rooms.rooms} rooms and ${rooms.items} items, not ${expected.length} and ${expectedItems}`);
  }
  if (submitted) {
    const [inspection] = await backend.sql<{ status: string; keys_received: number | null }>(
      'select status, keys_received from tolvane.inspections where id = $1',
      [inspectionId],
    );
    if (inspection.status !== 'completed' || inspection.keys_received !== SUBMITTED_KEYS)
      problems.push(`the submit left the inspection ${inspection.status} with ${inspection.keys_received} keys`);
  }
  if (queuedWork()) problems.push('work is still queued after the last sync');
  return problems.length > 0 ? { seed, steps, problems } : null;
}

/** How a difference is reported: the seed to replay and the whole sequence. */
export function describeDifference(difference: Difference): string {
  const lines = difference.steps.map(({ action, pace }, i) => `  ${i + 1}. ${JSON.stringify(action)} (${pace})`);
  return [
    `Sequence with seed ${difference.seed} ended differently from what the agent did`,
    `(replay: QIRO_SEQUENCE_SEED=${difference.seed} npm run soak:offline):`,
    ...lines,
    ...difference.problems.map((problem) => `  - ${problem}`),
  ].join('\n');
}
