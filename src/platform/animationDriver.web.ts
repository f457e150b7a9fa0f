import { Animated } from 'react-native';

type Config = { useNativeDriver?: boolean };
type Factory = (value: never, config: Config) => unknown;

let done = false;

/**
 * The browser has no native animation driver. The component library asks for it in
 * every dialog, menu, input and spinner; react-native-web then falls back to a
 * JavaScript animation and logs "useNativeDriver is not supported". Here each
 * animation asks for the JavaScript driver from the start: the same animation,
 * without the fallback. Called once at start-up, before anything animates.
 */
export function requestNativeDriverOnlyWhereItExists(): void {
  if (done) return;
  done = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Factory>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const original = animated[name];
    animated[name] = (value, config) => original(value, { ...config, useNativeDriver: false });
  }
}
