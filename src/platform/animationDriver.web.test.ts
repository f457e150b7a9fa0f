/*
 * Checks that animations reach Animated's factories with the native driver turned off and the rest
 * of their config kept.
 */
import { Animated } from 'react-native';

// The web preset resolves this to the browser sibling.
import { requestNativeDriverOnlyWhereItExists } from './animationDriver.web';

describe('animations in the browser', () => {
  it('that ask for the native driver are built for the JavaScript one, once wrapped', () => {
    // The spies go in before the wrapping, which keeps the factories it finds as its originals;
    // they therefore record the config after it was rewritten.
    const factories = (['timing', 'spring', 'decay'] as const).map((name) =>
      jest.spyOn(Animated, name),
    );
    requestNativeDriverOnlyWhereItExists();
    // The second call finds the module's `done` flag set and returns without wrapping again.
    requestNativeDriverOnlyWhereItExists();
    const opacity = new Animated.Value(0);
    Animated.timing(opacity, { toValue: 1, duration: 10, useNativeDriver: true });
    Animated.spring(opacity, { toValue: 0, useNativeDriver: true });
    Animated.decay(opacity, { velocity: 1, useNativeDriver: true });
    for (const factory of factories) {
      expect(factory).toHaveBeenCalledTimes(1);
      expect(factory.mock.calls[0][1]).toMatchObject({ useNativeDriver: false });
    }
    expect(factories[0].mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 10 });
  });
});
