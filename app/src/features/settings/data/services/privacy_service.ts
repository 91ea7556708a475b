import { objectMember, type JsonObject } from '@/core/api/json_reading';
import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall } from '@/core/api/service_call';
import {
  notificationSwitchesFrom,
  type NotificationSwitch,
  type NotificationSwitches,
} from '@/features/settings/domain/models/notification_switches';

/**
 * The settings the service keeps for the member: who may comment, who may send messages,
 * whether the profile is public, and which notifications reach the phone.
 */
export class PrivacyService {
  private readonly handle = new LazyHandle();

  async getPrivacySettings(): Promise<JsonObject> {
    const transport = await this.handle.get();
    return serviceCall(
      'geen-internet',
      'Privacy settings ophalen mislukt',
      () => transport.get('/privacy-settings.php'),
      (body) => objectMember(body, 'settings'),
    );
  }

  async updatePrivacySettings(
    commentPrivacy: string,
    messagePrivacy: string,
    profilePublic: boolean,
  ): Promise<void> {
    const transport = await this.handle.get();
    await serviceCall(
      'geen-internet',
      'Privacy instellingen opslaan mislukt',
      () =>
        transport.put('/privacy-settings.php', {
          body: {
            comment_privacy: commentPrivacy,
            message_privacy: messagePrivacy,
            profile_public: profilePublic ? 1 : 0,
          },
        }),
      () => undefined,
    );
  }

  async getNotificationSettings(): Promise<NotificationSwitches> {
    const transport = await this.handle.get();
    return serviceCall(
      'geen-internet',
      'Notificatie instellingen ophalen mislukt',
      () => transport.get('/notification-settings.php'),
      (body) => notificationSwitchesFrom(objectMember(body, 'settings')),
    );
  }

  /** Changes one switch; answers all five as the service now keeps them. */
  async updateNotificationSetting(
    which: NotificationSwitch,
    value: boolean,
  ): Promise<NotificationSwitches> {
    const transport = await this.handle.get();
    return serviceCall(
      'geen-internet',
      'Notificatie instellingen opslaan mislukt',
      () => transport.post('/notification-settings.php', { body: { [which]: value } }),
      (body) => notificationSwitchesFrom(objectMember(body, 'settings')),
    );
  }
}
