import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * Runs `onReturn` each time the screen comes back into view (a screen above it closed, or its
 * tab was selected again); not when it first shows. Outside a navigator it does nothing.
 */
export function useOnReturn(onReturn: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => {
    if (!navigation) return;
    let shownBefore = navigation.isFocused();
    const stopFocus = navigation.addListener('focus', () => {
      if (shownBefore) latest.current();
      shownBefore = true;
    });
    return stopFocus;
  }, [navigation]);
}
