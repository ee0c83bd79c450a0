const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const BUNDLE_PATHS = [
  {
    name: '@expo/vector-icons',
    message: "Import the one icon set: import Feather from '@expo/vector-icons/Feather' (the index bundles every set's glyphs and fonts).",
  },
  {
    name: '@supabase/supabase-js',
    allowTypeImports: true,
    message:
      'The app builds its client from @supabase/auth-js, postgrest-js and storage-js (src/backend/client.ts); supabase-js would bundle its realtime client.',
  },
];

const BUNDLE_PATTERNS = [
  {
    group: ['@expo-google-fonts/*', '@expo-google-fonts/*/*'],
    message: "The app's faces are cut to its characters: use APP_FONTS from '@/ui/appFonts' (`npm run fonts` makes them).",
  },
];

const CLIENT_MESSAGE =
  "Screens, views and hooks don't call the backend: put the read or write in the feature's data module (e.g. inspection/room/roomData.ts) or a command, and call that.";

// What only data modules and commands may touch: the backend client, object storage and the phone's database.
const DATA_ONLY = [
  { group: ['@/backend/client', '**/backend/client'], message: CLIENT_MESSAGE },
  { group: ['@/backend/storage', '**/backend/storage'], allowTypeImports: true, message: CLIENT_MESSAGE },
  { group: ['@/record/localDatabase', '**/record/localDatabase', 'expo-sqlite'], message: CLIENT_MESSAGE },
];

// The outbox's writes. Everything else changes the agent's work through a command in src/commands/.
const OUTBOX_WRITES = [
  'queueEdit',
  'clearDraftEditIfUnchanged',
  'queuePhoto',
  'markDraftPhotoFailed',
  'clearDraftPhoto',
  'retryDraftPhoto',
  'queuePhotoRemoval',
  'clearPhotoRemoval',
  'keepQueuedPhoto',
  'releaseQueuedPhoto',
  'queueStart',
  'clearDraftStart',
  'moveQueuedWorkToItems',
  'queueSubmit',
  'markDraftSubmitImageStored',
  'clearDraftSubmit',
  'queueTicket',
  'recordRaisedTicket',
  'clearDraftTicket',
  'recordRefusal',
  'clearRefusal',
  'markChangeRefused',
  'discardDraftsForInspection',
];
const COMMANDS_ONLY = [
  {
    group: ['@/outbox/*', '**/outbox/*'],
    importNames: OUTBOX_WRITES,
    message: "Changes to the agent's work go through a command in src/commands/ (the outbox is written only there and by the sender).",
  },
];

// Every input is the UI kit's one text field (its 48 dp target, muted placeholder, length count).
const ONE_TEXT_FIELD = [
  {
    name: 'react-native',
    importNames: ['TextInput'],
    allowTypeImports: true,
    message: "Use TextField from '@/ui/controls/TextField' (with `boxed` for the app's input box).",
  },
];

// The app never reaches into the test harness (its doubles would ship in the bundle).
const NO_HARNESS = [{ group: ['@test/*'], message: 'The app does not import the test harness; tests do.' }];

const restricted = (...patterns) => [
  'error',
  { paths: [...BUNDLE_PATHS, ...ONE_TEXT_FIELD], patterns: [...BUNDLE_PATTERNS, ...NO_HARNESS, ...patterns.flat()] },
];

// The layers, lowest first: a folder imports only from its own layer and the ones below it.
const LAYERS = [
  ['backend'],
  ['ui'],
  ['offline'],
  ['record'],
  ['outbox'],
  ['sender'],
  ['commands'],
  ['session'],
  ['inspection', 'report', 'profile'],
  ['shell'],
  ['app'],
];
const LAYER_ZONES = LAYERS.flatMap((layer, i) =>
  layer.map((folder) => ({
    target: `./src/${folder}`,
    from: LAYERS.slice(i + 1)
      .flat()
      .map((higher) => `./src/${higher}`),
    message: `src/${folder} sits below these folders and must not import from them (layers, lowest first: ${LAYERS.map((l) => l.join('/')).join(' < ')}).`,
  })),
);

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.bench.ts'];

module.exports = defineConfig([
  expoConfig,
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    // TypeScript checks imported names; this rule misreads some packages' type declarations.
    rules: { 'import/namespace': 'off' },
  },
  {
    // useTestBackend() registers jest hooks at a test or bench file's top level; it is not a React hook.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // A package index that bundles far more than the one part used; the outbox written outside its commands.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restricted(COMMANDS_ONLY) },
  },
  {
    // The outbox, its commands and the sender are the ones that write it.
    files: ['src/outbox/**', 'src/commands/**', 'src/sender/**'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restricted() },
  },
  {
    // Screens, views and hooks draw and hold state; data modules and commands talk to the backend and the phone's database.
    files: ['src/**/[A-Z]*.tsx', 'src/**/use[A-Z]*.ts', 'src/**/use[A-Z]*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restricted(COMMANDS_ONLY, DATA_ONLY) },
  },
  {
    // The text field itself is where TextInput is drawn.
    files: ['src/ui/controls/TextField.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: BUNDLE_PATHS, patterns: [...BUNDLE_PATTERNS, ...NO_HARNESS, ...COMMANDS_ONLY, ...DATA_ONLY] },
      ],
    },
  },
  {
    // Packages, then the app's own modules (`@/`, then the test harness), then the folder's own files.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test/**', group: 'internal', position: 'after' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    // Imports run downwards only, and never in a circle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
    },
  },
  {
    // Colours and text styles come from the theme, so that one palette (and its contrast test) and one
    // set of text roles cover every screen.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/theme.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/report/reportHtml.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Use a colour token from src/ui/theme.ts (add one there if none fits).',
        },
        {
          selector: 'Property[key.name=/^(fontSize|fontFamily)$/]',
          message: 'Use a text role from Typography in src/ui/theme.ts (add one there if none fits).',
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-web/*',
      'dist-e2e/*',
      'e2e/artifacts/*',
      'dist-android/*',
      'dist-size-web/*',
      'dist-size-android/*',
      'dist-bench-web/*',
      '.tools/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
    ],
  },
]);
