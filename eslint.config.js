const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const BUNDLE_PATHS = [
  {
    name: '@expo/vector-icons',
    message: "Import the one icon set: import Feather from '@expo/vector-icons/Feather' (the index bundles every set's glyphs and fonts).",
  },
  {
    name: '@expo-google-fonts/inter',
    message: "Import each face from its own path, e.g. '@expo-google-fonts/inter/400Regular' (the index bundles all 18 faces).",
  },
  {
    name: '@supabase/supabase-js',
    allowTypeImports: true,
    message:
      'The app builds its client from @supabase/auth-js, postgrest-js and storage-js (src/backend/client.ts); supabase-js would bundle its realtime client.',
  },
];

const CLIENT_MESSAGE =
  "Screens and views don't call the backend: put the read or write in the feature's data module (e.g. inspection/roomData.ts) and call that.";

module.exports = defineConfig([
  expoConfig,
  {
    // useTestBackend() registers jest hooks at a test or bench file's top level; it is not a React hook.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // A package index that bundles far more than the one part used.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: BUNDLE_PATHS }] },
  },
  {
    // Components draw; the feature's data modules talk to the backend.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: BUNDLE_PATHS,
          patterns: [{ group: ['**/backend/client'], message: CLIENT_MESSAGE }],
        },
      ],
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
