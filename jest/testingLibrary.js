// waitFor and findBy* give up after one second by default; a first render in a cold
// module graph on a busy machine can take longer than that without anything being wrong.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// Each test starts with an empty query cache, as a newly signed-in account does.
/* global afterEach */
afterEach(() => {
  require('../src/state/queryClient').dropAccountQueries();
});
