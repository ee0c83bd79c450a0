/**
 * The session as the hosted auth service rotates its refresh tokens: a
 * refresh whose answer was lost is retried and the agent stays in with the
 * token the lost answer carried; a session whose tokens were revoked (an old
 * refresh token used again elsewhere) ends at the sign-in screen, and the
 * agent's unsent work stays on the phone.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getBackendClient, storedSessionUserId } from '@/backend/client';
import { LOCAL_PUBLISHABLE_KEY } from '@/backend/config';
import { setOutboxAccount } from '@/outbox/outboxAccount';
import { queueEdit } from '@/outbox/queuedEdits';
import { unsentChangesOf } from '@/outbox/unsyncedWork';

import { useTestBackend } from '@test/harness/backend';
import { takeLogged } from '@test/harness/consoleGuard';
import { renderSignedInArea } from '@test/harness/signedInArea';
import { ACCOUNTS, USER } from '@test/fixtures/seed';
import { resetTestDatabases } from '@test/sqlite/expoSqlite';

import { useAuth } from './AuthContext';

const backend = useTestBackend();

function AccountProbe() {
  const account = useAuth();
  return <Text testID="account">{account.userId}</Text>;
}

/** A refresh sent past the app, as another copy of the session would send it; gives the new refresh token. */
async function refreshElsewhere(token: string): Promise<string> {
  const response = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: LOCAL_PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: token }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { refresh_token: string }).refresh_token;
}

const storedRefreshToken = async () => (await getBackendClient().auth.getSession()).data.session?.refresh_token;
/** As if the used tokens had been replaced a minute ago, past the service's reuse interval. */
const aMinuteLater = () => backend.sql(`update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked`);

beforeEach(async () => {
  resetTestDatabases();
  await backend.signOut();
  await backend.reset();
});

it('keeps the agent in when a refresh was served but its answer lost: the retry gets the same new token, the session is not forked', async () => {
  await backend.signIn(ACCOUNTS.agent.email);
  await backend.runOutStoredToken();
  await backend.inject({ service: 'auth', authPath: '/token', dropAfterServing: true });
  await renderSignedInArea(AccountProbe);
  expect(await screen.findByTestId('account')).toHaveTextContent(USER.agent);

  const tokens = await backend.sql<{ token: string; revoked: boolean }>(
    `select token, revoked from auth.refresh_tokens where user_id = $1 order by id`,
    [USER.agent],
  );
  // The sign-in's token and the one the lost answer carried, which the retry got back.
  expect(tokens.map((row) => row.revoked)).toEqual([true, false]);
  expect(await storedRefreshToken()).toBe(tokens[1].token);
  expect((await backend.refreshTries()).length).toBeGreaterThanOrEqual(2);
});

it("ends a session whose tokens were revoked at the sign-in screen, keeping the agent's unsent work", async () => {
  await backend.signIn(ACCOUNTS.agent.email);
  setOutboxAccount(USER.agent);
  queueEdit('insp-kept', 'item-1', 'condition', 'fair');
  setOutboxAccount(null);
  // The phone's token is used elsewhere twice, then used again there a minute later: a reuse.
  const onPhone = (await storedRefreshToken())!;
  await refreshElsewhere(await refreshElsewhere(onPhone));
  await aMinuteLater();
  const reuse = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: LOCAL_PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: onPhone }),
  });
  expect(reuse.status).toBe(400);
  await aMinuteLater();

  await backend.runOutStoredToken();
  await renderSignedInArea(AccountProbe);
  await waitFor(() => expect(screen.getByText('Sign-in screen')).toBeOnTheScreen());
  expect(screen.queryByTestId('account')).toBeNull();
  expect(await storedSessionUserId()).toBeNull();
  expect(unsentChangesOf(USER.agent)).toBe(1);
  // The auth client's own report of the refusal.
  expect(takeLogged(/Invalid Refresh Token: Already Used/, 'warn').length).toBeGreaterThanOrEqual(1);
});
