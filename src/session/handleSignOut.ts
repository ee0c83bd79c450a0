import { router } from 'expo-router';

import { LOGIN_ROUTE } from '@/ui/routes';

import { signOutOfPhone } from './signOutOfBackend';

/**
 * Signs out and always lands on the sign-in screen. When the backend can't be
 * told (offline, or it reports an error), the session is still dropped from
 * this device, so the next start doesn't sign the agent straight back in.
 */
export async function handleSignOut(): Promise<void> {
  // Nothing more can be done when even the phone's copy cannot be dropped; the sign-in screen follows regardless.
  await signOutOfPhone();
  router.replace(LOGIN_ROUTE);
}
