import { objectMember, type JsonObject } from '@/core/api/json_reading';
import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall } from '@/core/api/service_call';

/** Who may comment, who may send messages, and whether the profile is public. */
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
}
