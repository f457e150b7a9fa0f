// What each build may and must contain, read from its source maps' module lists.
// Phones: nothing made for the browser (react-dom, react-native-web, a .web sibling)
// and the phone version of every platform adapter. Web: no native-only module and
// the browser version of every adapter.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The web build carries no gesture handler: its root view is only on phones
 * (src/main/GestureRoot.tsx and its browser sibling).
 */
export const EXPECT_NO_GESTURE_HANDLER_ON_WEB = true;

const WEB_ONLY = [
  ['react-dom', /^node_modules\/react-dom\//],
  ['react-native-web', /^node_modules\/react-native-web\//],
  ['a .web sibling', /^src\/.*\.web\.[jt]sx?$/],
];
const NATIVE_ONLY = [
  ['expo-secure-store', /^node_modules\/expo-secure-store\//],
  ['expo-image-manipulator', /^node_modules\/expo-image-manipulator\//],
];
const GESTURE_HANDLER = [
  'react-native-gesture-handler',
  /^node_modules\/react-native-gesture-handler\//,
];

/**
 * What the browser's first chunks (the scripts index.html loads, before any
 * screen is opened) must not carry: each is only needed by the screens after
 * sign-in or by the pages the welcome screen leads to, which come as chunks of
 * their own, or (the list virtualisation, the stack's header, the flat text field,
 * Paper's colour library) is left out of the web build by a stand-in in
 * metro.config.js.
 */
export const KEPT_OUT_OF_THE_WEB_SHELL = [
  ['a screen after sign-in', /^src\/screens\/(dashboard|inventory|messages|profile)\//],
  [
    'a page the welcome screen only leads to',
    /^src\/screens\/(info\/(?!infoText\.ts$)|signIn\/(BiometricScreen|LoginScreen)\.tsx$)/,
  ],
  // Loaded with the first page the welcome screen leads to, or its reset sheet.
  [
    'a sign-in sheet or dialog',
    /^src\/screens\/signIn\/(ForgotPasswordSheets|WelcomePasswordReset|MfaSheet|DefaultPasswordDialog|CodeBoxes)\.tsx$/,
  ],
  [
    'a text field',
    /^(src\/components\/AppTextInput\.tsx|node_modules\/react-native-paper\/lib\/module\/components\/TextInput\/)/,
  ],
  ['expo-image-picker', /^node_modules\/expo-image-picker\//],
  [
    'the query cache of the signed-in account',
    /^(node_modules\/@tanstack\/|src\/state\/)/,
  ],
  [
    "react-native-web's list virtualisation",
    /^node_modules\/react-native-web\/dist\/vendor\/react-native\/(VirtualizedList|VirtualizedSectionList|FlatList|SectionList|FillRateHelper|ViewabilityHelper)\//,
  ],
  [
    "the stack's own header",
    /^node_modules\/@react-navigation\/elements\/lib\/module\/Header\/(Header|HeaderBackButton|HeaderSearchBar)\.js$/,
  ],
  ["the colour library the stack's header uses", /^node_modules\/color\//],
  [
    "Paper's colour library and what it brings",
    /^node_modules\/(react-native-paper\/node_modules\/(color|color-convert|color-name)|color-string|color-name|simple-swizzle|is-arrayish)\//,
  ],
  [
    "Paper's flat text field",
    /^node_modules\/react-native-paper\/lib\/module\/components\/TextInput\/TextInputFlat\.js$/,
  ],
  // The browser draws icons and the wordmark in faces the page declares, with
  // neither the icon library nor the font loader's chain.
  ['the icon library', /^node_modules\/@expo\/vector-icons\//],
  ['expo-font', /^node_modules\/expo-font\//],
  ['fontfaceobserver', /^node_modules\/fontfaceobserver\//],
  ['expo-asset', /^node_modules\/expo-asset\//],
  ['date-fns', /^node_modules\/date-fns\//],
  ['react-native-drawer-layout', /^node_modules\/react-native-drawer-layout\//],
  ['react-native-reanimated', /^node_modules\/react-native-reanimated\//],
  ['expo-image', /^node_modules\/expo-image\//],
  [
    "Paper's index, which brings every component",
    /^node_modules\/react-native-paper\/lib\/module\/index\.js$/,
  ],
  [
    'a Paper component only later screens use',
    /^node_modules\/react-native-paper\/lib\/module\/components\/(FAB|Chip|Menu|Searchbar|SegmentedButtons|Card|Tooltip|ProgressBar|Checkbox|RadioButton|Switch|DataTable|Banner|Drawer|List|Avatar)\//,
  ],
];

/** The faults of the web build's first chunks, from their module list. */
export function shellProblems(modules) {
  return offenders(modules, KEPT_OUT_OF_THE_WEB_SHELL).map((problem) =>
    problem.replace('is in the bundle', 'is in the first chunks'),
  );
}

/** Paths as the project names them: "src/platform/files.ts", "node_modules/x/...". */
export function projectPath(source, root = '') {
  let path = source.replace(/\\/g, '/');
  if (root && path.startsWith(root.replace(/\\/g, '/'))) path = path.slice(root.length);
  return path.replace(/^\/+/, '');
}

/** Each adapter in src/platform with a browser sibling: its phone file and its web file. */
export function platformAdapters(root) {
  const dir = join(root, 'src', 'platform');
  const names = readdirSync(dir).filter((name) => !/\.test\.[jt]sx?$/.test(name));
  return names
    .filter((name) => /\.web\.tsx?$/.test(name))
    .map((web) => ({ web: `src/platform/${web}`, phone: web.replace(/\.web\./, '.') }))
    .filter(({ phone }) => names.includes(phone))
    .map(({ web, phone }) => ({ web, phone: `src/platform/${phone}` }));
}

function offenders(modules, rules) {
  return rules.flatMap(([label, pattern]) => {
    const found = modules.filter((path) => pattern.test(path));
    if (found.length === 0) return [];
    const shown =
      found.slice(0, 3).join(', ') + (found.length > 3 ? `, and ${found.length - 3} more` : '');
    return [`${label} is in the bundle: ${shown}`];
  });
}

/**
 * The faults of one build's module list, empty when it is sound.
 * platform: 'android' | 'ios' | 'web'; modules: project paths.
 */
export function bundleProblems(
  platform,
  modules,
  adapters,
  { expectNoGestureHandler = EXPECT_NO_GESTURE_HANDLER_ON_WEB } = {},
) {
  const web = platform === 'web';
  const present = new Set(modules);
  const forbidden = web
    ? [...NATIVE_ONLY, ...(expectNoGestureHandler ? [GESTURE_HANDLER] : [])]
    : WEB_ONLY;
  const missing = adapters
    .map((adapter) => (web ? adapter.web : adapter.phone))
    .filter((file) => !present.has(file))
    .map((file) => `${file} is missing from the bundle`);
  return [...offenders(modules, forbidden), ...missing];
}

/** Whether the web build still carries the gesture handler, for the check's report. */
export function carriesGestureHandler(modules) {
  return modules.some((path) => GESTURE_HANDLER[1].test(path));
}
