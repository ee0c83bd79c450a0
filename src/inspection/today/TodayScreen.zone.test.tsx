/**
 * @jest-environment ./test/jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Africa/Johannesburg"}
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useTestBackend } from '@test/harness/backend';
import { renderRoutes } from '@test/harness/render';
import { ACCOUNTS, ORG, USER } from '@test/fixtures/seed';
import { seededAccount } from '@test/fixtures/seededAccount';

import TodayScreen from './TodayScreen';

const backend = useTestBackend();

const PRINCIPAL = seededAccount('principal');

// Only the clock is faked; timers run for real, since the screen waits on a real backend.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

function fakeClockAt(now: number) {
  jest.useFakeTimers({ now, doNotFake: [...REAL_TIMERS], advanceTimers: true });
}

const pause = async (ms: number) => await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

async function settled() {
  for (let attempt = 0; attempt < 200; attempt++) {
    const reads = await backend.requests({ table: 'inspections' });
    if (reads.length > 0 && reads.every((read) => read.status !== null) && !screen.queryByLabelText('Loading inspections')) {
      await pause(40);
      return;
    }
    await pause(25);
  }
  throw new Error('Today did not settle');
}

async function renderToday() {
  const clock = Date.now();
  const view = await renderRoutes({ '(app)/index': TodayScreen, '(app)/inspection/[id]': () => <Text>Rooms screen</Text> }, '/', {
    account: PRINCIPAL,
  });
  // The router's harness fakes every timer (keeping our clock); go back to faking only the clock.
  fakeClockAt(clock);
  return view;
}

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

const DAY = 24 * 60 * 60 * 1000;

describe('Today at 01:00 on a phone two hours ahead of UTC', () => {
  // 23:00 UTC on the day before the backend's current date: 01:00 of that date in Johannesburg.
  const realNow = new Date();
  const fakeNow = Date.UTC(realNow.getUTCFullYear(), realNow.getUTCMonth(), realNow.getUTCDate() - 1, 23, 0, 0);
  const utcToday = isoDate(fakeNow);
  const localToday = isoDate(fakeNow + DAY);

  beforeAll(async () => {
    await backend.signIn(ACCOUNTS.principal.email);
    await backend.sql('delete from tolvane.inspections where agent_id = $1', [USER.principal]);
    for (const [address, date] of [
      ['Dated the UTC day', utcToday],
      ['Dated the local day', localToday],
    ]) {
      const [property] = await backend.sql<{ id: string }>(
        `insert into tolvane.properties (organization_id, address_line_1, suburb, city) values ($1, $2, 'Gardens', 'Cape Town') returning id`,
        [ORG.harbourLane, address],
      );
      await backend.sql(
        `insert into tolvane.inspections (organization_id, agent_id, type, status, scheduled_date, property_id)
         values ($1, $2, 'routine', 'scheduled', $3, $4)`,
        [ORG.harbourLane, USER.principal, date, property.id],
      );
    }
  });

  beforeEach(() => fakeClockAt(fakeNow));
  afterEach(async () => {
    await settled().catch(() => undefined);
    jest.useRealTimers();
    await backend.clearRequests();
  });

  it('takes today from the phone’s own calendar, greets with "Good morning", and ends the window seven local days on', async () => {
    expect(new Date().getHours()).toBe(1);
    await renderToday();
    await settled();

    expect(screen.getByText('Good morning, Naledi')).toBeOnTheScreen();
    expect(screen.getByText('1 inspection today')).toBeOnTheScreen();
    expect(screen.getByText('Dated the local day')).toBeOnTheScreen();
    // Yesterday on the phone, though it is still that day in UTC.
    expect(screen.queryByText('Dated the UTC day')).toBeNull();

    const queries = (await backend.requests({ table: 'inspections', method: 'GET' })).map((read) => decodeURIComponent(read.query));
    expect(queries.some((query) => query.includes(`scheduled_date=eq.${localToday}`))).toBe(true);
    const windowEnd = isoDate(fakeNow + 8 * DAY);
    expect(
      queries.some((query) => query.includes(`scheduled_date=gt.${localToday}`) && query.includes(`scheduled_date=lte.${windowEnd}`)),
    ).toBe(true);
  });

  it('lists nothing from the day before the phone’s today, even when UTC is still on it', async () => {
    await backend.sql(`update tolvane.inspections set status = 'cancelled' where agent_id = $1 and scheduled_date = $2`, [
      USER.principal,
      localToday,
    ]);
    await renderToday();
    await settled();
    expect(screen.getAllByText('No inspections today')).toHaveLength(2);
    expect(screen.queryByText('Dated the UTC day')).toBeNull();
    expect(screen.queryByText('Next 7 days')).toBeNull();
  });
});
