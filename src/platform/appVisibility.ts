import { AppState, type AppStateStatus } from 'react-native';

// iOS passes through "inactive" for a pulled-down notification centre or a call
// banner; the app is still on screen then, so only "background" counts as hidden.
const shown = (state: AppStateStatus | null | undefined) => state !== 'background';

/**
 * Tells `listener` whether the app is in the foreground, now and at every change,
 * until the returned function is called.
 */
export function watchAppVisible(listener: (visible: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(shown(state)));
  listener(shown(AppState.currentState));
  return () => subscription.remove();
}
