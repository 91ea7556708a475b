import { useEffect } from 'react';

import { registerForPush } from '@/core/live/push_registration';
import { pushTargetOf, type PushTarget } from '@/core/live/push_tap';
import { log } from '@/core/log';
import { getPushNotifications } from '@/core/platform/push_notifications';
import { pushForResult } from '@/core/router/screen_result';
import { MessagesService } from '@/features/messages/data/services/messages_service';

/** The chat's title needs the member's name: it comes from the conversation, if there is one. */
async function openChat(otherUserId: string): Promise<void> {
  let userName = 'Onbekend';
  let userPhoto: string | null = null;
  try {
    const conversations = await new MessagesService().getConversations();
    const found = conversations.find((c) => String(c.user_id) === otherUserId);
    if (typeof found?.user_name === 'string') userName = found.user_name;
    if (typeof found?.user_photo === 'string') userPhoto = found.user_photo;
  } catch (failure) {
    log(`Conversation lookup for a push failed: ${String(failure)}`);
  }
  void pushForResult('Chat', { userId: otherUserId, userName, userPhoto });
}

export function openPushTarget(target: PushTarget): Promise<void> {
  if (target.screen === 'chat') return openChat(target.otherUserId);
  void pushForResult('Notifications');
  return Promise.resolve();
}

/**
 * While the signed-in home is shown: a tapped push opens its chat or the notifications, and a
 * phone whose member allowed pushes before is registered again (never asking here).
 */
export function usePushTapRouting(): void {
  useEffect(() => {
    void registerForPush({ ask: false });
    return getPushNotifications().onTap((data) => {
      const target = pushTargetOf(data);
      if (target) void openPushTarget(target);
    });
  }, []);
}
