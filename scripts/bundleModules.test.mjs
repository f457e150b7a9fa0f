// node --test scripts/
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { bundleProblems, platformAdapters, projectPath, shellProblems } from './bundleModules.mjs';

/**
 * One folder above this one. It serves twice: as the prefix `projectPath` cuts off, and as the
 * place whose src/platform folder `platformAdapters` reads from disk, so that test depends on the
 * real files rather than on the lists below.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * `bundleProblems` looks for the `web` or the `phone` path of each pair, depending on the
 * platform, and reports missing ones in this order.
 */
const adapters = [
  { phone: 'src/platform/files.ts', web: 'src/platform/files.web.ts' },
  { phone: 'src/platform/biometrics.ts', web: 'src/platform/biometrics.web.ts' },
];
/**
 * Neither path matches a forbidden pattern or belongs to an adapter, so both lists can carry them
 * without adding a problem.
 */
const shared = ['node_modules/react/index.js', 'src/main/startup.ts'];
/**
 * Holds the phone file of both adapters and no browser file; the faulty phone cases add one path
 * to it or take one away.
 */
const phone = [...shared, 'src/platform/files.ts', 'src/platform/biometrics.ts'];
/**
 * The react-dom and react-native-web entries are refused on a phone but raise nothing here, as for
 * the web only the native-only and gesture handler patterns are tried.
 */
const web = [
  ...shared,
  'node_modules/react-dom/index.js',
  'node_modules/react-native-web/dist/index.js',
  'src/platform/files.web.ts',
  'src/platform/biometrics.web.ts',
];

/**
 * Each row holds a label, platform, module list, options and one pattern per expected problem. The
 * patterns follow the order `bundleProblems` returns: forbidden modules in rule order, then
 * missing adapters. So the secure store row expects expo-secure-store before biometrics.web.ts.
 * Every row passes empty options, which leaves the default EXPECT_NO_GESTURE_HANDLER_ON_WEB in
 * force; the last row relies on it being true, since with false the same list would give no
 * problem.
 */
const cases = [
  ['a sound phone bundle', 'android', phone, {}, []],
  ['a sound web bundle', 'web', web, {}, []],
  [
    'react-dom and a .web sibling on a phone',
    'ios',
    [...phone, 'node_modules/react-dom/index.js', 'src/components/AppDrawer.web.tsx'],
    {},
    [
      /^react-dom is in the bundle/,
      /^a \.web sibling is in the bundle: src\/components\/AppDrawer\.web\.tsx/,
    ],
  ],
  [
    'react-native-web on a phone',
    'android',
    [...phone, 'node_modules/react-native-web/dist/index.js'],
    {},
    [/^react-native-web is in the bundle/],
  ],
  [
    'a phone adapter left out',
    'android',
    phone.filter((path) => path !== 'src/platform/files.ts'),
    {},
    [/^src\/platform\/files\.ts is missing/],
  ],
  [
    'the secure store on the web and a browser adapter left out',
    'web',
    [
      ...web.filter((path) => path !== 'src/platform/biometrics.web.ts'),
      'node_modules/expo-secure-store/build/ExpoSecureStore.js',
    ],
    {},
    [/^expo-secure-store is in the bundle/, /^src\/platform\/biometrics\.web\.ts is missing/],
  ],
  [
    'the gesture handler on the web',
    'web',
    [...web, 'node_modules/react-native-gesture-handler/lib/module/index.js'],
    {},
    [/^react-native-gesture-handler is in the bundle/],
  ],
];

// Registers one test per row, so a failing row is reported under its own label and the others
// still run.
for (const [label, platform, modules, options, expected] of cases) {
  test(`module list: ${label}`, () => {
    const problems = bundleProblems(platform, modules, adapters, options);
    // The count has to be checked as well, because the loop below walks only the expected
    // patterns: a surplus problem would go unnoticed, and a sound bundle with no patterns would
    // check nothing.
    assert.equal(problems.length, expected.length, problems.join('\n'));
    expected.forEach((pattern, i) => assert.match(problems[i], pattern));
  });
}

test('source paths are read relative to the project', () => {
  // The leading slash goes even when no root is given.
  assert.equal(projectPath('/src/platform/files.ts'), 'src/platform/files.ts');
  // Cutting the root leaves "/node_modules/x/y.js", whose slash is then removed too.
  assert.equal(projectPath(`${root}/node_modules/x/y.js`, root), 'node_modules/x/y.js');
});

test('every adapter with a browser sibling is listed with its phone version', () => {
  const listed = platformAdapters(root);
  // Names one known pair, since the `every` check below would also pass on an empty list.
  assert.ok(listed.some((a) => a.phone === 'src/platform/files.ts'));
  assert.ok(listed.every((a) => a.web.replace('.web.', '.') === a.phone));
  // A name such as x.test.web.ts ends like a browser sibling, but its phone name x.test.ts has
  // been filtered out, so it forms no pair.
  assert.ok(!listed.some((a) => /\.test\./.test(a.web)));
});

test('the web build’s first chunks carry none of what later screens alone need', () => {
  // Each row pairs a module list with its expected problems, in the order of
  // KEPT_OUT_OF_THE_WEB_SHELL and not of the modules: Paper's nested color comes first in its
  // list, yet the header's colour library is reported first. One path can break two rules, as
  // TextInputFlat.js does. Paths that must pass, such as infoText.ts, ScrollView and Button, sit
  // in the lists to catch a pattern that grows too wide. Within a problem, paths are joined by
  // commas, so `[^,]*` up to the end shows that only one was listed.
  const cases = [
    [['src/screens/signIn/WelcomeScreen.tsx', 'node_modules/react-dom/index.js'], []],
    [['src/screens/signIn/passwordRules.ts', 'src/screens/info/infoText.ts'], []],
    [
      ['src/screens/signIn/ForgotPasswordSheets.tsx', 'src/components/AppTextInput.tsx'],
      [/^a sign-in sheet or dialog .*ForgotPasswordSheets/, /^a text field .*AppTextInput/],
    ],
    [['src/screens/messages/ChatConversationScreen.tsx'], [/^a screen after sign-in/]],
    [
      [
        'src/screens/info/MoreScreen.tsx',
        'src/screens/signIn/BiometricScreen.tsx',
        'src/screens/signIn/LoginScreen.tsx',
      ],
      [/^a page the welcome screen only leads to .*MoreScreen.*BiometricScreen.*LoginScreen/],
    ],
    [['node_modules/expo-image-picker/build/ImagePicker.js'], [/^expo-image-picker/]],
    [
      [
        'node_modules/react-native-web/dist/exports/ScrollView/index.js',
        'node_modules/react-native-web/dist/vendor/react-native/VirtualizedList/index.js',
      ],
      [/^react-native-web's list virtualisation .*: [^,]*VirtualizedList\/index\.js$/],
    ],
    [
      [
        'node_modules/@react-navigation/elements/lib/module/Screen.js',
        'node_modules/@react-navigation/elements/lib/module/Header/Header.js',
        'node_modules/react-native-paper/node_modules/color/index.js',
        'node_modules/color/index.js',
      ],
      [
        /^the stack's own header .*: [^,]*Header\.js$/,
        /^the colour library .*: node_modules\/color\/index\.js$/,
        /^Paper's colour library .*: node_modules\/react-native-paper\/node_modules\/color\/index\.js$/,
      ],
    ],
    [
      [
        'src/theme/paperColor.web.ts',
        'node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
        'node_modules/react-native-paper/node_modules/color-convert/conversions.js',
        'node_modules/color-string/index.js',
        'node_modules/simple-swizzle/node_modules/is-arrayish/index.js',
      ],
      [/^Paper's colour library .*conversions\.js, .*color-string.*is-arrayish\/index\.js$/],
    ],
    [
      [
        'node_modules/react-native-paper/lib/module/components/TextInput/TextInputOutlined.js',
        'node_modules/react-native-paper/lib/module/components/TextInput/TextInputFlat.js',
        'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/lib/icon-button.js',
      ],
      [
        /^a text field .*TextInputOutlined\.js, [^,]*TextInputFlat\.js$/,
        /^Paper's flat text field .*: [^,]*TextInputFlat\.js$/,
        /^the icon library .*icon-button\.js$/,
      ],
    ],
    [
      [
        'node_modules/@expo/vector-icons/build/createIconSet.js',
        'node_modules/expo-font/build/Font.js',
        'node_modules/fontfaceobserver/fontfaceobserver.standalone.js',
        'node_modules/expo-asset/build/Asset.js',
        'node_modules/expo-modules-core/src/index.ts',
      ],
      [/^the icon library/, /^expo-font/, /^fontfaceobserver/, /^expo-asset/],
    ],
    [['node_modules/react-native-paper/lib/module/index.js'], [/^Paper's index/]],
    [['node_modules/date-fns/format.js'], [/^date-fns is in the first chunks: node_modules/]],
    [
      ['node_modules/react-native-drawer-layout/lib/module/index.js'],
      [/^react-native-drawer-layout/],
    ],
    [
      [
        'node_modules/react-native-paper/lib/module/components/Button/Button.js',
        'node_modules/react-native-paper/lib/module/components/FAB/FAB.js',
        'node_modules/react-native-paper/lib/module/components/Menu/Menu.js',
      ],
      [/^a Paper component only later screens use is in the first chunks: .*FAB.*Menu/],
    ],
  ];
  // These rows share one test, so the first failing one ends it.
  for (const [modules, expected] of cases) {
    const problems = shellProblems(modules);
    assert.equal(problems.length, expected.length, problems.join('\n'));
    // The patterns can be anchored at the label because `shellProblems` changes only the wording
    // after it.
    expected.forEach((pattern, i) => assert.match(problems[i], pattern));
  }
});
