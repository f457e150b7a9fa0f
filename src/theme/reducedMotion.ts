import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

/**
 * Whether the system asks for less motion (on the web, `prefers-reduced-motion`),
 * kept up to date while the app runs.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (current) setReduced(enabled);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/** The theme with Paper's animations (dialogs, menus, message bars) at once, or as it is. */
export function withMotion(theme: MD3Theme, reduced: boolean): MD3Theme {
  return reduced ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme;
}
