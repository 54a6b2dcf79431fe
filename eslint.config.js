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

// Layers import only from below: main/ (the app's top) > screens/ > widgets/ > services/ >
// models/ > platform/. Navigation (routes, the typed navigation hooks) sits in navigation/ so that
// screens can use it without reaching up into main/. Tests and test helpers may look across
// (a screen test renders the app's own navigator).
const layerBoundary = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/testing/**', 'src/**/testing/**', 'src/**/*.test.{ts,tsx}'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: ['./src/screens', './src/widgets', './src/navigation'],
            from: './src/main',
            message: 'main/ is the top of the app: nothing below it imports it.',
          },
          {
            target: './src/services',
            from: ['./src/screens', './src/widgets', './src/main', './src/navigation'],
            message: 'Services sit below what the user sees.',
          },
          {
            target: './src/widgets',
            from: './src/screens',
            message: 'A widget serves several screens and knows none.',
          },
          {
            target: './src/models',
            from: './src',
            except: ['./models', './platform'],
            message: 'Records import only records (and the platform types below them).',
          },
        ],
      },
    ],
    'import/no-cycle': ['error', { ignoreExternal: true }],
  },
};

// Private members are TypeScript `private`, with no leading underscore. The names below are the
// exceptions: the design of these screens and services names them with one, so they keep it.
// A parameter may start with "_" to say it is unused; a double underscore is the JavaScript
// runtime's or a bundler's (`__esModule`, `__proto__`), not ours.
const underscoreNames = [
  '_AuthSheet',
  '_MetricCard',
  '_NavItem',
  '_Shortcut',
  '_TilePalette',
  '_UiPhase',
  '_addNote',
  '_authMethodToReporterType',
  '_bearerHeaders',
  '_biometricSupported',
  '_bootstrapReporter',
  '_busy',
  '_canSubmit',
  '_defaultCheckedBy',
  '_enableBiometric',
  '_ensureReporterReady',
  '_externalId',
  '_formatDate',
  '_getPositionSafe',
  '_goHome',
  '_hasSavedLogin',
  '_ienablerPinEnabled',
  '_initials',
  '_isStaff',
  '_lastData',
  '_lastTicket',
  '_loadCategories',
  '_loadConfig',
  '_loadRecentReports',
  '_loadSubcategories',
  '_message',
  '_microsoftEnabled',
  '_onCategorySelected',
  '_onDepartmentSelected',
  '_onSubcategorySelected',
  '_openForm',
  '_paletteForShortcut',
  '_parseAuthMethods',
  '_parseResponse',
  '_pickAttachment',
  '_pickFile',
  '_pickPhotos',
  '_priorityBadge',
  '_prompt',
  '_refresh',
  '_reload',
  '_request',
  '_scanLocked',
  '_showPasswordLogin',
  '_signInIenabler',
  '_signInMicrosoft',
  '_submit',
  '_takePhoto',
  '_uri',
  '_useCurrentLocation',
  '_validateStep',
];
const namingConvention = {
  files: ['src/**/*.{ts,tsx}', 'stack/src/**/*.ts'],
  rules: {
    '@typescript-eslint/naming-convention': [
      'error',
      {
        selector: 'default',
        filter: { regex: `^(${underscoreNames.join('|')})$`, match: true },
        format: null,
        leadingUnderscore: 'require',
      },
      { selector: 'default', filter: { regex: '^__', match: true }, format: null, leadingUnderscore: 'allowDouble' },
      { selector: 'parameter', format: null, leadingUnderscore: 'allow' },
      { selector: 'default', format: null, leadingUnderscore: 'forbid', trailingUnderscore: 'allow' },
    ],
  },
};

// The app's own error classes are named `…Exception`, like the facilities client's
// (`FmsApiException` …). The stack, a Node program, keeps Node's `…Error`.
const exceptionNames = {
  files: ['src/**/*.{ts,tsx}'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: 'ClassDeclaration[superClass][id.name=/Error$/]',
        message: "The app's error classes are named …Exception.",
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  platformBoundary,
  layerBoundary,
  namingConvention,
  exceptionNames,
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
