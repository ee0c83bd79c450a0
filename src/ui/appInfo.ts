import Constants from 'expo-constants';

/**
 * What the app says about itself, and every outside address it opens.
 * The addresses are build-time settings (EXPO_PUBLIC_… variables, see .env.example).
 */

const manifest = Constants.expoConfig;

export const APP_VERSION: string = manifest?.version || '1.0.0';
export const APP_NAME: string = manifest?.name || 'Qiro Inspect';

export const RELEASE_NOTES: readonly string[] = [
  'Production update lane for Android installs',
  'Upcoming inspections shown when today is empty',
  'Pilot PDF export, feedback, and offline draft visibility',
];

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const TOLVANE_URL: string = withoutTrailingSlash(process.env.EXPO_PUBLIC_TOLVANE_URL || 'https://tolvane.example.com');
export const QIRO_URL: string = process.env.EXPO_PUBLIC_QIRO_URL || 'https://qiro.example.com';
export const QIRO_SUPPORT_EMAIL: string = process.env.EXPO_PUBLIC_QIRO_SUPPORT_EMAIL || 'support@qiro.example.com';
export const PILOT_FEEDBACK_URL = `${TOLVANE_URL}/qiro-inspect/feedback`;
export const TOLVANE_INSPECT_SETTINGS_URL = `${TOLVANE_URL}/settings/qiro-inspect`;

/** "Qiro Inspect v1.0.0", from the manifest's name and version. */
export function appBuildLabel(): string {
  return `${APP_NAME} v${APP_VERSION}`;
}

/** The platform's host name, as shown to a user without a membership. */
export function tolvaneHost(): string {
  return TOLVANE_URL.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
