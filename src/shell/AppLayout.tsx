import { router } from 'expo-router';
import { useEffect, useMemo } from 'react';

import { outboxAccount, setOutboxAccount } from '@/outbox/outboxAccount';
import { useSyncEverywhere } from '@/sender/syncEverywhere';
import { AuthContext, type Account } from '@/session/AuthContext';
import { ConnectErrorScreen } from '@/session/ConnectErrorScreen';
import { NoMembershipScreen } from '@/session/NoMembershipScreen';
import { useSavedAccess } from '@/session/savedAccess';
import { useAuthGate } from '@/session/useAuthGate';
import { LoadingScreen } from '@/ui/feedback/LoadingScreen';
import { LOGIN_ROUTE } from '@/ui/routes';

import { AppTabs } from './AppTabs';
import { OpenElsewhereScreen } from './OpenElsewhereScreen';
import { useDraftStoreReady } from './useDraftStoreReady';

/**
 * The signed-in area: the session gate decides what it shows. Only a "ready"
 * gate draws the tabs, so every screen inside can rely on the account; the
 * tabs also wait for the draft store, which their screens read while drawing.
 */
export default function AppLayout() {
  const gate = useAuthGate();
  const { retry } = gate;
  const store = useDraftStoreReady();
  const storeReady = store === 'ready';
  // Without a connection, an account admitted before enters on what it saved.
  const state = useSavedAccess(gate.state, storeReady);
  const { status, userId, organizationId, organizationName, fullName, errorMessage } = state;

  // Queued work is synchronised from wherever the agent is, once an account is in.
  useSyncEverywhere(status === 'ready' && storeReady ? userId : null);

  useEffect(() => {
    if (status === 'unauthenticated') router.replace(LOGIN_ROUTE);
  }, [status]);

  const account = useMemo<Account | null>(
    () => (status === 'ready' && userId && organizationId ? { userId, organizationId, organizationName, fullName } : null),
    [status, userId, organizationId, organizationName, fullName],
  );

  // A gate's "Sign out" asks about the account's work not sent yet once the store can be read
  // (before that, in the browser, it signs out at once: the work stays on the phone either way).
  const gateUser = storeReady ? userId : null;

  // Nothing of the account can be shown while another tab holds the phone's store.
  if (store === 'elsewhere') return <OpenElsewhereScreen />;
  // The screens read the account's own work as they are first drawn, before any effect has run:
  // the outbox knows whose work that is before the tabs are drawn.
  if (status === 'ready' && storeReady && userId && outboxAccount() !== userId) setOutboxAccount(userId);
  switch (status) {
    case 'loading':
      return <LoadingScreen />;
    case 'unauthenticated':
      return null;
    case 'no_membership':
      return <NoMembershipScreen onRetry={retry} userId={gateUser} />;
    case 'error':
      return <ConnectErrorScreen message={errorMessage} onRetry={retry} userId={gateUser} />;
    case 'ready':
      if (!storeReady) return <LoadingScreen />;
      // "ready" always carries the user and the agency.
      return account ? (
        <AuthContext.Provider value={account}>
          <AppTabs />
        </AuthContext.Provider>
      ) : (
        <ConnectErrorScreen message={null} onRetry={retry} userId={gateUser} />
      );
  }
}
