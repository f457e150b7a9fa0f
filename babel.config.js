module.exports = function (api) {
  // Cached per environment: Jest's "test" adds the one plugin below.
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [require('./jest/dynamicImportToRequire')] : [],
  };
};
