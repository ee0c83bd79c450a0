/**
 * The signed-in area without a connection: an account admitted here before
 * enters on its saved admission when the check fails on the network; an
 * answer of the backend, another account, or a sign-out in between keep the
 * gate's own outcome.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { forgetSavedCopies } from '@/offline/savedCopies';

import { useTestBackend } from '../../test/backend';
import { renderSignedInArea } from '../../test/signedInArea';
import { ACCOUNTS, ORG } from '../../test/seed';
import { resetTestDatabases } from '../../test/sqlite/expoSqlite';
import { useAuth } from './AuthContext';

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
  forgetSavedCopies();
  await backend.inject({ table: 'agency_memberships', drop: true });
  await renderArea();
  expect(await screen.findByText("Couldn't connect")).toBeOnTheScreen();
});
