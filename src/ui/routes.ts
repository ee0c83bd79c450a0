import type { Href } from 'expo-router';

/**
 * Every screen the app navigates to. Paths of screens with a parameter are
 * given as a pathname and its params, so that expo-router's typed routes
 * check the route itself: a renamed or moved screen fails the typecheck here.
 */
export const TODAY_ROUTE = '/(app)' satisfies Href;
export const PROFILE_ROUTE = '/(app)/profile' satisfies Href;
export const FEEDBACK_ROUTE = '/(app)/feedback' satisfies Href;
export const UNSENT_ROUTE = '/(app)/unsent' satisfies Href;
export const LOGIN_ROUTE = '/(auth)/login' satisfies Href;

/** The rooms screen of an inspection. */
export function inspectionRoute(id: string) {
  return { pathname: '/(app)/inspection/[id]', params: { id } } as const satisfies Href;
}

/** One room's checklist. */
export function roomRoute(roomId: string) {
  return { pathname: '/(app)/inspection/room/[roomId]', params: { roomId } } as const satisfies Href;
}

/** Review and submit of an inspection. */
export function submitRoute(id: string) {
  return { pathname: '/(app)/inspection/submit/[id]', params: { id } } as const satisfies Href;
}
