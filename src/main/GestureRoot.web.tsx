import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser's drawer slides with CSS and nothing else handles gestures there, so
 * the gesture handler (and reanimated with it) stays out of the web build.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
