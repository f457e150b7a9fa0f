// Every project runs in US English (the app's one locale) and in a time zone
// that is not UTC, so a test that mixes local and UTC times fails on every machine,
// not only on some. Worker processes inherit these; jest/fixedLocale.js covers a
// run in band.
process.env.TZ = 'Asia/Manila';
process.env.LANG = 'en_US.UTF-8';
process.env.LC_ALL = 'en_US.UTF-8';
const fixedLocale = '<rootDir>/jest/fixedLocale.js';
// `@/x` is `src/x`, as tsconfig.json's paths say.
const sourceAlias = { '^@/(.*)$': '<rootDir>/src/$1' };

// Three projects: the app as it runs on a phone (the default preset resolves
// .ios/.native files), the app's browser siblings (.web files) under the web
// preset, and the reference backend under plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|react-native-paper|react-native-vector-icons|react-native-drawer-layout|react-native-reanimated|react-native-worklets|@material/material-color-utilities|date-fns))',
];

module.exports = {
  // Screens render for the first time in a cold module graph; on a loaded CI
  // machine that alone can take several seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      moduleNameMapper: sourceAlias,
      setupFiles: [fixedLocale, '<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/testingLibrary.js'],
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      // As in the browser build (metro.config.js): Paper's colour arithmetic is the
      // app's own, which also reads the page's colour variables the theme is made of.
      moduleNameMapper: { ...sourceAlias, '^color$': '<rootDir>/src/theme/paperColor.web.ts' },
      setupFiles: [fixedLocale, '<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/testingLibrary.js'],
      transformIgnorePatterns,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      setupFiles: [fixedLocale],
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': 'babel-jest' },
    },
  ],
};
