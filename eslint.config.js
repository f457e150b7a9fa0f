// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package roots pull in every function and all 500-odd locales.
const dateFnsRoots = [
  { name: 'date-fns', message: "Import by path, e.g. 'date-fns/format'." },
  { name: 'date-fns/locale', message: "Import the locale by path: 'date-fns/locale/en-US'." },
];

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      'no-restricted-imports': ['error', { paths: dateFnsRoots }],
    },
  },
  {
    // The backend's runtime never depends on its test harness.
    files: ['server/**/*.ts'],
    ignores: ['server/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: dateFnsRoots,
          patterns: [
            {
              regex: '(^|/)test(/|$)',
              message:
                'server/test/ holds the tests and the fuzz run; the backend never imports them.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-e2e*/*', 'dist-bench/*', 'dist-bench-phone/*', 'dist-builds/*', 'android/*', 'ios/*', 'node_modules/*', 'server/data/*', 'test-results/*', 'playwright-report/*'],
  },
]);
