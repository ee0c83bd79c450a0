/**
 * Random sequences of what an agent does in one room, played against the
 * local backend and the real draft store through the same commands the item
 * row and the room screen use (they choose between the backend and the queue
 * by the connection the netinfo double reports), and checked against a model
 * of what the agent last did.
 *
 * A sequence is made from a seed (so a failure can be replayed exactly):
 * ratings and rating changes, notes, photos added and removed, the
 * connection going and coming back, a fault on the next request (a 5xx, a
 * connection dropped before or after the request was served, a slow answer),
 * and the app restarted with queued work. Actions do not wait for each other
 * unless the sequence says so, as taps do not wait for the network.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { itemPhotoPath } from '@/backend/storage';
import { addPhoto } from '@/commands/addPhoto';
import { removePhoto } from '@/commands/removePhoto';
import { setItemField } from '@/commands/setItemField';
import { watchConnectivity } from '@/offline/connectivity';
import { getDraftPhotos } from '@/outbox/queuedPhotos';
import { getDraftEdits } from '@/outbox/queuedEdits';
import { hasAnyDraftsForInspection } from '@/outbox/unsyncedWork';
import { requestInspectionSync } from '@/sender/syncInspectionDrafts';

import type { FaultSpec, TestBackend } from './backend';
import { netInfoDouble } from './doubles/netinfo';
import { makeRoom } from './roomFixture';
import { ORG } from './seed';

const CONDITIONS = ['good', 'fair', 'poor', 'na'] as const;
const NOTES = ['', 'Scuffed', 'Door loose', 'Stain near the window', 'Clean'];
const FAULTS: Record<string, FaultSpec> = {
  '5xx': { status: 503, message: 'Service unavailable' },
  drop: { drop: true },
  dropAfterServing: { dropAfterServing: true },
  slow: { delayMs: 120 },
};

export type AgentAction =
  | { kind: 'rate'; item: number; value: (typeof CONDITIONS)[number] }
  | { kind: 'note'; item: number; text: string }
  | { kind: 'addPhoto'; item: number }
  | { kind: 'removePhoto'; item: number; pick: number }
  | { kind: 'offline' }
  | { kind: 'online' }
  | { kind: 'fault'; fault: keyof typeof FAULTS; service: 'rest' | 'storage' }
  | { kind: 'restart' }
  | { kind: 'wait' };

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

/** The sequence of a seed: 4 to 12 steps. */
export function sequenceFor(seed: number): Step[] {
  const random = generator(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const steps: Step[] = [];
  const length = 4 + Math.floor(random() * 9);
  for (let i = 0; i < length; i++) {
    const roll = random();
    const item = Math.floor(random() * 2);
    let action: AgentAction;
    if (roll < 0.25) action = { kind: 'rate', item, value: pick(CONDITIONS) };
    else if (roll < 0.4) action = { kind: 'note', item, text: pick(NOTES) };
    else if (roll < 0.52) action = { kind: 'addPhoto', item };
    else if (roll < 0.6) action = { kind: 'removePhoto', item, pick: Math.floor(random() * 3) };
    else if (roll < 0.7) action = { kind: 'offline' };
    else if (roll < 0.8) action = { kind: 'online' };
    else if (roll < 0.92) action = { kind: 'fault', fault: pick(Object.keys(FAULTS)), service: pick(['rest', 'storage'] as const) };
    else if (roll < 0.97) action = { kind: 'restart' };
    else action = { kind: 'wait' };
    steps.push({ action, pace: pick(['now', 'now', 'pause', 'settle'] as const) });
  }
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

/** Plays the sequence of `seed` on a fresh room and gives what differs from the model, or null. */
export async function playSequence(backend: TestBackend, seed: number): Promise<Difference | null> {
  const steps = sequenceFor(seed);
  const room = await makeRoom(backend, {
    items: [
      { name: 'Oven', condition: 'good', notes: 'Clean' },
      { name: 'Sink', condition: null, notes: null },
    ],
  });
  const inspectionId = room.inspectionId;
  const organizationId = ORG.harbourLane;
  const items: ItemModel[] = [
    { id: room.items.Oven, condition: 'good', notes: 'Clean', photos: [] },
    { id: room.items.Sink, condition: null, notes: null, photos: [] },
  ];
  const underWay = new Set<Promise<unknown>>();
  const problems: string[] = [];
  let online = true;
  let picture = 0;

  const track = (work: Promise<unknown>) => {
    const tracked = work.catch((error: unknown) => problems.push(`an operation raised: ${String(error)}`));
    underWay.add(tracked);
    void tracked.finally(() => underWay.delete(tracked));
  };
  const settle = async () => {
    while (underWay.size > 0) await Promise.all([...underWay]);
  };
  // As the room screen does: work queued while online, and a reconnection, start a sync.
  const sync = () => track(requestInspectionSync(inspectionId));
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

  const target = (item: ItemModel) => ({ organizationId, inspectionId, itemId: item.id });

  // The room screen's watch of the connection: what the commands go by.
  netInfoDouble.reset();
  const stopWatching = watchConnectivity(() => {});

  for (const { action, pace } of steps) {
    switch (action.kind) {
      case 'rate':
      case 'note': {
        const item = items[action.item];
        const field = action.kind === 'rate' ? 'condition' : 'notes';
        const value = action.kind === 'rate' ? action.value : action.text;
        if (field === 'condition') item.condition = value;
        else item.notes = value;
        track(
          new Promise<void>((done) =>
            setItemField(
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
          addPhoto(target(item), uri, { uploading: () => {} }).then((taken) => {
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
        const removal = removePhoto(target(item), { id: photo.id, storagePath: photo.path, queued: photo.queued });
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
        // Whatever was under way has ended; the room opens again with what is queued.
        await settle();
        if (online && hasAnyDraftsForInspection(inspectionId)) sync();
        break;
      case 'wait':
        await settle();
        break;
    }
    if (pace === 'pause') await sleep(5);
    if (pace === 'settle') await settle();
  }

  // The connection is back for good and a last sync finishes.
  await settle();
  await goOnline();
  for (let run = 0; run < 4 && (getDraftEdits(inspectionId).length > 0 || getDraftPhotos(inspectionId).length > 0); run++) {
    await requestInspectionSync(inspectionId);
    await settle();
  }
  stopWatching();

  for (const item of items) {
    const [stored] = await backend.sql<{ condition: string | null; notes: string | null }>(
      'select condition, notes from tolvane.inspection_items where id = $1',
      [item.id],
    );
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
  if (getDraftEdits(inspectionId).length > 0 || getDraftPhotos(inspectionId).length > 0)
    problems.push('work is still queued after the last sync');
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
