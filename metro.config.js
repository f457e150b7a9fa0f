// Expo's default bundler settings, with one addition: a cache per set of
// build-time settings.
const { createHash } = require('node:crypto');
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

module.exports = config;
