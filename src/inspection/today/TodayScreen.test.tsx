import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { discardDraftsForInspection } from '@/outbox/unsyncedWork';
import { queueEdit } from '@/outbox/queuedEdits';
import { queuePhoto } from '@/outbox/queuedPhotos';
import { clearRefusal, recordRefusal } from '@/outbox/refusals';
import { forgetRecord } from '@/record/localRecord';
import type { Account } from '@/session/AuthContext';
import InspectionLayout from '@/shell/InspectionLayout';
import { Colors } from '@/ui/theme';

import { pressableProblems } from '@test/accessibility/accessibility';
import { useTestBackend } from '@test/harness/backend';
import { fileSystemDouble } from '@test/doubles/fileSystem';
import { netInfoDouble } from '@test/doubles/netinfo';
import { pullToRefresh, refreshControl } from '@test/harness/pullToRefresh';
import { renderRoutes } from '@test/harness/render';
import { SwitchableTabs, switchAccount } from '@test/harness/SwitchableTabs';
import { ACCOUNTS, INSPECTION, LEASE, ORG, USER } from '@test/fixtures/seed';
import { seededAccount } from '@test/fixtures/seededAccount';
import { sqliteFaults } from '@test/sqlite/expoSqlite';

import { scheduledDayLabel } from './dates';
import { prefetchUnderWay } from './prefetchDay';
import TodayScreen from './TodayScreen';

const backend = useTestBackend();

const AGENT = seededAccount('agent');
/** The principal has no inspections of their own: fixtures assign some to them. */
const PRINCIPAL = seededAccount('principal');
const UPCOMING_AGENT = seededAccount('upcomingAgent');

async function renderToday(account: Account = AGENT) {
  return await renderRoutes(
    {
      '(app)/_layout': () => <SwitchableTabs initial={account} />,
      '(app)/index': TodayScreen,
      '(app)/history': () => <Text>History screen</Text>,
      '(app)/profile': () => <Text>Profile screen</Text>,
      '(app)/feedback': () => <Text>Feedback screen</Text>,
      '(app)/unsent': () => <Text>Unsent work screen</Text>,
      '(app)/inspection/_layout': InspectionLayout,
      '(app)/inspection/[id]': () => <Text>Rooms screen</Text>,
    },
    '/',
    { account, realTimers: true },
  );
}

/** The Today reads (the two of each load) in the order they arrived; the background reads of single inspections left out. */
async function todayReads() {
  return (await backend.requests({ table: 'inspections', method: 'GET' }))
    .map((read) => decodeURIComponent(read.query))
    .filter((query) => query.includes('agent_id=eq.'));
}

const pause = async (ms: number) => await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Waits until every load started so far has come back and been drawn. */
async function settled() {
  const deadline = Date.now() + 4000;
  for (;;) {
    const reads = await backend.requests({ table: 'inspections' });
    const inFlight = reads.some((read) => read.status === null);
    if (!inFlight && !screen.queryByLabelText('Loading inspections')) break;
    if (Date.now() > deadline) throw new Error('Today did not settle');
    await pause(25);
  }
  // The background reads of today's open inspections end too.
  await act(async () => {
    await prefetchUnderWay();
  });
  await pause(40);
}

/** Addresses of the cards on screen, top to bottom. */
function cardAddresses(): string[] {
  return screen
    .queryAllByRole('button', { name: /^Open .* inspection at / })
    .map((card) => String(card.props.accessibilityLabel).replace(/^Open .*? inspection at (.*?), .*$/, '$1'));
}

function card(address: string) {
  return screen.getByRole('button', { name: new RegExp(`^Open .* inspection at ${address},`) });
}

function textColor(node: ReturnType<typeof screen.getByText>) {
  return StyleSheet.flatten(node.props.style).color;
}

/** Pulls to refresh and waits until that load has ended. */
async function refreshed() {
  await pullToRefresh();
  await waitFor(() => expect(refreshControl().refreshing).toBe(false));
  await settled();
}

interface Assigned {
  days: number;
  address?: string;
  status?: string;
  type?: string;
  suburb?: string | null;
  city?: string | null;
}

/** Replaces the principal's inspections with these, each at a property of its own named by its address. */
async function assignToPrincipal(rows: Assigned[]) {
  await backend.sql('delete from tolvane.inspections where agent_id = $1', [USER.principal]);
  for (const row of rows) {
    const address = row.address ?? `Day ${row.days}`;
    const [property] = await backend.sql<{ id: string }>(
      `insert into tolvane.properties (organization_id, address_line_1, suburb, city) values ($1, $2, $3, $4) returning id`,
      [ORG.harbourLane, address, row.suburb === undefined ? 'Gardens' : row.suburb, row.city === undefined ? 'Cape Town' : row.city],
    );
    await backend.sql(
      `insert into tolvane.inspections (organization_id, agent_id, type, status, scheduled_date, property_id)
       values ($1, $2, $3, $4, current_date + $5::int, $6)`,
      [ORG.harbourLane, USER.principal, row.type ?? 'routine', row.status ?? 'scheduled', row.days, property.id],
    );
  }
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

afterEach(async () => {
  netInfoDouble.reset();
  // Toasts and loads outlive the screen; let this test's end before the next one draws.
  await settled().catch(() => undefined);
  // Each test starts without the copies an earlier one left.
  forgetRecord();
});

describe('TodayScreen: today’s inspections', () => {
  it('greets the agent and lists today’s inspections, never a cancelled one', async () => {
    await renderToday();
    expect(screen.getByText(/^Good (morning|afternoon|evening), Thandi$/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading inspections')).toBeOnTheScreen();
    await settled();

    expect(screen.getByText('3 inspections today \u00b7 1 in progress')).toBeOnTheScreen();
    expect(cardAddresses()).toEqual(expect.arrayContaining(['12 Harbour Lane', '45 Kloof Street', 'Unknown property']));
    expect(cardAddresses()).toHaveLength(3);
    // Cancelled today, and the upcoming ones while today has work: not shown.
    expect(screen.queryByText('3 Bree Street')).toBeNull();
    expect(screen.queryByText('7 Long Street')).toBeNull();
    expect(screen.queryByText('Next 7 days')).toBeNull();
    // Today's cards need no date.
    expect(screen.queryAllByTestId('inspection-day')).toHaveLength(0);

    const scheduled = within(card('12 Harbour Lane'));
    expect(scheduled.getByText('Sea Point')).toBeOnTheScreen();
    expect(scheduled.getByText('Lerato Dlamini')).toBeOnTheScreen();
    expect(scheduled.getByText('Incoming')).toBeOnTheScreen();
    expect(textColor(scheduled.getByText('Scheduled'))).toBe(Colors.textMuted);
    const inProgress = within(card('45 Kloof Street'));
    expect(textColor(inProgress.getByText('In Progress'))).toBe(Colors.fair);
    expect(textColor(inProgress.getByText('Routine'))).toBe(Colors.routineText);
    const noProperty = within(card('Unknown property'));
    expect(noProperty.getByText('No tenant recorded')).toBeOnTheScreen();
    expect(textColor(noProperty.getByText('Outgoing'))).toBe(Colors.outgoingText);

    // A screen reader hears all a card shows: suburb and tenant tell two jobs on one street apart.
    expect(card('12 Harbour Lane').props.accessibilityLabel).toBe(
      'Open Incoming inspection at 12 Harbour Lane, Sea Point, tenant Lerato Dlamini, Scheduled',
    );
    expect(card('Unknown property').props.accessibilityLabel).toMatch(
      /^Open Outgoing inspection at Unknown property, .*No tenant recorded, /,
    );

    expect(pressableProblems(screen.container)).toEqual([]);
  });

  it('issues the two reads of one load on first display, with the agent’s filters', async () => {
    await renderToday();
    await settled();
    const today = new Date().toISOString().slice(0, 10);
    const reads = await todayReads();
    // The first display is the first focus: one load.
    expect(reads).toHaveLength(2);
    const todayRead = reads.find((query) => query.includes('scheduled_date=eq.'))!;
    const upcomingRead = reads.find((query) => query.includes('scheduled_date=gt.'))!;
    for (const query of [todayRead, upcomingRead]) {
      expect(query).toContain(`organization_id=eq.${ORG.harbourLane}`);
      expect(query).toContain(`agent_id=eq.${USER.agent}`);
      expect(query).toContain('status=neq.cancelled');
      expect(query).toContain('order=scheduled_date.asc');
      expect(query.replace(/\s/g, '')).toContain(
        'select=id,type,status,scheduled_date,completed_at,properties:property_id(address_line_1,suburb,city),leases:lease_id(contacts:tenant_id(first_name,last_name))',
      );
    }
    expect(todayRead).toContain(`scheduled_date=eq.${today}`);
    expect(todayRead).not.toContain('limit=');
    expect(upcomingRead).toContain(`scheduled_date=gt.${today}`);
    expect(upcomingRead).toMatch(/scheduled_date=lte\.\d{4}-\d{2}-\d{2}/);
    expect(upcomingRead).toContain('limit=5');
  });

  it('opens the rooms of a tapped card', async () => {
    const result = await renderToday();
    await settled();
    await fireEvent.press(card('12 Harbour Lane'));
    expect(await screen.findByText('Rooms screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe(`/inspection/${INSPECTION.todayScheduled}`);
  });

  it('loads again when the agent comes back to the tab, and when the account changes', async () => {
    await backend.signIn(ACCOUNTS.upcomingAgent.email);
    try {
      await renderToday(AGENT);
      await settled();
      await backend.clearRequests();
      const shown = cardAddresses();
      expect(shown.length).toBeGreaterThan(0);

      await fireEvent.press(screen.getByRole('tab', { name: 'History' }));
      expect(await screen.findByText('History screen')).toBeOnTheScreen();
      expect(await todayReads()).toHaveLength(0);
      // The return refreshes the day in place: the cards stay drawn while the (slowed) reads run.
      await backend.inject({ table: 'inspections', method: 'GET', delayMs: 400, count: 2 });
      await fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
      await waitFor(async () => expect(await todayReads()).toHaveLength(2));
      expect(screen.queryByLabelText('Loading inspections')).toBeNull();
      expect(cardAddresses()).toEqual(shown);
      await settled();
      expect(await todayReads()).toHaveLength(2);

      await backend.clearRequests();
      await act(async () => switchAccount(UPCOMING_AGENT));
      await settled();
      expect(screen.getByText(/, Pieter$/)).toBeOnTheScreen();
      const reads = await todayReads();
      expect(reads).toHaveLength(2);
      expect(reads.every((query) => query.includes(`agent_id=eq.${USER.upcomingAgent}`))).toBe(true);
      expect(screen.getByText('Next 7 days')).toBeOnTheScreen();
    } finally {
      await backend.signIn(ACCOUNTS.agent.email);
    }
  });
});

describe('TodayScreen: what is listed', () => {
  beforeAll(async () => {
    await backend.signIn(ACCOUNTS.principal.email);
  });
  afterAll(async () => {
    await backend.reset();
    await backend.signIn(ACCOUNTS.agent.email);
  });

  it('with nothing today, shows the five earliest of the coming week under "Next 7 days"', async () => {
    // Inserted out of order; one before today, one cancelled, one beyond the window.
    await assignToPrincipal([
      { days: 6 },
      { days: 3 },
      { days: 7 },
      { days: 1 },
      { days: 5 },
      { days: 2 },
      { days: 4 },
      { days: 8 },
      { days: -1 },
      { days: 0, status: 'cancelled', address: 'Cancelled today' },
    ]);
    await renderToday(PRINCIPAL);
    await settled();
    expect(screen.getAllByText('No inspections today')).toHaveLength(2); // subheader and the empty block's title
    expect(screen.getByText('Here is what is coming up next.')).toBeOnTheScreen();
    expect(screen.getByText('Next 7 days')).toBeOnTheScreen();
    expect(cardAddresses()).toEqual(['Day 1', 'Day 2', 'Day 3', 'Day 4', 'Day 5']);
    // Each card says which day it is on.
    const [{ scheduled_date: dayTwo }] = await backend.sql<{ scheduled_date: string }>(
      `select to_char(current_date + 2, 'YYYY-MM-DD') as scheduled_date`,
    );
    expect(within(card('Day 2')).getByTestId('inspection-day').props.children).toBe(scheduledDayLabel(dayTwo));
    expect(screen.getAllByTestId('inspection-day')).toHaveLength(5);
    expect(new Set(screen.getAllByTestId('inspection-day').map((node) => node.props.children))).toHaveProperty('size', 5);
  });

  it('includes the last day of the window and nothing after it', async () => {
    await assignToPrincipal([{ days: 8 }, { days: 7 }, { days: 30 }]);
    await renderToday(PRINCIPAL);
    await settled();
    expect(cardAddresses()).toEqual(['Day 7']);
  });

  it('with nothing today or in the window, says assigned inspections will appear', async () => {
    await assignToPrincipal([{ days: 8 }, { days: -2 }, { days: 0, status: 'cancelled' }]);
    await renderToday(PRINCIPAL);
    await settled();
    expect(screen.getAllByText('No inspections today')).toHaveLength(2);
    expect(screen.getByText('Assigned inspections will appear here when they are scheduled.')).toBeOnTheScreen();
    expect(screen.queryByText('Next 7 days')).toBeNull();
    expect(cardAddresses()).toEqual([]);
  });

  it('lists a completed inspection of today with a green "Completed" badge, and only today’s when both exist', async () => {
    await assignToPrincipal([
      { days: 0, status: 'completed', address: 'Done today', type: 'move_out' },
      { days: 0, status: 'in_progress', address: 'Busy today' },
      { days: 0, status: 'in_progress', address: 'Also busy' },
      { days: 2, address: 'Later' },
    ]);
    await renderToday(PRINCIPAL);
    await settled();
    expect(screen.getByText('3 inspections today \u00b7 2 in progress')).toBeOnTheScreen();
    expect(cardAddresses()).toEqual(expect.arrayContaining(['Done today', 'Busy today', 'Also busy']));
    expect(screen.queryByText('Later')).toBeNull();
    const done = within(card('Done today'));
    expect(textColor(done.getByText('Completed'))).toBe(Colors.good);
    // Any type but incoming and outgoing takes the routine colours.
    expect(textColor(done.getByText('Move Out'))).toBe(Colors.routineText);
  });

  it('reads "1 inspection today" for one', async () => {
    await assignToPrincipal([{ days: 0 }]);
    await renderToday(PRINCIPAL);
    await settled();
    expect(screen.getByText('1 inspection today')).toBeOnTheScreen();
  });

  it.each([
    ['a suburb', { suburb: 'Observatory', city: 'Cape Town' }, 'Observatory', 'Cape Town'],
    ['no suburb', { suburb: null, city: 'Stellenbosch' }, 'Stellenbosch', null],
    ['a suburb stored as empty text', { suburb: '', city: 'Stellenbosch' }, null, 'Stellenbosch'],
    ['neither suburb nor city', { suburb: null, city: null }, null, null],
  ])('a property with %s shows the right second line', async (_, place, shown, hidden) => {
    await assignToPrincipal([{ days: 0, address: '1 Test Road', ...place }]);
    await renderToday(PRINCIPAL);
    await settled();
    const lines = within(card('1 Test Road'));
    if (shown) expect(lines.getByText(shown)).toBeOnTheScreen();
    if (hidden) expect(lines.queryByText(hidden)).toBeNull();
    const label = String(card('1 Test Road').props.accessibilityLabel);
    if (shown) expect(label).toContain(`1 Test Road, ${shown}, `);
    else expect(label).toMatch(/^Open .* inspection at 1 Test Road, (tenant .*|No tenant recorded), /);
    // Address, tenant line and the two badges, plus the suburb line when there is one.
    expect(lines.getAllByText(/.*/)).toHaveLength(shown ? 5 : 4);
  });

  it('shows a lease without a tenant contact as "No tenant recorded"', async () => {
    await assignToPrincipal([{ days: 0, address: 'No tenant here' }]);
    await backend.sql(`update tolvane.inspections set lease_id = $1 where agent_id = $2`, [LEASE.longStreet7NoTenant, USER.principal]);
    await renderToday(PRINCIPAL);
    await settled();
    expect(within(card('No tenant here')).getByText('No tenant recorded')).toBeOnTheScreen();
  });
});

describe('TodayScreen: failures and refresh', () => {
  it.each([
    ['a read fails with a message', { count: 1, message: 'Database is resting' }, 'Database is resting'],
    ['a read fails without a message', { count: 1, message: '' }, 'Failed to load inspections.'],
  ])('when %s, shows the error state and keeps the lists and their count', async (_, fault, shown) => {
    await renderToday();
    await settled();
    expect(cardAddresses()).toHaveLength(3);

    await backend.inject({ table: 'inspections', method: 'GET', status: 503, ...fault });
    await pullToRefresh();
    expect(await screen.findByText("Couldn't load this")).toBeOnTheScreen();
    if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
    // The header still counts what the last good load found.
    expect(screen.getByText('3 inspections today \u00b7 1 in progress')).toBeOnTheScreen();
    expect(cardAddresses()).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settled();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(cardAddresses()).toHaveLength(3);
  });

  it('when the connection drops, shows the copy of the last good load with its time, and the next good load replaces it', async () => {
    await renderToday();
    await settled();
    await backend.sql(
      `update tolvane.properties set address_line_1 = '12 Harbour Lane (copy test)' where address_line_1 = '12 Harbour Lane'`,
    );
    try {
      await backend.inject({ table: 'inspections', method: 'GET', drop: true, count: 2 });
      await refreshed();
      expect(screen.queryByText("Couldn't load this")).toBeNull();
      expect(screen.getByText(/^You're offline\. Showing what's on this phone, updated \d{2}:\d{2}\.$/)).toBeOnTheScreen();
      expect(cardAddresses()).toEqual(expect.arrayContaining(['12 Harbour Lane', '45 Kloof Street', 'Unknown property']));

      await refreshed();
      expect(screen.queryByTestId('offline-record-notice')).toBeNull();
      expect(cardAddresses()).toContain('12 Harbour Lane (copy test)');

      // The copy is now the newer read.
      await backend.inject({ table: 'inspections', method: 'GET', drop: true, count: 2 });
      await refreshed();
      expect(screen.getByTestId('offline-record-notice')).toBeOnTheScreen();
      expect(cardAddresses()).toContain('12 Harbour Lane (copy test)');
    } finally {
      await backend.sql(
        `update tolvane.properties set address_line_1 = '12 Harbour Lane' where address_line_1 = '12 Harbour Lane (copy test)'`,
      );
    }
  });

  it('never shows the copy over an answer of the backend', async () => {
    await renderToday();
    await settled();
    await backend.inject({
      table: 'inspections',
      method: 'GET',
      status: 403,
      message: 'permission denied for table inspections',
      count: 2,
    });
    await pullToRefresh();
    expect(await screen.findByText('permission denied for table inspections')).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-record-notice')).toBeNull();
    expect(cardAddresses()).toEqual([]);
  });

  it('with no copy of today, a dropped connection shows the error state', async () => {
    await backend.inject({ table: 'inspections', method: 'GET', drop: true, count: 2 });
    await renderToday();
    await settled();
    expect(screen.getByText("Couldn't load this")).toBeOnTheScreen();
    expect(screen.getByText('No connection. Check your connection and try again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  /** The load's read of today (the other is the upcoming read), from the request log. */
  async function todayReadOf(reads: Awaited<ReturnType<typeof backend.requests>>) {
    return reads.find((read) => decodeURIComponent(read.query).includes('scheduled_date=eq.'))!;
  }

  it('fails the whole load when only one read fails, and keeps the lists', async () => {
    await renderToday();
    await settled();
    await backend.clearRequests();
    // The first read to arrive goes through, the second fails.
    await backend.inject({ table: 'inspections', method: 'GET' });
    await backend.inject({ table: 'inspections', method: 'GET', status: 500, message: 'one read failed' });
    await pullToRefresh();
    expect(await screen.findByText('one read failed')).toBeOnTheScreen();
    const reads = await backend.requests({ table: 'inspections', method: 'GET' });
    expect(reads.map((read) => read.status).sort()).toEqual([200, 500]);
    expect(cardAddresses()).toEqual([]);
    expect(screen.getByText('3 inspections today \u00b7 1 in progress')).toBeOnTheScreen();
  });

  it('when both reads fail, shows the failure of today’s read', async () => {
    await renderToday();
    await settled();
    await backend.clearRequests();
    const first = await backend.inject({ table: 'inspections', method: 'GET', status: 500, message: 'fault one' });
    await backend.inject({ table: 'inspections', method: 'GET', status: 500, message: 'fault two' });
    await pullToRefresh();
    await screen.findByRole('button', { name: 'Retry' });
    // Whichever read reached the backend first took the first fault; today's read decides.
    const todayRead = await todayReadOf(await backend.requests({ table: 'inspections', method: 'GET' }));
    const expected = todayRead.faultId === first.id ? 'fault one' : 'fault two';
    expect(screen.getByText(expected)).toBeOnTheScreen();
    expect(screen.queryByText(expected === 'fault one' ? 'fault two' : 'fault one')).toBeNull();
  });

  it('keeps the lists on screen while a pull-to-refresh runs', async () => {
    await renderToday();
    await settled();
    await backend.inject({ table: 'inspections', method: 'GET', delayMs: 600, count: 2 });
    await pullToRefresh();
    await waitFor(() => expect(refreshControl().refreshing).toBe(true));
    expect(screen.queryByLabelText('Loading inspections')).toBeNull();
    expect(cardAddresses()).toHaveLength(3);
    await waitFor(() => expect(refreshControl().refreshing).toBe(false), { timeout: 3000 });
    expect(cardAddresses()).toHaveLength(3);
  });
});

describe('TodayScreen: unsynced work banner', () => {
  const QUEUED = 'inspection-with-queued-work';
  afterEach(() => discardDraftsForInspection(QUEUED));

  it('shows no banner without queued work', async () => {
    await renderToday();
    await settled();
    expect(screen.queryByText(/unsynced local work/)).toBeNull();
  });

  it('counts the queued work at each load, and its icon follows the connection at once', async () => {
    queuePhoto(QUEUED, 'item-1', ORG.harbourLane, fileSystemDouble.putFile('file:///photo-1.jpg'));
    queuePhoto(QUEUED, 'item-2', ORG.harbourLane, fileSystemDouble.putFile('file:///photo-2.jpg'));
    await renderToday();
    await settled();
    expect(screen.getByText('1 inspection with unsynced local work (0 edits, 2 photos). Waiting to be sent.')).toBeOnTheScreen();
    expect(screen.getByTestId('banner-online', { includeHiddenElements: true })).toBeOnTheScreen();

    await act(() => netInfoDouble.goOffline());
    expect(screen.getByTestId('banner-offline', { includeHiddenElements: true })).toBeOnTheScreen();

    // New work shows only at the next load.
    queueEdit(QUEUED, 'item-1', 'condition', 'good');
    queueEdit('another-inspection', 'item-9', 'notes', 'Scratched');
    expect(screen.getByText(/\(0 edits, 2 photos\)/)).toBeOnTheScreen();
    await refreshed();
    expect(
      screen.getByText('2 inspections with unsynced local work (2 edits, 2 photos). It will be sent when the phone is back online.'),
    ).toBeOnTheScreen();
    discardDraftsForInspection('another-inspection');
  });

  it('says when some of the work cannot be sent, online or not, and follows the refusal as it goes', async () => {
    queueEdit(QUEUED, 'item-1', 'condition', 'poor');
    recordRefusal(QUEUED, 'reassigned');
    await renderToday();
    await settled();
    const held = '1 inspection with unsynced local work (1 edit, 0 photos). Not all of it can be sent: tap to see why.';
    expect(screen.getByText(held)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `${held} Opens the list of unsent work.` })).toBeOnTheScreen();
    await act(() => netInfoDouble.goOffline());
    expect(screen.getByText(held)).toBeOnTheScreen();

    await act(async () => clearRefusal(QUEUED));
    expect(
      screen.getByText('1 inspection with unsynced local work (1 edit, 0 photos). It will be sent when the phone is back online.'),
    ).toBeOnTheScreen();
  });

  it('offline with the copy of the day and unsent work, says both in one banner', async () => {
    await renderToday();
    await settled();
    queueEdit(QUEUED, 'item-1', 'condition', 'poor');
    await backend.inject({ table: 'inspections', method: 'GET', drop: true, count: 2 });
    await refreshed();
    const banner = screen.getByRole('button', { name: /Opens the list of unsent work\.$/ });
    expect(within(banner).getByTestId('offline-record-notice')).toHaveTextContent(
      /^You're offline\. Showing what's on this phone, updated \d{2}:\d{2}\.$/,
    );
    expect(within(banner).getByText(/1 inspection with unsynced local work \(1 edit, 0 photos\)/)).toBeOnTheScreen();
    expect(screen.getAllByTestId('offline-record-notice')).toHaveLength(1);
    expect(banner.props.accessibilityLabel).toMatch(
      /^You're offline\. Showing what's on this phone, updated \d{2}:\d{2}\. 1 inspection with unsynced/,
    );
  });

  it('still shows the banner when the reads fail offline', async () => {
    queueEdit(QUEUED, 'item-1', 'condition', 'poor');
    queueEdit(QUEUED, 'item-1', 'notes', 'Cracked');
    queueEdit(QUEUED, 'item-2', 'condition', 'fair');
    netInfoDouble.presetConnectivity(false, false);
    await backend.inject({ table: 'inspections', method: 'GET', drop: true, count: 2 });
    await renderToday();
    await settled();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.getByText(/^1 inspection with unsynced local work \(3 edits, 0 photos\)/)).toBeOnTheScreen();
    expect(screen.getByTestId('banner-offline', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('TodayScreen: the draft store failing', () => {
  const QUEUED = 'inspection-with-queued-work';
  afterEach(() => discardDraftsForInspection(QUEUED));

  it('shows the store’s failure in the error state, reads nothing, and keeps the lists and the banner', async () => {
    queueEdit(QUEUED, 'item-1', 'condition', 'good');
    await renderToday();
    await settled();
    expect(screen.getByText(/^1 inspection with unsynced local work \(1 edit, 0 photos\)/)).toBeOnTheScreen();
    await backend.clearRequests();

    sqliteFaults.failNextStatement('outbox_counts', 'database disk image is malformed');
    await pullToRefresh();
    expect(await screen.findByText('database disk image is malformed')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(await todayReads()).toHaveLength(0);
    expect(screen.getByText('3 inspections today \u00b7 1 in progress')).toBeOnTheScreen();
    expect(screen.getByText(/^1 inspection with unsynced local work \(1 edit, 0 photos\)/)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settled();
    expect(cardAddresses()).toHaveLength(3);
  });
});
