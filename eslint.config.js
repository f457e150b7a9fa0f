// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Entries apply in order, so the rule here builds on Expo's set. It matches exact import names,
// which lets 'date-fns/format' through. The last entry holds nothing but ignores, which makes them
// apply to the whole run.
module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      // The package roots pull in every function and all 500-odd locales.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Import by path, e.g. 'date-fns/format'." },
            { name: 'date-fns/locale', message: "Import the locale by path: 'date-fns/locale/en-US'." },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-e2e*/*', 'dist-bench/*', 'dist-bench-phone/*', 'dist-builds/*', 'android/*', 'ios/*', 'node_modules/*', 'server/data/*', 'test-results/*', 'playwright-report/*'],
  },
]);
