import { useCallback, useEffect, useRef } from 'react';

/**
 * Screens check after every wait that they are still shown and otherwise drop the
 * result. Returns a function answering whether the component is still mounted.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
