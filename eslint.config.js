const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform differences live in src/platform/ (one folder per service: types.ts, index.ts for
// Android, index.web.ts for the browser), so the rest of the app reads the same on both and the
// bundler picks the file. Only the app shell, which decides how the app starts on each platform,
// and test helpers may look at the platform themselves.
const platformBoundary = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [
    'src/platform/**',
    'src/main/KorStudentApp.tsx',
    'src/main/AuthRedirectPage.tsx',
    'src/main/linking.ts',
    'src/testing/**',
    'src/**/testing/**',
    'src/**/*.test.{ts,tsx}',
  ],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [
          {
            name: 'react-native',
            importNames: ['Platform'],
            message: 'Platform checks belong in src/platform/ (index.ts + index.web.ts).',
          },
          { name: 'react-native-webview', message: 'Use the web view of src/platform/webview.' },
        ],
        patterns: [{ group: ['expo-*', 'expo-*/**'], message: 'Expo modules are used through src/platform/ only.' }],
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  platformBoundary,
  {
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      'test-results/**',
      'bench/blank-app/dist/**',
      'node_modules/**',
      'bench/out/**',
      'stack-data/**',
      'public/**',
      '.expo/**',
    ],
  },
]);
