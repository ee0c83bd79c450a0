import { getBackendClient } from '@/backend/client';

/** Ends the session on the backend: true when the backend confirmed it. */
export async function signOutOfBackend(): Promise<boolean> {
  try {
    const { error } = await getBackendClient().auth.signOut();
    return error == null;
  } catch {
    return false;
  }
}
