/**
 * What Today's background read of the day costs on a slow link: two
 * in-progress inspections of seven rooms (five items each, a few photos) read
 * into the local record, every request held `RTT_MS` by the local backend, as
 * a round trip would. Prints the requests by kind and the time, then the time
 * of the rooms screen's load when the agent opens an inspection while that
 * read runs, and once it has finished: `npm run bench:prefetch`.
 */
import { forgetRecord } from '@/record/localRecord';
import { screenLoadStarted } from '@/ui/screenLoads';
import { loadInspectionRooms } from '@/inspection/rooms/roomsData';

import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS, ORG, PROPERTY, USER } from '@test/fixtures/seed';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';

import type { ListedInspection } from './listedInspection';
import { prefetchInProgress, prefetchUnderWay } from './prefetchDay';

const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 300);
const ROOMS = ['lounge', 'kitchen', 'dining_room', 'bedroom', 'bathroom', 'garage', 'garden'];
const ITEMS = ['Walls', 'Floor', 'Windows', 'Doors', 'Lights'];

const backend = useTestBackend();

async function makeInspection(photos: number): Promise<string> {
  const [inspection] = await backend.sql<{ id: string }>(
    `insert into tolvane.inspections (organization_id, agent_id, type, status, scheduled_date, property_id)
     values ($1, $2, 'routine', 'in_progress', current_date, $3) returning id`,
    [ORG.harbourLane, USER.agent, PROPERTY.kloofStreet45],
  );
  let left = photos;
  for (const [order, type] of ROOMS.entries()) {
    const [room] = await backend.sql<{ id: string }>(
      `insert into tolvane.inspection_rooms (inspection_id, room_type, room_label, sort_order) values ($1, $2, '', $3) returning id`,
      [inspection.id, type, order + 1],
    );
    for (const name of ITEMS) {
      const [item] = await backend.sql<{ id: string }>(
        `insert into tolvane.inspection_items (room_id, item_name, condition) values ($1, $2, 'good') returning id`,
        [room.id, name],
      );
      if (left-- <= 0) continue;
      const path = `${ORG.harbourLane}/${inspection.id}/${item.id}/photo.jpg`;
      await backend.sql("insert into storage.objects (bucket_id, name) values ('inspection-photos', $1)", [path]);
      await backend.sql("insert into storage.object_contents (bucket_id, name, content) values ('inspection-photos', $1, '\\xffd8ffd9')", [
        path,
      ]);
      await backend.sql('insert into tolvane.inspection_photos (item_id, storage_path) values ($1, $2)', [item.id, path]);
    }
  }
  return inspection.id;
}

let day: string[] = [];

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
  day = [await makeInspection(8), await makeInspection(7)];
});

beforeEach(async () => {
  resetTestDatabases();
  forgetRecord();
  await backend.clearFaults();
  await backend.clearRequests();
  await backend.inject({ delayMs: RTT_MS, count: 1_000_000 });
});

const today = () => day.map((id) => ({ id, status: 'in_progress' }) as ListedInspection);

async function tally() {
  const counts: Record<string, number> = {};
  for (const request of await backend.requests()) {
    if (request.service === 'auth') continue;
    const key = `${request.method} ${request.table ?? request.path}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/** The rooms screen's load, counted as a screen's load (background reads wait for it). */
async function openRooms(inspectionId: string): Promise<number> {
  const started = performance.now();
  const ended = screenLoadStarted();
  try {
    await loadInspectionRooms(USER.agent, ORG.harbourLane, inspectionId);
  } finally {
    ended();
  }
  return performance.now() - started;
}

it('reads the day in the background', async () => {
  const started = performance.now();
  prefetchInProgress(USER.agent, ORG.harbourLane, today());
  await prefetchUnderWay();
  const ms = performance.now() - started;
  const counts = await tally();
  const total = Object.values(counts).reduce((sum, n) => sum + n, 0);
  console.log(`background read of ${day.length} inspections at ${RTT_MS} ms RTT: ${total} requests, ${Math.round(ms)} ms`, counts);
  expect(total).toBeGreaterThan(0);
});

it('opens an inspection while the read runs, once it has finished, and with no read before', async () => {
  prefetchInProgress(USER.agent, ORG.harbourLane, today());
  await new Promise((resolve) => setTimeout(resolve, RTT_MS / 2));
  const during = await openRooms(day[1]);
  await prefetchUnderWay();
  const after = await openRooms(day[0]);
  forgetRecord();
  const cold = await openRooms(day[0]);
  console.log(
    `rooms screen's load at ${RTT_MS} ms RTT: ${Math.round(during)} ms while the read runs, ` +
      `${Math.round(after)} ms once it has finished, ${Math.round(cold)} ms with nothing read before`,
  );
  expect(during).toBeGreaterThan(0);
});
