import { router } from 'expo-router';

import { forgetStoredSession } from '@/backend/client';
import { LOGIN_ROUTE } from '@/ui/routes';

import { forgetCopies, signOutOfBackend } from './signOutOfBackend';

/**
 * Signs out and always lands on the sign-in screen. When the backend can't be
 * told (offline, or it reports an error), the session is still dropped from
 * this device, so the next start doesn't sign the agent straight back in.
 */
export async function handleSignOut(): Promise<void> {
  if (!(await signOutOfBackend())) {
    try {
      await forgetStoredSession();
    } catch (error) {
      // Nothing more can be done here; the sign-in screen follows regardless.
      console.error('[handleSignOut] could not forget the stored session', error);
    }
    forgetCopies();
  }
  router.replace(LOGIN_ROUTE);
}
