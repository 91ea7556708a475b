import { AppState } from 'react-native';

import type { AppActivity } from './app_activity';

export function createAppActivity(): AppActivity {
  return {
    isForeground: () => AppState.currentState === 'active',
    subscribe(listener) {
      let last = AppState.currentState === 'active';
      const subscription = AppState.addEventListener('change', (state) => {
        // 'inactive' (an iPhone's switcher or a call) passes; only a real change is told.
        if (state === 'inactive') return;
        const foreground = state === 'active';
        if (foreground === last) return;
        last = foreground;
        listener(foreground);
      });
      return () => subscription.remove();
    },
  };
}
