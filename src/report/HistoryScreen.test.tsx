import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import InspectionLayout from '@/shell/InspectionLayout';

import { pressableProblems } from '@test/accessibility/accessibility';
import { printer } from '@test/doubles/print';
import { shareSheet } from '@test/doubles/sharing';
import { pullToRefresh, refreshControl } from '@test/harness/pullToRefresh';
import { renderRoutes } from '@test/harness/render';
import { SwitchableTabs, switchAccount } from '@test/harness/SwitchableTabs';
import { useTestBackend } from '@test/harness/backend';
import { ACCOUNTS, INSPECTION, ORG, PROPERTY, USER } from '@test/fixtures/seed';
import { seededAccount } from '@test/fixtures/seededAccount';
import { toastsGone } from '@test/harness/toastRecorder';

import { fetchHistory } from './fetchHistory';
import HistoryScreen from './HistoryScreen';

const backend = useTestBackend();

const AGENT = seededAccount('agent');
const UPCOMING_AGENT = seededAccount('upcomingAgent');

// The seeded agent has two completed inspections: 3 days ago and 20 days ago.
const RECENT = '12 Harbour Lane';
const EARLIER = '45 Kloof Street';

async function renderHistory() {
  return await renderRoutes(
    {
      '(app)/_layout': () => <SwitchableTabs initial={AGENT} />,
      '(app)/index': () => <Text>Today screen</Text>,
      '(app)/history': HistoryScreen,
      '(app)/profile': () => <Text>Profile screen</Text>,
      '(app)/feedback': () => <Text>Feedback screen</Text>,
      '(app)/unsent': () => <Text>Unsent work screen</Text>,
      '(app)/inspection/_layout': InspectionLayout,
      '(app)/inspection/[id]': () => <Text>Rooms screen</Text>,
    },
    '/history',
    { account: AGENT, realTimers: true },
  );
}

/** The list reads of History: the agent's completed inspections (the report reads its inspection by id, its earlier one by lease). */
async function historyReads() {
  const reads = await backend.requests({ table: 'inspections' });
  return reads.filter((read) => {
    const query = decodeURIComponent(read.query);
    return query.includes('status=eq.completed') && query.includes('agent_id=eq.');
  });
}

/** Addresses of the cards on screen, top to bottom. */
function shownAddresses(): string[] {
  return screen
    .queryAllByRole('button', { name: /^PDF report of the inspection at / })
    .map((button) => String(button.props.accessibilityLabel).replace('PDF report of the inspection at ', ''));
}

function reportButton(address: string) {
  return screen.getByRole('button', { name: `PDF report of the inspection at ${address}` });
}

function isBusy(address: string): boolean {
  return reportButton(address).props.accessibilityState?.busy === true;
}

async function typeSearch(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Search by address or tenant'), text);
}

beforeAll(async () => {
  await backend.signIn(ACCOUNTS.agent.email);
});

beforeEach(() => {
  printer.reset();
  shareSheet.reset();
});

describe('HistoryScreen: the list', () => {
  it('shows the agent’s completed inspections, newest completion first, with one read', async () => {
    await renderHistory();
    expect(screen.getByText('History')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading history')).toBeOnTheScreen();
    await screen.findByText(RECENT);
    expect(shownAddresses()).toEqual([RECENT, EARLIER]);
    expect(screen.getByText('Lerato Dlamini')).toBeOnTheScreen();
    expect(screen.getByText('James Smith')).toBeOnTheScreen();
    // Today's scheduled and in-progress inspections are not listed.
    expect(screen.queryByText('7 Long Street')).toBeNull();

    const reads = await historyReads();
    expect(reads).toHaveLength(1);
    const query = decodeURIComponent(reads[0].query);
    expect(query).toContain('status=eq.completed');
    expect(query).toContain('order=completed_at.desc');
    expect(query).toContain('limit=100');
    expect(pressableProblems(screen.container)).toEqual([]);
  });

  it('says so when the agent has completed nothing yet', async () => {
    await backend.signIn(ACCOUNTS.upcomingAgent.email);
    try {
      await renderHistory();
      await act(async () => switchAccount(UPCOMING_AGENT));
      expect(await screen.findByText('No completed inspections yet')).toBeOnTheScreen();
      expect(screen.getByText('Completed inspections will appear here')).toBeOnTheScreen();
      // Only spaces: every loaded inspection (none) is shown, and the search reads as a miss.
      await typeSearch('   ');
      expect(screen.getByText('No results found')).toBeOnTheScreen();
      expect(screen.getByText('Try a different search term')).toBeOnTheScreen();
    } finally {
      await backend.signIn(ACCOUNTS.agent.email);
    }
  });

  it('"Open" reaches the inspection’s rooms', async () => {
    const result = await renderHistory();
    await screen.findByText(RECENT);
    await fireEvent.press(screen.getByRole('button', { name: `Open the inspection at ${RECENT}` }));
    expect(await screen.findByText('Rooms screen')).toBeOnTheScreen();
    expect(result.getPathname()).toBe(`/inspection/${INSPECTION.completed}`);
  });
});

describe('HistoryScreen: what is listed', () => {
  afterEach(async () => {
    await backend.reset();
    await backend.signIn(ACCOUNTS.agent.email);
  });

  it('shows the 100 most recently completed of 130, and the search covers only those', async () => {
    // Completed 1 to 130 minutes ago; the oldest 30 sit at an address of their own.
    await backend.sql(
      `insert into tolvane.properties (id, organization_id, address_line_1, suburb, city)
      values ('0c000000-0000-4000-8000-0000000000aa', $1, '1 Forgotten Road', 'Old Town', 'Cape Town')`,
      [ORG.harbourLane],
    );
    await backend.sql(
      `insert into tolvane.inspections (organization_id, agent_id, type, status, scheduled_date, completed_at, property_id)
       select $1, $2, 'routine', 'completed', current_date, now() - make_interval(mins => n),
              case when n > 100 then '0c000000-0000-4000-8000-0000000000aa'::uuid else $3::uuid end
       from generate_series(1, 130) as n`,
      [ORG.harbourLane, USER.agent, PROPERTY.breeStreet3],
    );
    const rows = await fetchHistory(USER.agent, ORG.harbourLane);
    expect(rows).toHaveLength(100);
    const times = rows.map((row) => Date.parse(row.completed_at ?? ''));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The two seeded ones (3 and 20 days ago) are older than all 130.
    expect(rows.some((row) => row.id === INSPECTION.completed)).toBe(false);
    expect(rows.some((row) => row.properties?.address_line_1 === '1 Forgotten Road')).toBe(false);

    await renderHistory();
    await screen.findAllByText('3 Bree Street');
    await typeSearch('forgotten');
    expect(screen.getByText('No results found')).toBeOnTheScreen();
  });

  it('never shows other agents’, other agencies’ or unfinished inspections', async () => {
    // The agent also works for Northside, so its rows are visible to them; History still keeps to the account's agency.
    await backend.sql(
      `insert into tolvane.agency_memberships (user_id, organization_id, role, status) values ($1, $2, 'agent', 'active')`,
      [USER.agent, ORG.northside],
    );
    await backend.sql(
      `insert into tolvane.inspections (organization_id, agent_id, type, status, scheduled_date, completed_at, property_id)
       values ($1, $2, 'incoming', 'completed', current_date, now(), $3),
              ($4, $5, 'incoming', 'completed', current_date, now(), $6),
              ($4, $2, 'incoming', 'in_progress', current_date, now(), $7)`,
      [
        ORG.northside,
        USER.agent,
        PROPERTY.northsideMainRoad,
        ORG.harbourLane,
        USER.upcomingAgent,
        PROPERTY.longStreet7,
        PROPERTY.breeStreet3,
      ],
    );
    await renderHistory();
    await screen.findByText(RECENT);
    expect(shownAddresses()).toEqual([RECENT, EARLIER]);
  });

  it('shows a card without a completion date by its scheduled date, and "—" without either, after every dated one', async () => {
    await backend.sql(
      `insert into tolvane.inspections (organization_id, agent_id, type, status, scheduled_date, completed_at)
       values ($1, $2, 'routine', 'completed', '2024-03-05', null), ($1, $2, 'routine', 'completed', null, null)`,
      [ORG.harbourLane, USER.agent],
    );
    await renderHistory();
    await screen.findByText(RECENT);
    expect(screen.getAllByText('Unknown property')).toHaveLength(2);
    expect(screen.getAllByText('No tenant recorded')).toHaveLength(2);
    expect(screen.getByText('05 Mar 2024')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    // Nothing ranks them among the completions, so they come last.
    const shown = shownAddresses();
    expect(shown.slice(-2)).toEqual(['Unknown property', 'Unknown property']);
    expect(shown.slice(0, 2)).toEqual([RECENT, EARLIER]);
  });
});

describe('HistoryScreen: search', () => {
  it.each([
    ['capitals find a tenant', 'LERATO', [RECENT]],
    ['capitals find an address', 'KLOOF', [EARLIER]],
    ['capitals find a suburb', 'SEA POINT', [RECENT]],
    ['a leading space reaches a last name', ' smi', [EARLIER]],
    // " sea" is no last name; the suburb "Sea Point" starts with it but the space keeps it out.
    ['a leading space does not reach the start of a suburb', ' sea', []],
    ['first then last name', 'james smith', [EARLIER]],
    ['last then first name', 'smith james', []],
    ['only spaces show everything', '   ', [RECENT, EARLIER]],
  ])('%s', async (_case, search, expected) => {
    await renderHistory();
    await screen.findByText(RECENT);
    await typeSearch(search);
    expect(shownAddresses()).toEqual(expected);
    if (expected.length === 0) {
      expect(screen.getByText('No results found')).toBeOnTheScreen();
      expect(screen.getByText('Try a different search term')).toBeOnTheScreen();
    }
  });

  it('searches without asking the backend, and keeps the text across a refocus', async () => {
    await renderHistory();
    await screen.findByText(RECENT);
    await backend.clearRequests();
    await typeSearch('gardens');
    expect(shownAddresses()).toEqual([EARLIER]);
    expect(await historyReads()).toHaveLength(0);

    await fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    await screen.findByText('Today screen');
    await fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    await waitFor(async () => expect(await historyReads()).toHaveLength(1));
    await waitFor(() => expect(shownAddresses()).toEqual([EARLIER]));
    expect(screen.getByLabelText('Search by address or tenant').props.value).toBe('gardens');
  });
});

describe('HistoryScreen: loading', () => {
  it('loads again each time the tab gains focus, keeping the list drawn while the read runs', async () => {
    await renderHistory();
    await screen.findByText(RECENT);
    await backend.inject({ table: 'inspections', delayMs: 400 });
    await fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    await screen.findByText('Today screen');
    await fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    // The second read is under way (slowed), and the list it refreshes is still there, with no spinner over it.
    await waitFor(async () => expect(await historyReads()).toHaveLength(2));
    expect(screen.getByText(RECENT)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading history')).toBeNull();
    await waitFor(async () => expect((await historyReads()).every((read) => read.status !== null)).toBe(true));
    expect(screen.getByText(RECENT)).toBeOnTheScreen();
  });

  it('loads again for the new account when the account changes while shown', async () => {
    await renderHistory();
    await screen.findByText(RECENT);
    await act(async () => switchAccount(UPCOMING_AGENT));
    expect(await screen.findByText('No completed inspections yet')).toBeOnTheScreen();
    const reads = await historyReads();
    expect(reads).toHaveLength(2);
    expect(decodeURIComponent(reads[1].query)).toContain(`agent_id=eq.${USER.upcomingAgent}`);
  });

  it('shows the failure with "Retry", keeps the search usable, and loads again on "Retry"', async () => {
    await backend.inject({ table: 'inspections', status: 500, message: 'History is resting' });
    await renderHistory();
    expect(await screen.findByText('History is resting')).toBeOnTheScreen();
    expect(screen.getByText("Couldn't load this")).toBeOnTheScreen();
    await typeSearch('kloof');
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(shownAddresses()).toEqual([EARLIER]));
    expect(await historyReads()).toHaveLength(2);
  });

  it('falls back to "Failed to load history." when the failure has no message', async () => {
    await backend.inject({ table: 'inspections', status: 500, message: '' });
    await renderHistory();
    expect(await screen.findByText('Failed to load history.')).toBeOnTheScreen();
  });

  it('refreshes on pull without the full spinner; a failed refresh shows the error state', async () => {
    await renderHistory();
    await screen.findByText(RECENT);
    await backend.inject({ table: 'inspections', delayMs: 300 });
    await pullToRefresh();
    expect(refreshControl().refreshing).toBe(true);
    expect(screen.queryByLabelText('Loading history')).toBeNull();
    expect(shownAddresses()).toEqual([RECENT, EARLIER]);
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    expect(await historyReads()).toHaveLength(2);

    await backend.inject({ table: 'inspections', drop: true });
    await pullToRefresh();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.getByText('No connection. Check your connection and try again.')).toBeOnTheScreen();
  });
});

describe('HistoryScreen: PDF report', () => {
  afterEach(async () => {
    await toastsGone();
  });

  it('shows the spinner on that card only until the share sheet has been dealt with', async () => {
    const close = shareSheet.hold();
    await renderHistory();
    await screen.findByText(RECENT);
    await fireEvent.press(reportButton(RECENT));
    expect(isBusy(RECENT)).toBe(true);
    expect(isBusy(EARLIER)).toBe(false);
    await waitFor(() => expect(shareSheet.calls).toHaveLength(1));
    expect(isBusy(RECENT)).toBe(true);
    expect(printer.printedHtml[0]).toContain('<h1>12 Harbour Lane</h1>');

    await act(async () => close());
    await waitFor(() => expect(isBusy(RECENT)).toBe(false));
    expect(screen.queryAllByTestId(/^toast-/)).toHaveLength(0);
  });

  it('moves the busy card to the latest report; the first to finish clears it', async () => {
    const closeFirst = shareSheet.hold();
    const closeSecond = shareSheet.hold();
    await renderHistory();
    await screen.findByText(RECENT);

    await fireEvent.press(reportButton(RECENT));
    await waitFor(() => expect(shareSheet.calls).toHaveLength(1));
    await fireEvent.press(reportButton(EARLIER));
    expect(isBusy(EARLIER)).toBe(true);
    expect(isBusy(RECENT)).toBe(false);
    await waitFor(() => expect(shareSheet.calls).toHaveLength(2));

    // The first report ends while the second still waits on its sheet.
    await act(async () => closeFirst());
    await waitFor(() => expect(isBusy(EARLIER)).toBe(false));
    expect(isBusy(RECENT)).toBe(false);
    await act(async () => closeSecond());
  });

  it.each([
    ['its message', new Error('Printer jammed'), 'Printer jammed'],
    ['"Could not generate report." without a message', new Error(''), 'Could not generate report.'],
  ])('shows a failed report as one error toast with %s, and leaves the list alone', async (_case, error, message) => {
    printer.fail(error);
    await renderHistory();
    await screen.findByText(RECENT);
    await backend.clearRequests();
    await fireEvent.press(reportButton(RECENT));
    const toast = await screen.findByTestId('toast-error');
    expect(within(toast).getByText(message)).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^toast-/)).toHaveLength(1);
    await waitFor(() => expect(isBusy(RECENT)).toBe(false));
    expect(shownAddresses()).toEqual([RECENT, EARLIER]);
    expect(shareSheet.calls).toHaveLength(0);
    // The list is not read again.
    expect(await historyReads()).toHaveLength(0);
  });
});
