// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e*/*', 'dist-bench/*', 'dist-bench-phone/*', 'dist-builds/*', 'android/*', 'ios/*', 'node_modules/*', 'server/data/*', 'test-results/*', 'playwright-report/*'],
  },
]);
