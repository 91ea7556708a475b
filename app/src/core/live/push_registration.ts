import { ApiClient } from '@/core/api/api_client';
import { serviceCall } from '@/core/api/service_call';
import { displayTextOf } from '@/core/api/service_failure';
import { easProjectId } from '@/core/config';
import { log } from '@/core/log';
import { getPushNotifications } from '@/core/platform/push_notifications';

/** The token this process told the service, so sign-out can take it back. */
let registeredToken: string | null = null;

/**
 * Tells the service where to push for this phone. Asks the member only when `ask` (a screen
 * where pushes matter); otherwise registers only when the right was given before. Browsers,
 * builds without an EAS project and a refusal are skipped quietly; a failure is only logged.
 */
export async function registerForPush({ ask }: { ask: boolean }): Promise<void> {
  const push = getPushNotifications();
  const platform = push.platform;
  const projectId = easProjectId();
  if (platform === null || projectId === '') return;
  try {
    const permission = await push.permission();
    if (permission === 'denied') return;
    if (permission === 'undetermined' && (!ask || !(await push.requestPermission()))) return;
    const token = await push.expoPushToken(projectId);
    if (token === registeredToken) return;
    const transport = (await ApiClient.getInstance()).transport;
    await serviceCall(
      'geen-internet',
      'Apparaat aanmelden mislukt',
      () => transport.post('/devices/index.php', { body: { token, platform } }),
      () => undefined,
    );
    registeredToken = token;
  } catch (failure) {
    log(`Push registration failed: ${displayTextOf(failure)}`);
  }
}

/** Takes this phone's token back (sign-out, while the session still holds). */
export async function unregisterPush(): Promise<void> {
  const token = registeredToken;
  registeredToken = null;
  if (token === null) return;
  try {
    const transport = (await ApiClient.getInstance()).transport;
    await serviceCall(
      'geen-internet',
      'Apparaat afmelden mislukt',
      () => transport.delete('/devices/index.php', { body: { token } }),
      () => undefined,
    );
  } catch (failure) {
    log(`Push unregistration failed: ${displayTextOf(failure)}`);
  }
}

export function forgetPushRegistrationForTests(): void {
  registeredToken = null;
}
