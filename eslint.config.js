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
    ignores: ['dist/*', 'dist-web/*', 'dist-e2e/*', 'e2e/artifacts/*', 'dist-android/*', 'dist-size-web/*', 'dist-size-android/*', '.tools/*', '.expo/*', 'coverage/*', 'test-results/*'],
  },
]);
