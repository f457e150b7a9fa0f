// https://docs.expo.dev/guides/using-eslint/
/* global __dirname -- Node loads this file as CommonJS. */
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
    // The layers of src/ depend downwards only. Checked on the resolved file, so a
    // relative path, an `@/` path and a lazy `import()` are all caught.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: ['./src/components', './src/navigation'],
              from: './src/screens',
              message:
                'Components and navigation never import a screen: move what both need into components/, services/, state/ or lib/.',
            },
            {
              target: ['./src/services', './src/models', './src/lib', './src/platform'],
              from: ['./src/components', './src/screens'],
              message:
                'services/, models/, lib/ and platform/ never import components or screens: move the shared code down to where it belongs.',
            },
          ],
        },
      ],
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
