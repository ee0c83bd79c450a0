/**
 * A day's sync on a slow link: three inspections' work queued offline (one
 * started offline, one submitted offline; about 257 ratings and notes, 15
 * photos with their small copies, 2 tickets), replayed by the background
 * sweep through a loopback proxy that holds each request for a fixed delay
 * (`QIRO_SYNC_DELAY_MS`, default 150) before passing it on. Prints the
 * requests and the time against the minimum: one status read per
 * inspection, one write per table each inspection writes, one upload per
 * object (photo, small copy, signature), sent strictly one after another.
 * Fails when the time is over 1.5 times the minimum's. Run with
 * `npm run bench:sync` (scripts/benchSync.ts).
 */
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { LOCAL_PUBLISHABLE_KEY } from '@/backend/config';
import { resetBackendClientForTests } from '@/backend/client';
import { newRecordId } from '@/backend/newRecordId';
import { setOutboxAccount } from '@/outbox/outboxAccount';
import { queueEdit } from '@/outbox/queuedEdits';
import { queuePhoto } from '@/outbox/queuedPhotos';
import { queueStart } from '@/outbox/queuedStarts';
import { queueTicket } from '@/outbox/queuedTickets';
import { queuedInspectionIds } from '@/outbox/unsyncedWork';

import { ACCOUNTS, INSPECTION, ORG, PROPERTY, USER } from '@test/fixtures/seed';
import { queueSignedSubmit } from '@test/fixtures/queuedSubmit';
import { useTestBackend } from '@test/harness/backend';

import { resetTestDatabases } from '../../test/sqlite/expoSqlite';
import { imageManipulatorDouble } from '../../test/doubles/imageManipulator';
import { fileSystemDouble } from '../../test/doubles/fileSystem';
import { newStart } from './defaultRooms';
import { syncAllQueuedWork } from './syncEverywhere';

const backend = useTestBackend();

const DELAY_MS = Number(process.env.QIRO_SYNC_DELAY_MS ?? 150);
const GOAL_RATIO = 1.5;
const PHOTOS_PER_INSPECTION = 5;
const RATINGS = ['good', 'good', 'fair', 'good', 'poor', 'na', 'good', 'fair'] as const;
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const STARTED_OFFLINE = INSPECTION.todayScheduled;
const SUBMITTED_OFFLINE = INSPECTION.todayInProgress;
const THIRD = INSPECTION.todayNoProperty;

interface Proxy {
  url: string;
  requests: string[];
  close(): Promise<void>;
}

/** A loopback proxy to the backend that holds every request for `delayMs` first, and notes what each was. */
async function slowProxy(target: URL, delayMs: number): Promise<Proxy> {
  const requests: string[] = [];
  const server: Server = createServer((incoming, answer) => {
    const path = incoming.url ?? '/';
    const kind = path.includes('/storage/v1/') ? 'upload' : `${incoming.method} ${path.split('?')[0].split('/').pop()}`;
    if (!path.includes('/auth/v1/')) requests.push(kind);
    setTimeout(() => {
      const out = forward(
        { host: target.hostname, port: target.port, method: incoming.method, path, headers: { ...incoming.headers, host: target.host } },
        (reply) => {
          answer.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(answer);
        },
      );
      out.on('error', () => answer.destroy());
      incoming.pipe(out);
    }, delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = new URL(target.href);
  url.host = `127.0.0.1:${port}`;
  return {
    url: url.href.replace(/\/$/, ''),
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Rooms and checklists stored on the backend for an inspection already under way. */
async function storeRooms(inspectionId: string): Promise<string[]> {
  const { rooms } = newStart(inspectionId, null);
  await backend.sql(
    `insert into tolvane.inspection_rooms (id, inspection_id, room_type, room_label, sort_order)
     select (r->>'id')::uuid, $1, r->>'room_type', r->>'room_label', (r->>'sort_order')::int + 10 from json_array_elements($2::json) r`,
    [inspectionId, JSON.stringify(rooms)],
  );
  const items = rooms.flatMap((room) => room.items.map((item) => ({ ...item, room_id: room.id })));
  await backend.sql(
    `insert into tolvane.inspection_items (id, room_id, item_name)
     select (i->>'id')::uuid, (i->>'room_id')::uuid, i->>'item_name' from json_array_elements($1::json) i`,
    [JSON.stringify(items)],
  );
  return items.map((item) => item.id);
}

let photoCount = 0;

/** A room-by-room day's work on the items: every item rated, every fourteenth noted, five photos. */
function queueWork(inspectionId: string, itemIds: string[]): number {
  let edits = 0;
  itemIds.forEach((itemId, n) => {
    queueEdit(inspectionId, itemId, 'condition', RATINGS[n % RATINGS.length]);
    edits += 1;
    if (n % 14 === 0) {
      queueEdit(inspectionId, itemId, 'notes', `Seen on the day: mark ${n} by the skirting`);
      edits += 1;
    }
  });
  for (let n = 0; n < PHOTOS_PER_INSPECTION; n++) {
    const picture = fileSystemDouble.putFile(`${fileSystemDouble.CACHE_URI}ImagePicker/p${photoCount++}.jpg`, `picture ${n}`);
    queuePhoto(inspectionId, itemIds[n * 7], ORG.harbourLane, picture, undefined, { smallCopy: 'c21hbGw=' });
  }
  return edits;
}

function queueTicketOn(inspectionId: string, itemId: string): void {
  queueTicket({
    id: newRecordId(),
    inspectionId,
    itemId,
    organizationId: ORG.harbourLane,
    // A ticket names its inspection's property.
    propertyId: inspectionId === SUBMITTED_OFFLINE ? PROPERTY.kloofStreet45 : null,
    raisedBy: USER.agent,
    title: 'Oven \u2014 Kitchen',
    priority: 'high',
    description: 'Door hinge loose',
  });
}

let proxy: Proxy;

beforeAll(async () => {
  proxy = await slowProxy(new URL(backend.url), DELAY_MS);
});

afterAll(async () => {
  await proxy.close();
});

it(`syncs a day's offline work within ${GOAL_RATIO}x the minimum's time at ${DELAY_MS} ms a request`, async () => {
  resetTestDatabases();
  fileSystemDouble.reset();
  imageManipulatorDouble.reset();
  resetBackendClientForTests({ url: proxy.url, publishableKey: LOCAL_PUBLISHABLE_KEY });
  await backend.sql("update tolvane.inspections set status = 'in_progress', agent_id = $2 where id = $1", [THIRD, USER.agent]);
  const submittedItems = await storeRooms(SUBMITTED_OFFLINE);
  const thirdItems = await storeRooms(THIRD);
  await backend.signIn(ACCOUNTS.agent.email);
  setOutboxAccount(USER.agent);

  const start = newStart(STARTED_OFFLINE, null);
  queueStart(start);
  let edits = queueWork(
    STARTED_OFFLINE,
    start.rooms.flatMap((room) => room.items.map((item) => item.id)),
  );
  edits += queueWork(SUBMITTED_OFFLINE, submittedItems);
  edits += queueWork(THIRD, thirdItems);
  queueTicketOn(SUBMITTED_OFFLINE, submittedItems[3]);
  queueTicketOn(THIRD, thirdItems[3]);
  queueSignedSubmit({ inspectionId: SUBMITTED_OFFLINE, userId: USER.agent, organizationId: ORG.harbourLane }, PNG);
  proxy.requests.length = 0;

  const began = performance.now();
  await syncAllQueuedWork();
  const seconds = (performance.now() - began) / 1000;

  expect(queuedInspectionIds()).toEqual([]);
  // One status read each; per inspection one write per table it writes; every object uploaded once.
  const writes = {
    [STARTED_OFFLINE]: ['rooms insert', 'items insert', 'status change', 'items update', 'photos insert'],
    [SUBMITTED_OFFLINE]: ['items update', 'photos insert', 'tickets insert', 'submit'],
    [THIRD]: ['items update', 'photos insert', 'tickets insert'],
  };
  const uploads = 3 * PHOTOS_PER_INSPECTION * 2 + 2;
  const minimum = 3 + Object.values(writes).flat().length + uploads;
  const minimumSeconds = (minimum * DELAY_MS) / 1000;
  const byKind = new Map<string, number>();
  for (const kind of proxy.requests) byKind.set(kind, (byKind.get(kind) ?? 0) + 1);
  const ratio = seconds / minimumSeconds;
  console.log(
    [
      `A day's sync: ${edits} edits, ${3 * PHOTOS_PER_INSPECTION} photos (with small copies), 2 tickets, 1 start, 1 submit; ${DELAY_MS} ms a request`,
      `requests: ${proxy.requests.length} (minimum ${minimum})`,
      ...[...byKind.entries()].sort((a, b) => b[1] - a[1]).map(([kind, count]) => `  ${String(count).padStart(4)}  ${kind}`),
      `time: ${seconds.toFixed(2)} s (minimum ${minimumSeconds.toFixed(2)} s one after another): ${ratio.toFixed(2)}x, goal ${GOAL_RATIO}x`,
    ].join('\n'),
  );
  expect(ratio).toBeLessThanOrEqual(GOAL_RATIO);
}, 300_000);
