import { useCallback, useEffect, useRef } from 'react';

/** `isMounted()` tells a screen, after a wait, whether it is still shown. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
