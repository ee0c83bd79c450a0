/**
 * What each inspection screen asks of the backend online, counted from the
 * local backend's request log: reading through the data modules and keeping
 * saved copies adds no request. Today's background reads of the day's open
 * inspections are counted on their own, and what they leave in the record
 * spares the rooms screen its counts.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { forgetRecord } from '@/record/localRecord';
import InspectionLayout from '@/shell/InspectionLayout';
import InspectionRoomsScreen from '@/inspection/rooms/InspectionRoomsScreen';
import { prefetchUnderWay } from '@/inspection/today/prefetchDay';
import RoomChecklistScreen from '@/inspection/room/RoomChecklistScreen';
import SubmitScreen from '@/inspection/review/SubmitScreen';
import TodayScreen from '@/inspection/today/TodayScreen';

import { useTestBackend, type LoggedRequest } from '@test/harness/backend';
import { eventually, settle } from '@test/harness/eventually';
import { renderRoutes } from '@test/harness/render';
import { ACCOUNTS, INSPECTION, ROOM } from '@test/fixtures/seed';
import { seededAccount } from '@test/fixtures/seededAccount';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';

const backend = useTestBackend();

const routes = {
  '(app)/index': TodayScreen,
  '(app)/history': () => <Text>History screen</Text>,
  '(app)/inspection/_layout': InspectionLayout,
  '(app)/inspection/[id]': InspectionRoomsScreen,
  '(app)/inspection/room/[roomId]': RoomChecklistScreen,
  '(app)/inspection/submit/[id]': SubmitScreen,
};

/** "GET inspections", "HEAD inspection_items", "POST /object/sign/inspection-photos" … with how many. */
function tally(requests: LoggedRequest[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const request of requests) {
    const key = `${request.method} ${request.table ?? request.path}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

async function requestsOf(url: string, account: ReturnType<typeof seededAccount>, shown: RegExp) {
  await backend.clearRequests();
  await renderRoutes(routes, url, { account, realTimers: true });
  await eventually(() => expect(screen.getAllByText(shown).length).toBeGreaterThan(0));
  await settle(300);
  const background = prefetchUnderWay();
  await act(async () => {
    await background;
  });
  return tally((await backend.requests()).filter((request) => request.service !== 'auth'));
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(() => {
  resetTestDatabases();
  forgetRecord();
});

describe('requests per screen, online', () => {
  it('Today: its two reads, and nothing more when no inspection of today is open', async () => {
    expect(await requestsOf('/', seededAccount('upcomingAgent'), /Next 7 days/)).toEqual({ 'GET inspections': 2 });
  });

  it('Today with an open inspection: its two reads, then in the background one read of that whole inspection', async () => {
    // The background read asks for the inspection with its rooms, their items
    // and the items' photos embedded: one request whatever the number of rooms
    // (before, the header and the room list, then five per room: two counts, the
    // room, its items, its photos; 12 here, 74 for two inspections of seven
    // rooms). Photos' addresses would add one more; the seed has none. Then one
    // more for the earlier inspection its items are compared with.
    expect(await requestsOf('/', seededAccount('agent'), /3 inspections today/)).toEqual({
      'GET inspections': 2 + 1 + 1,
    });
  });

  it('the rooms screen after that read: the inspection and its rooms, no counts', async () => {
    await requestsOf('/', seededAccount('agent'), /3 inspections today/);
    await backend.clearRequests();
    await act(async () => router.push(`/inspection/${INSPECTION.todayInProgress}`));
    await eventually(() => expect(screen.getAllByText(/Routine Inspection/).length).toBeGreaterThan(0));
    await settle(300);
    // The rooms' items are in the record, read a moment ago, so the progress is counted from there;
    // so is the earlier inspection, which is not asked for again either.
    expect(tally((await backend.requests()).filter((request) => request.service !== 'auth'))).toEqual({
      'GET inspections': 1,
      'GET inspection_rooms': 1,
    });
  });

  it('the rooms screen opened first: the inspection, its rooms and two counts per room', async () => {
    expect(await requestsOf(`/inspection/${INSPECTION.todayInProgress}`, seededAccount('agent'), /Routine Inspection/)).toEqual({
      'GET inspections': 2,
      'GET inspection_rooms': 1,
      'HEAD inspection_items': 4,
    });
  });

  it('the room screen: the room, its items and their photos', async () => {
    // The seeded room has no photos, so no URLs are asked for.
    expect(await requestsOf(`/inspection/room/${ROOM.inProgressLounge}`, seededAccount('agent'), /Windows/)).toEqual({
      'GET inspection_rooms': 1,
      'GET inspection_items': 1,
      'GET inspection_photos': 1,
    });
  });

  it('review and submit: the inspection and its tickets', async () => {
    // No signature is stored yet, so no URL is asked for.
    expect(await requestsOf(`/inspection/submit/${INSPECTION.todayInProgress}`, seededAccount('agent'), /Review & submit/)).toEqual({
      'GET inspections': 1,
      'GET maintenance_tickets': 1,
    });
  });
});
