/* global jest */
// Native modules that jest-expo leaves alone.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The photo encoder's native half (see imageManipulatorMock.js).
jest.mock('expo-image-manipulator', () => require('./imageManipulatorMock'));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The side drawer runs on reanimated and gesture handler, neither of which has its
// native half under Jest.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Under the phone preset the mocked native constants claim React Native 1000.0.0.
// Libraries choose a code path by that version: the drawer touches the deprecated
// InteractionManager (which logs its deprecation) on versions before 0.82 and, taking
// 1000 for a version of another kind, here too. They must see the installed version,
// as on a phone.
if (typeof document === 'undefined') {
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const nativeModules = jest.requireMock('react-native/Libraries/BatchedBridge/NativeModules');
  const platform = (nativeModules.default ?? nativeModules).PlatformConstants;
  const getConstants = platform.getConstants;
  platform.getConstants = () => ({
    ...getConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}

// Icons draw at once instead of after a font load that no test awaits (and whose
// late update would land outside act()).
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The browser siblings are rendered through React Native Testing Library over
// react-native-web, that is in a React Native test environment, where React keeps
// supporting the test renderer; the phone preset says so itself, the web one does not.
if (typeof document !== 'undefined') globalThis.IS_REACT_NATIVE_TEST_ENVIRONMENT = true;
