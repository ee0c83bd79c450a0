import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { getBackendClient, resetBackendClientForTests } from '@/backend/client';
import { LOCAL_PUBLISHABLE_KEY } from '@/backend/config';
import { setOutboxAccount } from '@/outbox/outboxAccount';
import { queueEdit } from '@/outbox/queuedEdits';
import { unsentChangesOf } from '@/outbox/unsyncedWork';

import { useTestBackend } from '@test/harness/backend';
import { renderSignedInArea } from '@test/harness/signedInArea';
import { ACCOUNTS, ORG, USER } from '@test/fixtures/seed';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';

import { useAuth } from './AuthContext';

const backend = useTestBackend();

/** Stands in for the Today tab: shows the account the area published. */
function AccountProbe() {
  const account = useAuth();
  return <Text testID="account">{JSON.stringify(account)}</Text>;
}

const renderArea = () => renderSignedInArea(AccountProbe);

async function shownAccount() {
  return JSON.parse((await screen.findByTestId('account')).props.children as string);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The sign-in screen is drawn. After a sign-out both the sign-out and the
 * area's gate lead there, so it may be drawn twice: it is looked up and
 * checked at once, never kept from one look to the next.
 */
const expectSignInScreen = () => waitFor(() => expect(screen.getByText('Sign-in screen')).toBeOnTheScreen());

beforeEach(async () => {
  await backend.signOut();
  await backend.reset();
});

afterEach(() => jest.restoreAllMocks());

describe('the session gate: who gets in', () => {
  it('sends a visitor without a session to sign-in, after the spinner and without ever drawing the tabs', async () => {
    // Hold the first read of the stored session, so the spinner can be seen before the check ends.
    let releaseRead!: () => void;
    const held = new Promise<void>((resolve) => (releaseRead = resolve));
    const read = SecureStore.getItemAsync;
    jest.spyOn(SecureStore, 'getItemAsync').mockImplementationOnce(async (key) => {
      await held;
      return read(key);
    });
    const router = await renderArea();
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    expect(screen.queryByText('Sign-in screen')).toBeNull();
    releaseRead();
    expect(await screen.findByText('Sign-in screen')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
    expect(screen.queryByTestId('account')).toBeNull();
    // Without a session nothing is asked of the data API.
    expect(await backend.requests({ service: 'rest' })).toEqual([]);
  });

  it('admits an agent of one agency and publishes the account', async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    expect(await shownAccount()).toEqual({
      userId: ACCOUNTS.agent.id,
      organizationId: ORG.harbourLane,
      organizationName: 'Harbour Lane Rentals',
      fullName: 'Thandi Mokoena',
    });
  });

  it('asks for active memberships in the five admitted roles, then the profile and the agency', async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    await shownAccount();
    const [membership] = await backend.requests({ table: 'agency_memberships' });
    expect(membership.schema).toBe('tolvane');
    const query = new URLSearchParams(membership.query);
    expect(query.get('select')).toBe('organization_id,role');
    expect(query.get('user_id')).toBe(`eq.${ACCOUNTS.agent.id}`);
    expect(query.get('status')).toBe('eq.active');
    expect(query.get('role')).toBe('in.(principal,administrator,branch_manager,agent,observer)');

    const [profile] = await backend.requests({ table: 'profiles' });
    expect(Object.fromEntries(new URLSearchParams(profile.query))).toEqual({
      select: 'full_name',
      id: `eq.${ACCOUNTS.agent.id}`,
    });
    const [organization] = await backend.requests({ table: 'organizations' });
    expect(Object.fromEntries(new URLSearchParams(organization.query))).toEqual({
      select: 'name',
      id: `eq.${ORG.harbourLane}`,
    });
  });

  it.each([
    ['the agency listed first', [ORG.harbourLane, ORG.northside], ORG.harbourLane, 'Harbour Lane Rentals'],
    ['the other agency when it comes first', [ORG.northside, ORG.harbourLane], ORG.northside, 'Northside Lettings'],
    ['the same agency for repeated rows', [ORG.northside, ORG.northside, ORG.harbourLane], ORG.northside, 'Northside Lettings'],
  ])('with memberships of two agencies takes %s', async (_case, order, organizationId, organizationName) => {
    await backend.sql('delete from tolvane.agency_memberships where user_id = $1', [ACCOUNTS.agent.id]);
    for (const org of order) {
      await backend.sql(
        `insert into tolvane.agency_memberships (user_id, organization_id, role, status) values ($1, $2, 'agent', 'active')`,
        [ACCOUNTS.agent.id, org],
      );
    }
    // The order the backend returns the rows in is the order the gate goes by.
    const other = await backend.asUser(ACCOUNTS.agent.email);
    const { data } = await other.schema('tolvane').from('agency_memberships').select('organization_id').eq('user_id', ACCOUNTS.agent.id);
    expect(data?.map((row) => row.organization_id)).toEqual(order);

    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    expect(await shownAccount()).toMatchObject({ organizationId, organizationName });
  });

  it.each([
    ['a membership that is not active', ACCOUNTS.inactiveMember.email],
    ['a role outside the five', ACCOUNTS.otherRole.email],
    ['no membership at all', ACCOUNTS.noMembership.email],
  ])('shows "Not connected to a Tolvane agency" for %s', async (_case, email) => {
    await backend.signIn(email);
    await renderArea();
    expect(await screen.findByText('Not connected to a Tolvane agency')).toBeOnTheScreen();
    expect(screen.queryByTestId('account')).toBeNull();
    // The profile was asked for beside the memberships; the agency is never looked up for someone who isn't let in.
    expect(await backend.requests({ table: 'organizations' })).toEqual([]);
  });

  it('shows "Not connected" when the admitted memberships name no agency', async () => {
    await backend.sql('alter table tolvane.agency_memberships alter column organization_id drop not null');
    await backend.sql(
      `insert into tolvane.agency_memberships (user_id, organization_id, role, status) values ($1, null, 'agent', 'active')`,
      [ACCOUNTS.noMembership.id],
    );
    await backend.signIn(ACCOUNTS.noMembership.email);
    await renderArea();
    expect(await screen.findByText('Not connected to a Tolvane agency')).toBeOnTheScreen();
    expect(await backend.requests({ table: 'agency_memberships' })).toHaveLength(1);
  });

  it('admits an observer, whose profile has no name', async () => {
    await backend.signIn(ACCOUNTS.observer.email);
    await renderArea();
    expect(await shownAccount()).toEqual({
      userId: ACCOUNTS.observer.id,
      organizationId: ORG.harbourLane,
      organizationName: 'Harbour Lane Rentals',
      fullName: null,
    });
  });

  it('admits an agent without a profile row, without a name', async () => {
    await backend.sql('delete from public.profiles where id = $1', [ACCOUNTS.agent.id]);
    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    expect(await shownAccount()).toMatchObject({ userId: ACCOUNTS.agent.id, fullName: null });
  });

  it('still admits the agent when the agency lookup fails, without its name', async () => {
    await backend.inject({ table: 'organizations', status: 500, message: 'organizations unavailable' });
    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    expect(await shownAccount()).toEqual({
      userId: ACCOUNTS.agent.id,
      organizationId: ORG.harbourLane,
      organizationName: null,
      fullName: 'Thandi Mokoena',
    });
  });
});

describe('the session gate: failed checks', () => {
  it.each([
    {
      what: 'the memberships, with its message',
      table: 'agency_memberships',
      message: 'Memberships are offline',
      shown: 'Memberships are offline',
    },
    { what: 'the memberships, without a message', table: 'agency_memberships', message: '', shown: 'Check your connection and try again.' },
    { what: 'the profile', table: 'profiles', message: 'Profiles are offline', shown: 'Profiles are offline' },
  ])('a failed read of $what shows "Couldn\'t connect" with "$shown"', async ({ table, message, shown }) => {
    await backend.inject({ table, status: 503, message });
    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    expect(await screen.findByText("Couldn't connect")).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('account')).toBeNull();
  });

  // The profile is read beside the memberships, yet the first failure in the
  // check's order decides, whichever answer comes first.
  it.each([
    {
      what: 'both fail',
      faults: [
        { table: 'agency_memberships', status: 503, message: 'Memberships are offline' },
        { table: 'profiles', status: 503, message: 'Profiles are offline' },
      ],
      shown: 'Memberships are offline',
    },
    {
      what: 'both fail, the profile first',
      faults: [
        { table: 'agency_memberships', status: 503, message: 'Memberships are offline', delayMs: 400 },
        { table: 'profiles', status: 503, message: 'Profiles are offline' },
      ],
      shown: 'Memberships are offline',
    },
    {
      what: 'only the later read fails, after the memberships answered',
      faults: [{ table: 'profiles', status: 503, message: 'Profiles are offline', delayMs: 400 }],
      shown: 'Profiles are offline',
    },
    {
      what: 'the profile and the agency fail',
      faults: [
        { table: 'profiles', status: 503, message: 'Profiles are offline' },
        { table: 'organizations', status: 503, message: 'Agencies are offline' },
      ],
      shown: 'Profiles are offline',
    },
  ])('$what: "Couldn\'t connect" with "$shown"', async ({ faults, shown }) => {
    for (const fault of faults) await backend.inject(fault);
    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    expect(await screen.findByText("Couldn't connect")).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('account')).toBeNull();
  });

  it.each([
    { what: 'fails', fault: { status: 503, message: 'Profiles are offline' }, membershipDelay: 0 },
    { what: 'fails before the memberships answer', fault: { status: 503, message: 'Profiles are offline' }, membershipDelay: 400 },
    { what: 'loses its connection', fault: { drop: true }, membershipDelay: 0 },
  ])('someone without a membership is told so when the profile read $what', async ({ fault, membershipDelay }) => {
    if (membershipDelay) await backend.inject({ table: 'agency_memberships', delayMs: membershipDelay });
    await backend.inject({ table: 'profiles', ...fault });
    await backend.signIn(ACCOUNTS.noMembership.email);
    await renderArea();
    expect(await screen.findByText('Not connected to a Tolvane agency')).toBeOnTheScreen();
  });

  it('asks for the profile while the memberships are still on their way', async () => {
    await backend.inject({ table: 'agency_memberships', delayMs: 1500 });
    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    await waitFor(async () => expect(await backend.requests({ table: 'profiles' })).toHaveLength(1));
    const [membership] = await backend.requests({ table: 'agency_memberships' });
    expect(membership.status).toBeNull();
    expect(await shownAccount()).toMatchObject({ fullName: 'Thandi Mokoena', organizationName: 'Harbour Lane Rentals' });
  });

  it('a lost connection on the memberships read also ends on "Couldn\'t connect" when nobody was admitted here before', async () => {
    resetTestDatabases();
    await backend.inject({ table: 'agency_memberships', drop: true });
    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    expect(await screen.findByText("Couldn't connect")).toBeOnTheScreen();
    expect(screen.getByText('No connection. Check your connection and try again.')).toBeOnTheScreen();
  });

  it('a step that throws ends the check on "Couldn\'t connect" with the thrown message, and "Retry" recovers', async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    jest.spyOn(getBackendClient().auth, 'getSession').mockRejectedValueOnce(new Error('Secure storage is locked'));
    await renderArea();
    expect(await screen.findByText('Secure storage is locked')).toBeOnTheScreen();
    expect(screen.getByText("Couldn't connect")).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    expect(await shownAccount()).toMatchObject({ userId: ACCOUNTS.agent.id });
  });

  it('"Retry" shows the spinner, then the new outcome; an older check that ends later changes nothing', async () => {
    // Check 1 (first appearance) is slow and would admit the agent; check 2
    // (started by a session refresh) fails fast; check 3 is the retry.
    await backend.inject({ table: 'agency_memberships', delayMs: 1500 });
    await backend.inject({ table: 'agency_memberships', status: 503, message: 'Second check failed' });
    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    await waitFor(async () => expect(await backend.requests({ table: 'agency_memberships' })).toHaveLength(1));

    await act(async () => {
      await getBackendClient().auth.refreshSession();
    });
    expect(await screen.findByText('Second check failed')).toBeOnTheScreen();

    await backend.inject({ table: 'agency_memberships', status: 503, message: 'Third check failed' });
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    expect(await screen.findByText('Third check failed')).toBeOnTheScreen();

    // Let the slow first check finish all its reads.
    await waitFor(
      async () => {
        const reads = await backend.requests({ table: 'organizations' });
        expect(reads.filter((read) => read.status !== null)).toHaveLength(1);
      },
      { timeout: 4000 },
    );
    await act(() => sleep(200));
    expect(screen.getByText('Third check failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('account')).toBeNull();
  });
});

describe('the session gate: changes of the session', () => {
  it('a sign-in as someone else re-checks: spinner in place of the tabs, then their outcome', async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    await shownAccount();
    expect(screen.getByRole('tab', { name: 'Today' })).toBeOnTheScreen();

    await backend.inject({ table: 'agency_memberships', delayMs: 400 });
    await act(async () => {
      await backend.signIn(ACCOUNTS.noMembership.email);
    });
    expect(await screen.findByTestId('loading-screen')).toBeOnTheScreen();
    // The whole tabbed area, tab bar included, gives way to the spinner.
    expect(screen.queryByTestId('account')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Today' })).toBeNull();
    expect(await screen.findByText('Not connected to a Tolvane agency')).toBeOnTheScreen();
    const checks = await backend.requests({ table: 'agency_memberships' });
    expect(checks.map((check) => check.userId)).toEqual([ACCOUNTS.agent.id, ACCOUNTS.noMembership.id]);
  });

  it('a refreshed session re-checks quietly and keeps the area as it is', async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    const firstProbe = await screen.findByTestId('account');

    await act(async () => {
      await getBackendClient().auth.refreshSession();
    });
    await waitFor(async () => expect(await backend.requests({ table: 'agency_memberships' })).toHaveLength(2));
    await act(() => sleep(200));
    // The same element: no spinner came between, nothing was rebuilt.
    expect(screen.getByTestId('account')).toBe(firstProbe);
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(await shownAccount()).toMatchObject({ userId: ACCOUNTS.agent.id });
  });

  it('a quiet re-check that cannot reach the backend keeps the area', async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    const firstProbe = await screen.findByTestId('account');
    await backend.inject({ table: 'agency_memberships', drop: true });
    await act(async () => {
      await getBackendClient().auth.refreshSession();
    });
    await waitFor(async () => expect(await backend.requests({ table: 'agency_memberships' })).toHaveLength(2));
    await act(() => sleep(200));
    expect(screen.getByTestId('account')).toBe(firstProbe);
  });

  it('a quiet re-check whose outcome differs changes the screen', async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    await shownAccount();
    await backend.sql("update tolvane.agency_memberships set status = 'inactive' where user_id = $1", [ACCOUNTS.agent.id]);
    await act(async () => {
      await getBackendClient().auth.refreshSession();
    });
    expect(await screen.findByText('Not connected to a Tolvane agency')).toBeOnTheScreen();
  });

  it("a start with a stored session checks once: the restored session's sign-in report starts no second check", async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    // A new auth client, as at a cold start: made by the gate's own check, it
    // restores the stored session and reports it as a sign-in while the check reads it.
    resetBackendClientForTests({ url: backend.url, publishableKey: LOCAL_PUBLISHABLE_KEY });
    await renderArea();
    expect(await shownAccount()).toMatchObject({ userId: ACCOUNTS.agent.id, fullName: 'Thandi Mokoena' });
    await act(() => sleep(200));
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    for (const table of ['agency_memberships', 'profiles', 'organizations']) {
      expect(await backend.requests({ table })).toHaveLength(1);
    }
  });

  it('opening the area asks once, not again for the first report of the session', async () => {
    await backend.signIn(ACCOUNTS.agent.email);
    await renderArea();
    await shownAccount();
    await act(() => sleep(200));
    expect(await backend.requests({ table: 'agency_memberships' })).toHaveLength(1);
  });
});

describe('signing out from a gate screen', () => {
  // Work queued by one test is not another's.
  beforeEach(() => resetTestDatabases());

  it.each([
    ['the backend signs the session out', null],
    ['the backend reports an error for the sign-out', { status: 500, message: 'Logout failed' }],
    ['the connection drops', { drop: true }],
    ['there is no connection at all', { drop: true, count: 5 }],
  ])('reaches sign-in and forgets the session when %s', async (_case, fault) => {
    await backend.signIn(ACCOUNTS.noMembership.email);
    const router = await renderArea();
    expect(await screen.findByText('Not connected to a Tolvane agency')).toBeOnTheScreen();
    if (fault) await backend.inject({ service: 'auth', authPath: '/logout', ...fault });

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await expectSignInScreen();
    expect(router.getPathname()).toBe('/login');
    // The sign-out is asked of the backend for every device; when that fails,
    // this device's session is ended without asking again.
    const signOuts = await backend.requests({ service: 'auth', path: '/logout' });
    expect(signOuts.map((request) => request.query)).toEqual(['scope=global']);
    // The next start must not let the agent straight back in.
    const { data } = await getBackendClient().auth.getSession();
    expect(data.session).toBeNull();
  });

  it('with work of the account not sent yet, asks first; "Cancel" stays, "Sign out anyway" signs out and the work stays', async () => {
    setOutboxAccount(USER.noMembership);
    queueEdit('insp-kept', 'item-1', 'condition', 'fair');
    queueEdit('insp-kept', 'item-1', 'notes', 'Chipped');
    // Another account's work is not this one's to ask about.
    setOutboxAccount(USER.agent);
    queueEdit('insp-other', 'item-9', 'condition', 'good');
    setOutboxAccount(null);
    await backend.signIn(ACCOUNTS.noMembership.email);
    const router = await renderArea();
    expect(await screen.findByText('Not connected to a Tolvane agency')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    const question = 'You have 2 changes that are not sent yet. They stay on this phone and are sent when you sign in again.';
    expect(screen.getByText(question)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(question)).toBeNull();
    expect(await backend.requests({ service: 'auth', path: '/logout' })).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out anyway' }));
    await expectSignInScreen();
    expect(router.getPathname()).toBe('/login');
    expect(unsentChangesOf(USER.noMembership)).toBe(2);
  });

  it('signs out at once when the account has nothing unsent, whatever other accounts left', async () => {
    setOutboxAccount(USER.agent);
    queueEdit('insp-other', 'item-9', 'condition', 'good');
    setOutboxAccount(null);
    await backend.signIn(ACCOUNTS.noMembership.email);
    await renderArea();
    expect(await screen.findByText('Not connected to a Tolvane agency')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await expectSignInScreen();
  });

  it('"Sign out" on "Couldn\'t connect" reaches sign-in too', async () => {
    await backend.inject({ table: 'agency_memberships', status: 503, message: 'Memberships are offline' });
    await backend.signIn(ACCOUNTS.agent.email);
    const router = await renderArea();
    expect(await screen.findByText("Couldn't connect")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await expectSignInScreen();
    expect(router.getPathname()).toBe('/login');
  });
});
