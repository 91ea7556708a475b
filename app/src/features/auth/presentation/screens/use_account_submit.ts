import { useRef, useState } from 'react';

import { displayTextOf } from '@/core/api/service_failure';
import type { AuthResult } from '@/core/auth/auth_service';
import { useGo } from '@/core/router/go';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { useSnackbar } from '@/core/widgets/snackbar';

/**
 * One e-mail sign-in or registration at a time. Success greets the member in green and goes to
 * "/dashboard" (the flag stays set: the screen is left); a failure shows its message alone, with
 * every "Exception: " removed, in red and makes the form usable again.
 */
export function useAccountSubmit(): {
  running: boolean;
  submit(send: () => Promise<AuthResult>, welcome: (result: AuthResult) => string): Promise<void>;
} {
  const go = useGo();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [running, setRunning] = useState(false);
  // Guards a second submit in the same frame, before the disabled state is drawn.
  const busy = useRef(false);

  const submit = async (
    send: () => Promise<AuthResult>,
    welcome: (result: AuthResult) => string,
  ): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      const result = await send();
      if (isMounted() && result.success) {
        snackbar.show(welcome(result), 'success');
        go('/dashboard');
      }
    } catch (error) {
      if (!isMounted()) return;
      snackbar.show(displayTextOf(error).replaceAll('Exception: ', ''), 'error');
      busy.current = false;
      setRunning(false);
    }
  };

  return { running, submit };
}
