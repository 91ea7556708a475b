import { preloadImageAsset } from '@/core/platform/resource_preload';
import AppIcons from '@/core/theme/icons/app_icons';
import { log } from '@/core/log';
import { GOOGLE_ICON } from './google_icon';

/**
 * Fetches what the login form draws besides its code (which the route table fetches): the
 * icon font of its fields and buttons and Google's "G". Started while the splash shows, so on
 * a slow connection the form is complete the moment it opens. Settles once the font is in.
 */
export function prefetchLoginAssets(): Promise<void> {
  preloadImageAsset(GOOGLE_ICON);
  // Settles when the font is in (or failed), so what comes after it waits for the form's files.
  return AppIcons.loadFont().catch((error: unknown) =>
    log(`⚠️ Icon font not loaded: ${String(error)}`),
  );
}
