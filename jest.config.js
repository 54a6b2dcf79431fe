// Three suites: the app under jest-expo (Android), the local campus stack, and the browser tests.
const esmPackages = ['jose'].join('|');

const nodeTransform = {
  '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './jest/babel.node.js' }],
};

module.exports = {
  // A ceiling, not a measurement: the first screen test of a cold run compiles the UI toolkit.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/jest/app-env.js',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setup.app.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.app.after.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@material/material-color-utilities|fast-check|pure-rand)',
      ],
    },
    {
      displayName: 'stack',
      testEnvironment: 'node',
      roots: ['<rootDir>/stack'],
      transform: nodeTransform,
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
    },
    {
      displayName: 'e2e',
      testEnvironment: '<rootDir>/jest/e2e-env.js',
      roots: ['<rootDir>/e2e'],
      transform: nodeTransform,
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
    },
  ],
};
