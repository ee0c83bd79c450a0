/**
 * The signed-in area without a connection: an account admitted here before
 * enters on its saved admission when the check fails on the network; an
 * answer of the backend, another account, or a sign-out in between keep the
 * gate's own outcome. A token that ran out meanwhile does not sign the agent
 * out while its refresh cannot reach the backend.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getBackendClient, storedSessionUserId } from '@/backend/client';
import { forgetRecord } from '@/record/localRecord';
import { NO_CONNECTION } from '@/ui/feedback/failureMessage';

import { useTestBackend, type FaultSpec } from '@test/harness/backend';
import { eventually, settle } from '@test/harness/eventually';
import { renderSignedInArea } from '@test/harness/signedInArea';
import { ACCOUNTS, ORG } from '@test/fixtures/seed';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';

import { useAuth } from './AuthContext';
import { accessFromCopy } from './savedAccess';
import { checkAccess } from './checkAccess';

const backend = useTestBackend();

function AccountProbe() {
  const account = useAuth();
  return <Text testID="account">{JSON.stringify(account)}</Text>;
}

const renderArea = () => renderSignedInArea(AccountProbe);

async function admittedOnce(email: string) {
  await backend.signIn(email);
  await renderArea();
  expect(await screen.findByTestId('account')).toBeOnTheScreen();
  screen.unmount();
}

beforeEach(async () => {
  resetTestDatabases();
  await backend.signOut();
  await backend.reset();
});

it('admits an account admitted before when the check fails on the network, with its agency and name', async () => {
  await admittedOnce(ACCOUNTS.agent.email);
  await backend.inject({ table: 'agency_memberships', drop: true });
  await renderArea();
  const account = JSON.parse((await screen.findByTestId('account')).props.children as string);
  expect(account).toEqual({
    userId: ACCOUNTS.agent.id,
    organizationId: ORG.harbourLane,
    organizationName: 'Harbour Lane Rentals',
    fullName: ACCOUNTS.agent.fullName,
  });
});

it('keeps an area entered on the saved admission as it is when the token is refreshed', async () => {
  await admittedOnce(ACCOUNTS.agent.email);
  await backend.inject({ table: 'agency_memberships', drop: true });
  await renderArea();
  const firstProbe = await screen.findByTestId('account');

  await act(async () => {
    await getBackendClient().auth.refreshSession();
  });
  await eventually(async () => expect(await backend.requests({ table: 'agency_memberships' })).toHaveLength(3), 5000);
  await settle(200);
  // The same element: no spinner came between, nothing was rebuilt (an open room keeps its place and its typing).
  expect(screen.getByTestId('account')).toBe(firstProbe);
  expect(screen.queryByTestId('loading-screen')).toBeNull();
});

it.each([
  ['a refusal of the backend', { table: 'agency_memberships', status: 503, message: 'Memberships are offline' }],
  ['a failed profile read', { table: 'profiles', status: 500, message: 'Profiles are offline' }],
])('keeps "Couldn\'t connect" for %s', async (_, fault) => {
  await admittedOnce(ACCOUNTS.agent.email);
  await backend.inject(fault);
  await renderArea();
  expect(await screen.findByText("Couldn't connect")).toBeOnTheScreen();
  expect(screen.queryByTestId('account')).toBeNull();
});

it('does not admit another account on the saved admission, nor anyone after a sign-out', async () => {
  await admittedOnce(ACCOUNTS.agent.email);
  await backend.signIn(ACCOUNTS.upcomingAgent.email);
  await backend.inject({ table: 'agency_memberships', drop: true });
  await renderArea();
  expect(await screen.findByText("Couldn't connect")).toBeOnTheScreen();
  screen.unmount();

  await admittedOnce(ACCOUNTS.agent.email);
  forgetRecord();
  await backend.inject({ table: 'agency_memberships', drop: true });
  await renderArea();
  expect(await screen.findByText("Couldn't connect")).toBeOnTheScreen();
});

describe('a session whose token ran out while the phone was offline', () => {
  /** The check after the token ran out: its refresh refused, or its first three tries unanswered (the fourth goes through). */
  async function checkAfterRunningOut(refusal?: FaultSpec) {
    await admittedOnce(ACCOUNTS.agent.email);
    if (refusal) {
      // The refusal comes at the backend's own pace: the session wait keeps its usual deadline.
      await backend.runOutStoredToken();
      await backend.inject({ service: 'auth', authPath: '/token', ...refusal });
    } else {
      await backend.runOutStoredToken({ unansweredRefreshes: 3, sessionWaitMs: 300 });
    }
    return await checkAccess();
  }

  it('is a failure to connect, not a sign-out: the saved admission answers it, and the refresh goes through later', async () => {
    const state = await checkAfterRunningOut();
    expect(state).toMatchObject({ status: 'error', userId: ACCOUNTS.agent.id, offline: true, errorMessage: NO_CONNECTION });
    expect(accessFromCopy(state)).toMatchObject({ status: 'ready', userId: ACCOUNTS.agent.id, organizationId: ORG.harbourLane });
    forgetRecord();
    expect(accessFromCopy(state)).toBeNull();

    expect(await storedSessionUserId()).toBe(ACCOUNTS.agent.id);
    await eventually(async () => expect(await backend.refreshTries()).toHaveLength(4), 5000);
    expect(await checkAccess()).toMatchObject({ status: 'ready', userId: ACCOUNTS.agent.id });
  });

  it('sends the agent to sign-in when the backend refuses the refresh', async () => {
    const state = await checkAfterRunningOut({
      status: 400,
      code: 'refresh_token_not_found',
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    });
    expect(state.status).toBe('unauthenticated');
    expect(await storedSessionUserId()).toBeNull();
  });
});
