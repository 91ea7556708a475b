import { useRef, useState } from 'react';

import { useGo } from '@/core/router/go';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { useSnackbar } from '@/core/widgets/snackbar';

/**
 * One sign-in with a provider (Google, Apple) at a time. A record greets the member in green and
 * goes to "/dashboard"; nothing (cancelled, or refused) shows nothing; a failure shows its text
 * in red. The running flag clears in every case while the screen is shown.
 */
export function useProviderSignIn<T>(texts: {
  welcome: (result: T) => string;
  failure: (error: unknown) => string;
}): { running: boolean; start(signIn: () => Promise<T | null>): Promise<void> } {
  const go = useGo();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [running, setRunning] = useState(false);
  // Guards a second sign-in in the same frame, before the disabled state is drawn.
  const busy = useRef(false);

  const start = async (signIn: () => Promise<T | null>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      const result = await signIn();
      if (result && isMounted()) {
        snackbar.show(texts.welcome(result), 'success');
        go('/dashboard');
      }
    } catch (error) {
      if (isMounted()) snackbar.show(texts.failure(error), 'error');
    } finally {
      busy.current = false;
      if (isMounted()) setRunning(false);
    }
  };

  return { running, start };
}
