import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { log } from '@/core/log';
import type { ConfirmDialogProps, ConfirmRequest } from './confirm_dialog_view';

export type { ConfirmDialogProps, ConfirmRequest } from './confirm_dialog_view';

type DialogView = ComponentType<ConfirmDialogProps>;

let loadedView: DialogView | undefined;
let pendingView: Promise<DialogView> | undefined;

/** The dialog's code (its own chunk on the web), fetched once; a failed fetch is not kept. */
function loadDialogView(): Promise<DialogView> {
  if (loadedView) return Promise.resolve(loadedView);
  if (!pendingView) {
    const attempt = import('./confirm_dialog_view').then((module) => {
      loadedView = module.ConfirmDialog;
      return module.ConfirmDialog;
    });
    pendingView = attempt;
    attempt.catch(() => {
      if (pendingView === attempt) pendingView = undefined;
    });
  }
  return pendingView;
}

/** true = confirmed, false = cancelled, undefined = dismissed. */
type Confirm = (request: ConfirmRequest) => Promise<boolean | undefined>;

const ConfirmContext = createContext<Confirm | null>(null);

export function ConfirmHost({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const [View, setView] = useState<DialogView | undefined>(() => loadedView);
  const resolver = useRef<((answer: boolean | undefined) => void) | null>(null);

  const settle = useCallback((answer: boolean | undefined) => {
    resolver.current?.(answer);
    resolver.current = null;
    setRequest(null);
  }, []);

  const confirm = useCallback<Confirm>(
    (next) => {
      resolver.current?.(undefined);
      setRequest(next);
      const answer = new Promise<boolean | undefined>((resolve) => {
        resolver.current = resolve;
      });
      const asked = resolver.current;
      loadDialogView().then(
        (view) => setView(() => view),
        (error: unknown) => {
          log(`⚠️ Confirmation dialog not loaded: ${String(error)}`);
          // Nothing was asked: the question counts as dismissed, so nothing happens.
          if (resolver.current === asked) settle(undefined);
        },
      );
      return answer;
    },
    [settle],
  );

  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      {request && View ? (
        <View
          {...request}
          visible
          onConfirm={() => settle(true)}
          onCancel={() => settle(false)}
          onDismiss={() => settle(undefined)}
        />
      ) : null}
    </ConfirmContext.Provider>
  );
}

/** The host's question; a screen that may ask has the dialog's code fetched when it shows. */
export function useConfirm(): Confirm {
  const confirm = useContext(ConfirmContext);
  useEffect(() => {
    if (confirm) loadDialogView().catch(() => undefined);
  }, [confirm]);
  return useMemo(() => {
    if (!confirm) throw new Error('useConfirm needs a ConfirmHost above it');
    return confirm;
  }, [confirm]);
}
