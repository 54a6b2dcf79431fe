const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/**', 'dist-e2e*/**', 'test-results/**', 'bench/blank-app/dist/**', 'node_modules/**', 'bench/out/**', 'stack-data/**', 'public/**', '.expo/**'] },
]);
