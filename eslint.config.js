const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'dist-bench/*', 'dist-icons/*', 'node_modules/*', '.expo/*', 'playwright-report/*', 'test-results/*', 'expo-env.d.ts'],
  },
  {
    rules: {
      // The barrel pulls every icon set's glyph tables and fonts into the web bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one icon set by its own path, e.g. '@expo/vector-icons/Ionicons'.",
            },
          ],
        },
      ],
    },
  },
  {
    // The session has one writer: its own folder. Everything else changes it through the store's actions, each
    // named by what happened; tests may still lay out a state directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/service/session/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'useAuthStore',
          property: 'setState',
          message: 'Only src/service/session/ writes the session: call an action of the store (signedIn, pairRenewed, signedOut…).',
        },
      ],
    },
  },
]);
