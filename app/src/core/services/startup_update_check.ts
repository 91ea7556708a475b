import { log } from '@/core/log';
import type { UpdateCheckerService } from './update_checker_service';
import type { UpdateInfo } from './update_info';

export { UPDATE_CHECK_DELAY_MS } from './update_check_delay';
export const DIALOG_RETRY_DELAY_MS = 2000;

export interface StartupUpdateCheckHost {
  checker: UpdateCheckerService;
  /** The root app object is still on screen. */
  isMounted(): boolean;
  /** The root navigator can show a dialog. */
  navigatorReady(): boolean;
  /** Opens the update dialog over the current screen; settles when it closes. */
  openDialog(info: UpdateInfo): Promise<void>;
  schedule(run: () => void, delayMs: number): void;
}

/** The one update check of a start: offers a newer build in the update dialog. */
export async function checkForUpdatesAtStart(host: StartupUpdateCheckHost): Promise<void> {
  try {
    log('🔍 Checking for updates...');
    const info = await host.checker.checkForUpdates();
    if (!host.isMounted()) {
      log('⚠️ Widget not mounted, skipping update dialog');
      return;
    }
    if (!info) {
      log('✓ No update available - app is up to date');
      return;
    }
    log(`✅ Update available: v${info.version} (build ${info.buildNumber})`);
    if (!host.navigatorReady() || !host.isMounted()) {
      log('❌ No context available for dialog');
      host.schedule(() => {
        if (!host.navigatorReady() || !host.isMounted()) {
          log('❌ Still no context after retry');
          return;
        }
        log('🔄 Retry: Showing update dialog...');
        void host.openDialog(info);
      }, DIALOG_RETRY_DELAY_MS);
      return;
    }
    log('📱 Showing update dialog...');
    await host.openDialog(info);
  } catch (error) {
    log(`❌ Update check error: ${error instanceof Error ? error.message : String(error)}`);
  }
}
