import { Suspense, createContext, lazy, useContext, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OutlinedButton } from '../components/buttons';
import { onceUntilFailure } from '../lib/onceUntilFailure';
import { brand } from '../theme/theme';
import { spacing, typeScale } from '../theme/typeScale';

/**
 * A screen of the route table whose code is loaded apart from the app's shell.
 * `loadScreen` resolves to the screen itself (the route table's test reads it).
 */
export type LazyScreen = ComponentType<any> & { loadScreen: () => Promise<ComponentType<any>> };

const loaders: (() => Promise<unknown>)[] = [];

/** Starts loading every lazy screen not loaded yet; resolves when all are in. */
export function prefetchLazyScreens(): Promise<void> {
  return Promise.all(loaders.map((load) => load())).then(
    () => undefined,
    // A failed prefetch is tried again when the screen is opened.
    () => undefined,
  );
}

export const SCREEN_LOAD_FAILED = 'This page could not be loaded. Check your connection and retry.';

const RetryContext = createContext<() => void>(() => undefined);

function LoadFailed() {
  const onRetry = useContext(RetryContext);
  return (
    <View style={[styles.page, styles.failed]}>
      <Text style={styles.failedText} accessibilityRole="alert">
        {SCREEN_LOAD_FAILED}
      </Text>
      <OutlinedButton onPress={onRetry}>Retry</OutlinedButton>
    </View>
  );
}

export function makeLazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  exportName: K,
  options: { startAtOnce: boolean },
): LazyScreen {
  let loaded: ComponentType<any> | null = null;
  // A failed fetch (a dropped connection) is tried again on the next call.
  const loadScreen = onceUntilFailure(() =>
    load().then((module) => {
      loaded = module[exportName] as ComponentType<any>;
      return loaded;
    }),
  );

  // A failed load leaves its lazy component failed for good: a retry makes a new one.
  const makeDeferred = () =>
    lazy<ComponentType<any>>(() =>
      loadScreen().then(
        (component) => ({ default: component }),
        () => ({ default: LoadFailed }),
      ),
    );
  let deferred = makeDeferred();
  const retry = () => {
    deferred = makeDeferred();
  };

  function Screen(props: object) {
    // Chosen once per shown screen: the code already in draws in the same frame as
    // the move to it, and a screen that waited keeps its lazy component, so it is
    // never drawn afresh (losing what the user typed) when the code arrives.
    const [Shown, setShown] = useState<ComponentType<any>>(() => loaded ?? deferred);
    const [retryAfterFailure] = useState(() => () => {
      retry();
      setShown(() => deferred);
    });
    return (
      <RetryContext.Provider value={retryAfterFailure}>
        <Suspense fallback={<View style={styles.page} />}>
          <Shown {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  Screen.displayName = `Lazy(${String(exportName)})`;
  Screen.loadScreen = loadScreen;

  loaders.push(loadScreen);
  if (options.startAtOnce) void loadScreen().catch(() => undefined);
  return Screen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.pageBackground },
  failed: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  failedText: {
    color: brand.onFilledButton,
    fontSize: typeScale.title,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
});
