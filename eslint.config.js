const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // useTestBackend() registers jest hooks at a test file's top level; it is not a React hook.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // A package index that bundles far more than the one part used.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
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
              message: 'The app builds its client from @supabase/auth-js, postgrest-js and storage-js (src/backend/client.ts); supabase-js would bundle its realtime client.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-web/*', 'dist-e2e/*', 'e2e/artifacts/*', 'dist-android/*', 'dist-size-web/*', 'dist-size-android/*', 'dist-bench-web/*', '.tools/*', '.expo/*', 'coverage/*', 'test-results/*'],
  },
]);
