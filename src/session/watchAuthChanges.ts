import type { AuthChangeEvent, Session } from '@supabase/auth-js';

import { getBackendClient } from '@/backend/client';

/**
 * Calls `listener` at every change of the authentication state (the auth
 * client's own events, the first one repeating the state it started with);
 * gives the function that stops it.
 */
export function watchAuthChanges(listener: (event: AuthChangeEvent, session: Session | null) => void): () => void {
  const { data } = getBackendClient().auth.onAuthStateChange(listener);
  return () => data.subscription.unsubscribe();
}
