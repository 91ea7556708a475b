import { objectMember, type JsonObject } from '@/core/api/json_reading';
import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall } from '@/core/api/service_call';

/** The signed-in member's own profile: reading it, changing it, a new profile photo. */
export class ProfileService {
  private readonly handle = new LazyHandle();

  async getProfile(): Promise<JsonObject> {
    const transport = await this.handle.get();
    return serviceCall(
      'geen-internet',
      'Profiel ophalen mislukt',
      () => transport.get('/profile/index.php'),
      (body) => objectMember(body, 'profile'),
    );
  }

  async updateProfile(
    name: string,
    bio: string,
    location: string,
    avatar?: string,
  ): Promise<JsonObject> {
    const transport = await this.handle.get();
    const body: JsonObject = { name, bio, location };
    if (avatar !== undefined) body.avatar = avatar;
    return serviceCall(
      'geen-internet',
      'Profiel updaten mislukt',
      () => transport.post('/profile/index.php', { body }),
      (answer) => objectMember(answer, 'profile'),
    );
  }

  /** `base64`: the photo's bytes as standard Base64, without a prefix. Answers its address. */
  async uploadAvatar(base64: string): Promise<string> {
    const transport = await this.handle.get();
    return serviceCall(
      'geen-internet',
      'Foto uploaden mislukt',
      () => transport.post('/profile/avatar.php', { body: { avatar: base64 } }),
      (answer) => {
        const avatar = answer.avatar;
        if (typeof avatar !== 'string') throw new TypeError('avatar: expected text');
        return avatar;
      },
    );
  }
}
