import { CommonActions } from '@react-navigation/native';

import { navigationRef } from './navigation_ref';
import { locationScreens, type Location } from './routes';

/** "go": replaces the whole stack by one location. */
export function go(location: Location): void {
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: locationScreens[location] }] }),
  );
}

export function useGo(): typeof go {
  return go;
}
