import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useScreenFocused } from './useScreenFocused';

/** Just enough of a screen's navigation object: its focus and its listeners. */
function fakeNavigation(focused: boolean) {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  // `isFocused` keeps its initial answer whatever is emitted, so later changes in the result can
  // come only from the listeners.
  const navigation = {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].push(listener);
      return () => {
        // Replaces the array instead of changing it, so the lists have to be read through
        // `listeners` each time.
        listeners[event] = listeners[event].filter((l) => l !== listener);
      };
    },
  };
  const emit = (event: 'focus' | 'blur') => act(() => listeners[event].forEach((l) => l()));
  return { navigation, emit, listeners };
}

describe('useScreenFocused', () => {
  it('counts as on top outside a navigator', () => {
    // Without a provider the context holds no navigation object, and the hook falls back to true.
    expect(renderHook(() => useScreenFocused()).result.current).toBe(true);
  });

  it('follows a page pushed over the screen and its closing, and lets go on unmount', () => {
    const { navigation, emit, listeners } = fakeNavigation(true);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation as never}>
        {children}
      </NavigationContext.Provider>
    );
    const { result, unmount } = renderHook(() => useScreenFocused(), { wrapper });
    expect(result.current).toBe(true);
    emit('blur');
    expect(result.current).toBe(false);
    emit('focus');
    expect(result.current).toBe(true);
    unmount();
    expect(listeners.focus).toHaveLength(0);
    expect(listeners.blur).toHaveLength(0);
  });
});
