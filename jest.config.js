/**
 * Two projects: the app as it ships on the phone (jest-expo's Android preset:
 * `Platform.OS` is "android", `.android.ts`/`.native.ts` files win), and the
 * browser build's own modules (the `.web.ts(x)` siblings, the service worker,
 * the browser's store), whose tests are named `*.web.test.ts(x)` and run with
 * the web preset, so `Platform.OS` is "web" and `.web.ts` files win.
 */
const shared = {
  setupFiles: ['<rootDir>/test/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest/setupAfterEnv.ts'],
  // Fake timers (expo-router's test renderer turns them on) leave the microtask
  // and immediate queues real: React's async act() settles on them, and with
  // them faked an act around a pending press would never end.
  fakeTimers: { doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] },
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The shared test harness, doubles and fixtures (test/README.md).
    '^@test/(.*)$': '<rootDir>/test/$1',
    // The draft store runs on real SQLite (better-sqlite3) behind expo-sqlite's API.
    '^expo-sqlite$': '<rootDir>/test/sqlite/expoSqlite.ts',
    // The phone's native modules are replaced by small doubles at their boundary.
    '^expo-secure-store$': '<rootDir>/test/doubles/secureStore.ts',
    '^expo-crypto$': '<rootDir>/test/doubles/crypto.ts',
    '^expo-image-manipulator$': '<rootDir>/test/doubles/imageManipulator.ts',
    '^expo-image-picker$': '<rootDir>/test/doubles/imagePicker.ts',
    '^expo-print$': '<rootDir>/test/doubles/print.ts',
    '^expo-sharing$': '<rootDir>/test/doubles/sharing.ts',
    '^expo-file-system$': '<rootDir>/test/doubles/fileSystem.ts',
    '^@react-native-community/netinfo$': '<rootDir>/test/doubles/netinfo.ts',
    '^react-native-webview$': '<rootDir>/test/doubles/webview.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-svg|signature_pad|standard-navigation))',
  ],
};

const WEB_TESTS = '\\.web\\.test\\.[jt]sx?$';

/** @type {import('jest').Config} */
module.exports = {
  // Every screen test talks to the one local backend process; half the cores keeps it responsive.
  maxWorkers: '50%',
  // The local backend runs in its own Node process for the whole run (test/harness/backend.ts).
  globalSetup: '<rootDir>/test/jest/globalSetup.js',
  globalTeardown: '<rootDir>/test/jest/globalTeardown.js',
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      // jest-expo's environment, keeping Node's fetch for real HTTP to the local backend.
      testEnvironment: '<rootDir>/test/jest/environment.js',
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist', WEB_TESTS],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist'],
    },
  ],
};
