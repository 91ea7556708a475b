import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { navigationRef } from './navigation_ref';
import type { PushedScreen, RootStackParamList } from './routes';

// Results of open pushed screens, keyed by their route key; delivered when the route leaves
// the stack (by close() or by going back, which gives undefined).
const results = new Map<string, unknown>();

function rootRouteKeys(): string[] {
  return navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes.map((r) => r.key) ?? [])
    : [];
}

/** Pushes `name` onto the root stack; settles with its result when it closes. */
export function pushForResult<N extends PushedScreen>(
  name: N,
  params?: RootStackParamList[N],
): Promise<unknown> {
  return new Promise((resolve) => {
    const before = new Set(rootRouteKeys());
    let openedKey: string | undefined;
    const unsubscribe = navigationRef.addListener('state', () => {
      const routes = navigationRef.getRootState()?.routes ?? [];
      if (openedKey === undefined) {
        openedKey = routes.find((r) => r.name === name && !before.has(r.key))?.key;
        return;
      }
      if (routes.some((r) => r.key === openedKey)) return;
      unsubscribe();
      const result = results.get(openedKey);
      results.delete(openedKey);
      resolve(result);
    });
    navigationRef.dispatch(StackActions.push(name, params));
  });
}

export function usePushForResult(): typeof pushForResult {
  return pushForResult;
}

/** `close(result)` closes the current pushed screen and hands `result` to its opener. */
export function useCloseWithResult(): (result?: unknown) => void {
  const navigation = useNavigation();
  const route = useRoute();
  return useCallback(
    (result?: unknown) => {
      results.set(route.key, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, route.key],
  );
}
