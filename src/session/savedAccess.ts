/**
 * The gate's outcome kept on the phone: an account admitted online is
 * admitted again when a later check fails only for want of a connection (a
 * start or a reload without signal), with the agency and the name it had, so
 * the local record of its work can be reached. A check that the backend
 * answered (no membership, a refusal) is never replaced, and the admission
 * goes with the rest of the record at sign-out.
 */
import { useEffect, useMemo } from 'react';

import { admissionOnPhone, recordAdmission } from '@/record/admissionRecord';

import type { AuthState } from './checkAccess';

type SavedAccess = Pick<AuthState, 'organizationId' | 'organizationName' | 'fullName'>;

/** The admitted state from the saved copy, for a check that failed on the network; null otherwise. */
export function accessFromCopy(state: AuthState): AuthState | null {
  if (state.status !== 'error' || !state.userId || !state.offline) return null;
  const admission = admissionOnPhone<SavedAccess>(state.userId);
  if (!admission?.organizationId) return null;
  return { status: 'ready', userId: state.userId, ...admission, errorMessage: null, offline: false };
}

/**
 * Keeps every admitted check; gives the gate's state, or the saved admission
 * in place of a network failure. The record lives in the draft store's file, so in
 * the browser nothing is read or kept before its warm-up: until then a failed
 * check shows as still loading rather than as an error the copy may answer.
 */
export function useSavedAccess(state: AuthState, storeReady = true): AuthState {
  useEffect(() => {
    if (!storeReady || state.status !== 'ready' || !state.userId) return;
    const { organizationId, organizationName, fullName } = state;
    recordAdmission<SavedAccess>(state.userId, { organizationId, organizationName, fullName });
  }, [state, storeReady]);
  return useMemo(() => {
    if (!storeReady) return state.status === 'error' ? { ...state, status: 'loading' } : state;
    return accessFromCopy(state) ?? state;
  }, [state, storeReady]);
}
