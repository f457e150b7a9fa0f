module.exports = function (api) {
  // Cached per environment and platform: Jest's "test" adds the one plugin below.
  const testing = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing
      ? [require('./jest/dynamicImportToRequire')]
      : // In the browser, `import { Button } from 'react-native-paper'` becomes an
        // import of that component's own module: the bundler then puts each Paper
        // component in the chunk whose screens use it, where the package's index
        // would hold every component any screen uses in the first chunk.
        web
        ? [
            [
              'react-native-paper/babel',
              { mappings: require.resolve('./scripts/paperImportMappings.cjs') },
            ],
          ]
        : [],
  };
};
