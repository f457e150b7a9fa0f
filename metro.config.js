// Expo's default bundler settings, with three additions: a cache per set of
// build-time settings, the browser's icon set cut down to the icons the app uses
// (see src/components/materialCommunityIconsSubset.web.tsx), and stand-ins for
// library modules the browser's first script has no use for or can do without.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// `EXPO_PUBLIC_*` values are compiled into each file as it is transformed, but the
// transform cache is keyed by the file and the bundler's options, not by them: an
// export pointed at one backend would take another's address from the cache.
// Folding the values into the cache version gives each set of settings its own
// entries, so exports with the same settings still share a warm cache.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256')
  .update(publicSettings)
  .digest('hex')
  .slice(0, 16)}`;

const webIconSet = path.join(__dirname, 'src/components/materialCommunityIconsSubset.web.tsx');
// Paper asks for the icon set under both names.
const iconSetNames = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;

// Library modules that would put code nothing uses, or far more code than Paper
// asks of them, in the browser's first script (see each stand-in for why).
const webStandIns = [
  {
    from: /react-native-web\/dist\/vendor\/react-native\/Animated\/Animated\.js$/,
    request: /^\.\/components\/Animated(FlatList|SectionList|Image)$/,
    filePath: path.join(__dirname, 'src/platform/animatedListStandIn.web.tsx'),
  },
  {
    from: /@react-navigation\/native-stack\/lib\/module\/views\/NativeStackView\.js$/,
    request: /^@react-navigation\/elements$/,
    filePath: path.join(__dirname, 'src/navigation/headerlessStackElements.web.ts'),
  },
  {
    from: /react-native-paper\/lib\/module\/components\/TextInput\/TextInput\.js$/,
    request: /^\.\/TextInputFlat$/,
    filePath: path.join(__dirname, 'src/components/flatTextInputStandIn.web.ts'),
  },
  {
    from: /react-native-paper\/lib\/module\/styles\/shadow\.js$/,
    request: /^\.\/themes\/v2\/colors$/,
    filePath: path.join(__dirname, 'src/theme/paperShadowColors.web.ts'),
  },
  {
    from: /react-native-paper\/lib\/module\/.*\.js$/,
    request: /^color$/,
    filePath: path.join(__dirname, 'src/theme/paperColor.web.ts'),
  },
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && iconSetNames.test(moduleName)) {
    return { type: 'sourceFile', filePath: webIconSet };
  }
  if (platform === 'web') {
    const origin = context.originModulePath.replace(/\\/g, '/');
    const standIn = webStandIns.find(
      (entry) => entry.request.test(moduleName) && entry.from.test(origin),
    );
    if (standIn) return { type: 'sourceFile', filePath: standIn.filePath };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
