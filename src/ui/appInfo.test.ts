/**
 * Checks the build label, the addresses and the release notes that appInfo exports. Those values
 * are computed once, when the module is first evaluated, so a test cannot change them after
 * import. Each case therefore sets its manifest or environment variable first, then loads a fresh
 * copy through the two helpers and reads its exports.
 */
type AppInfo = typeof import('./appInfo');

/** appInfo as loaded by a build whose manifest is `expoConfig`. */
function loadWithManifest(expoConfig: unknown): AppInfo {
  let info!: AppInfo;
  // The isolated registry makes the require below evaluate appInfo again instead of returning a
  // cached copy. `doMock` is not hoisted, so its factory can use the `expoConfig` argument.
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per manifest
    info = require('./appInfo');
  });
  return info;
}

afterEach(() => {
  jest.dontMock('expo-constants');
});

describe('appBuildLabel', () => {
  it.each([
    ['name and version', { name: 'Qiro Inspect Pilot', version: '2.4.1' }, 'Qiro Inspect Pilot v2.4.1'],
    ['only a version', { version: '1.3.0' }, 'Qiro Inspect v1.3.0'],
    ['only a name', { name: 'Field Build' }, 'Field Build v1.0.0'],
    ['neither', {}, 'Qiro Inspect v1.0.0'],
    ['empty values', { name: '', version: '' }, 'Qiro Inspect v1.0.0'],
    ['no manifest at all', null, 'Qiro Inspect v1.0.0'],
  ])('reads the manifest with %s', (_case, manifest, label) => {
    expect(loadWithManifest(manifest).appBuildLabel()).toBe(label);
  });
});

describe('outside addresses', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function loadWithPlatform(url: string | undefined): AppInfo {
    // Assigning undefined to an environment variable would store the text "undefined", which is
    // truthy and would defeat the `||` default, so the key is deleted.
    if (url === undefined) delete process.env.EXPO_PUBLIC_TOLVANE_URL;
    else process.env.EXPO_PUBLIC_TOLVANE_URL = url;
    // The variable must be set before this load, because the addresses are built during
    // evaluation.
    return loadWithManifest({});
  }

  it('puts the feedback form and the settings page on the platform host, without a doubled slash', () => {
    const info = loadWithPlatform('https://app.tolvane.test/');
    expect(info.TOLVANE_URL).toBe('https://app.tolvane.test');
    expect(info.PILOT_FEEDBACK_URL).toBe('https://app.tolvane.test/qiro-inspect/feedback');
    expect(info.TOLVANE_INSPECT_SETTINGS_URL).toBe('https://app.tolvane.test/settings/qiro-inspect');
    expect(info.tolvaneHost()).toBe('app.tolvane.test');
  });

  it('has working defaults when the build sets no addresses', () => {
    const info = loadWithPlatform(undefined);
    expect(info.PILOT_FEEDBACK_URL).toBe(`${info.TOLVANE_URL}/qiro-inspect/feedback`);
    expect(info.TOLVANE_URL).toMatch(/^https:\/\/[^/]+$/);
    expect(info.QIRO_SUPPORT_EMAIL).toMatch(/^[^@\s:]+@[^@\s]+$/);
  });

  it('lists the three release notes in order', () => {
    expect(loadWithManifest({}).RELEASE_NOTES).toEqual([
      'Production update lane for Android installs',
      'Upcoming inspections shown when today is empty',
      'Pilot PDF export, feedback, and offline draft visibility',
    ]);
  });
});
