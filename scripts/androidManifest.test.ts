/**
 * @jest-environment node
 */
/**
 * The Android manifest as prebuild would write it from app.config.ts and the
 * plugins (`expo config --type introspect`): no backup of the app's data and
 * no permission beyond what the app uses.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

interface ManifestEntry {
  $: Record<string, string>;
}

const introspected = JSON.parse(
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  }),
) as {
  _internal: {
    modResults: { android: { manifest: { manifest: { 'uses-permission'?: ManifestEntry[]; application: ManifestEntry[] } } } };
  };
};
const manifest = introspected._internal.modResults.android.manifest.manifest;

it("keeps the app's data out of the system's backups", () => {
  expect(manifest.application[0].$['android:allowBackup']).toBe('false');
});

it('asks for the camera and the network, and for nothing else', () => {
  const granted = (manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name'])
    .sort();
  expect(granted).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
  const removed = (manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$['tools:node'] === 'remove')
    .map((entry) => entry.$['android:name']);
  expect(removed).toContain('android.permission.VIBRATE');
});
