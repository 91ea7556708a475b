import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { distribution } from '@/core/config';
import { LiveEventsProvider } from '@/core/live/live_events_context';
import { LocaleProvider, useLocale } from '@/core/providers/locale_provider';
import { AppRouter } from '@/core/router/app_router';
import { navigationRef } from '@/core/router/navigation_ref';
import { UPDATE_CHECK_DELAY_MS } from '@/core/services/update_check_delay';
import type { UpdateCheckerService } from '@/core/services/update_checker_service';
import type { UpdateInfo } from '@/core/services/update_info';
import { AppTheme } from '@/core/theme/app_theme';
import { ConfirmHost } from '@/core/widgets/confirm_dialog';
import { SnackbarHost } from '@/core/widgets/snackbar';
import type { UpdateDialogProps } from '@/core/widgets/update_dialog';

interface UpdateOffer {
  info: UpdateInfo;
  checker: UpdateCheckerService;
  Dialog: ComponentType<UpdateDialogProps>;
  closed: () => void;
}

/** The updater's code, fetched when the check starts: the first screens do without it. */
async function loadUpdater() {
  const [check, service, dialog] = await Promise.all([
    import('@/core/services/startup_update_check'),
    import('@/core/services/update_checker_service'),
    import('@/core/widgets/update_dialog'),
  ]);
  return {
    checkForUpdatesAtStart: check.checkForUpdatesAtStart,
    checker: new service.UpdateCheckerService(),
    Dialog: dialog.UpdateDialog,
  };
}

export interface BeetvangAppProps {
  /**
   * Android only: a browser loads the newest web build at every start, and iOS has no package
   * to install. Never in a store build (EXPO_PUBLIC_DISTRIBUTION=store), whatever this says.
   */
  checkForUpdatesAtStart?: boolean;
}

/**
 * The root app object: themes following the system scheme, the locale, the route table, and
 * the start-up update check.
 */
export function BeetvangApp({
  checkForUpdatesAtStart: wanted = Platform.OS === 'android',
}: BeetvangAppProps) {
  const checkAtStart = wanted && distribution() === 'direct';
  const scheme = useColorScheme();
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const schedule = (run: () => void, delayMs: number) => {
      timers.push(setTimeout(run, delayMs));
    };
    // Effects run once the first frame is committed: the check starts 2 s after it.
    if (checkAtStart) {
      schedule(() => {
        void loadUpdater().then(({ checkForUpdatesAtStart, checker, Dialog }) => {
          if (!mounted.current) return;
          return checkForUpdatesAtStart({
            checker,
            isMounted: () => mounted.current,
            navigatorReady: () => navigationRef.isReady(),
            openDialog: (info) =>
              new Promise<void>((closed) => setOffer({ info, checker, Dialog, closed })),
            schedule,
          });
        });
      }, UPDATE_CHECK_DELAY_MS);
    }
    return () => {
      mounted.current = false;
      timers.forEach(clearTimeout);
    };
  }, [checkAtStart]);

  const closeOffer = () => {
    offer?.closed();
    setOffer(null);
  };
  // Read so the app redraws when the stored language arrives.
  useLocale();
  const theme = useMemo(
    () => (scheme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme),
    [scheme],
  );
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <SnackbarHost>
          <ConfirmHost>
            <LiveEventsProvider>
              <AppRouter theme={theme} />
            </LiveEventsProvider>
            {offer ? (
              <offer.Dialog info={offer.info} checker={offer.checker} onClose={closeOffer} />
            ) : null}
          </ConfirmHost>
        </SnackbarHost>
        <StatusBar style="auto" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The entry: the app-wide state scope around the root app object. */
export function Main() {
  return (
    <LocaleProvider>
      <BeetvangApp />
    </LocaleProvider>
  );
}
