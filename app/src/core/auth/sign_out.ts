import { ApiClient } from '@/core/api/api_client';
import { displayTextOf } from '@/core/api/service_failure';
import { getLiveEvents } from '@/core/live/live_events';
import { unregisterPush } from '@/core/live/push_registration';
import { log } from '@/core/log';
import { clearKeptLists } from '@/core/offline/list_cache';
import { getSecureStore } from '@/core/platform/secure_store';

import { AuthService } from './auth_service';

/** Ends the session on the service; without a connection the sign-out goes on regardless. */
export async function endServiceSession(): Promise<void> {
  // The phone's push address is taken back while the session still allows it.
  await unregisterPush();
  try {
    await new AuthService().logout();
  } catch (failure) {
    log(`Logout on the service failed: ${displayTextOf(failure)}`);
  }
}

/**
 * Forgets everything the app keeps of the session: the stored values, the lists kept for
 * offline reading and the cookies. Unsent catches are the caller's to clear (after asking).
 */
export async function forgetSession(): Promise<void> {
  getLiveEvents().stop();
  await getSecureStore().clear();
  await clearKeptLists();
  await (await ApiClient.getInstance()).clearCookies();
}
