// Expo's default bundler settings, with two additions: a cache per set of
// build-time settings, and the browser's icon set cut down to the icons the app
// uses (see src/components/materialCommunityIconsSubset.web.ts).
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

const webIconSet = path.join(__dirname, 'src/components/materialCommunityIconsSubset.web.ts');
// Paper asks for the icon set under both names.
const iconSetNames = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && iconSetNames.test(moduleName)) {
    return { type: 'sourceFile', filePath: webIconSet };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
