import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { brand } from '../theme/theme';
import {
  PULL_THRESHOLD,
  pullDistance,
  useRefreshRun,
  type PullToRefreshProps,
} from './PullToRefresh.shared';

export { PULL_THRESHOLD, pullDistance, type PullToRefreshProps } from './PullToRefresh.shared';

/** Whether nothing between the touched element and the frame is scrolled down. */
function scrolledToTop(event: GestureResponderEvent): boolean {
  const frame = event.currentTarget as unknown as Element | null;
  let node = event.target as unknown as Element | null;
  while (node && typeof node.scrollTop === 'number') {
    if (node.scrollTop > 0) return false;
    if (node === frame) break;
    node = node.parentElement;
  }
  return true;
}

const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;

/**
 * The browser's pull-to-refresh, where the system's gesture does nothing: on a touch
 * screen, pulling the list down from its top and letting go refreshes; above the
 * list, a "Refresh" button does the same for mouse and keyboard users. See the
 * native file for how a screen uses it.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const { refreshing, refresh } = useRefreshRun(onRefresh);
  const [pull, setPullState] = useState(0);
  // Read when the touch ends, which may come before the last move has been drawn.
  const pullRef = useRef(0);
  const gesture = useRef<{ startY: number; atTop: boolean } | null>(null);
  const setPull = (value: number) => {
    pullRef.current = value;
    setPullState(value);
  };

  const end = () => {
    const pulled = pullRef.current;
    gesture.current = null;
    setPull(0);
    if (pulled >= PULL_THRESHOLD) void refresh();
  };

  return (
    <View
      style={styles.frame}
      testID="pull-to-refresh"
      onTouchStart={(event) => {
        gesture.current = { startY: touchY(event), atTop: scrolledToTop(event) };
      }}
      onTouchMove={(event) => {
        const start = gesture.current;
        if (start && !refreshing) setPull(pullDistance(start.startY, touchY(event), start.atTop));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        gesture.current = null;
        setPull(0);
      }}
    >
      <View style={styles.bar}>
        <Button
          mode="text"
          compact
          icon="refresh"
          onPress={() => void refresh()}
          disabled={refreshing}
          loading={refreshing}
          textColor={brand.primaryBlue}
          accessibilityState={{ disabled: refreshing, busy: refreshing }}
        >
          Refresh
        </Button>
      </View>
      {pull > 0 ? (
        <View style={[styles.pull, { height: pull }]} testID="pull-indicator">
          <ActivityIndicator
            animating={pull >= PULL_THRESHOLD}
            hidesWhenStopped={false}
            color={brand.primaryBlue}
            size="small"
          />
        </View>
      ) : null}
      {children(undefined)}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end' },
  pull: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
