/**
 * Where the backend lives. Build-time settings; without them the app talks to
 * the local development backend (`npm run backend`).
 */
export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';
/** The local development backend's publishable key. Not a secret: it only identifies the app. */
export const LOCAL_PUBLISHABLE_KEY = 'sb_publishable_qiro_local_development_key_0000';

export const BACKEND_URL: string = process.env.EXPO_PUBLIC_SUPABASE_URL || LOCAL_BACKEND_URL;
export const BACKEND_PUBLISHABLE_KEY: string = process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY || LOCAL_PUBLISHABLE_KEY;

export interface BackendConfig {
  url: string;
  publishableKey: string;
}

/** The settings the backend client is made with. */
export function backendConfig(): BackendConfig {
  return { url: BACKEND_URL, publishableKey: BACKEND_PUBLISHABLE_KEY };
}
