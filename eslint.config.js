const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The barrel pulls every icon set's glyph tables and fonts into the web bundle.
const iconBarrel = {
  name: '@expo/vector-icons',
  message: "Import the one icon set by its own path, e.g. '@expo/vector-icons/Ionicons'.",
};

// The house order of src/: domain/ and ui/ on the ground floor, then service/, stores/, screens/, app/. A folder
// imports only from the floors under it; src/testing/ holds test helpers, for tests only.
const upstairs = (...folders) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
  message: `Imports run down the house: domain/ and ui/, service/, stores/, screens/, app/. This folder may not import ${folders.map((folder) => `${folder}/`).join(', ')}.`,
});
const testHelpers = {
  regex: '^(\\.\\./)+testing(/|$)',
  message: 'src/testing/ holds test helpers: only tests import it.',
};
const reactAndPlatform = {
  regex: '^(react|react-native|react-dom|zustand|expo|@expo|@react-native|@react-navigation)([-/].*)?$',
  message: 'src/domain/ is pure: no React, no platform modules, no stores.',
};

// Each block names the whole rule: a later block's options replace an earlier one's, they do not add up.
const restrictImports = (...patterns) => ['error', { paths: [iconBarrel], patterns }];
const testFiles = (folder) => [`${folder}/**/*.test.ts`, `${folder}/**/*.test.tsx`];
// A folder's code keeps off the floors above it and off the test helpers; its tests keep to the same order and
// may take the helpers.
const floor = (folder, ...patterns) => [
  { files: [`${folder}/**`], rules: { 'no-restricted-imports': restrictImports(...patterns, testHelpers) } },
  { files: testFiles(folder), rules: { 'no-restricted-imports': restrictImports(...patterns) } },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'dist-bench/*', 'dist-icons/*', 'node_modules/*', '.expo/*', 'playwright-report/*', 'test-results/*', 'expo-env.d.ts'],
  },
  {
    rules: {
      'no-restricted-imports': restrictImports(),
      // One order of imports everywhere: packages first, then our own modules, the nearest last.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  ...floor('src'),
  ...floor('src/domain', reactAndPlatform, upstairs('ui', 'service', 'stores', 'screens', 'app')),
  ...floor('src/ui', upstairs('service', 'stores', 'screens', 'app')),
  ...floor('src/service', upstairs('stores', 'screens', 'app')),
  ...floor('src/stores', upstairs('screens', 'app')),
  ...floor('src/screens', upstairs('app')),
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
