import { objectListMember, type JsonObject } from '@/core/api/json_reading';
import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall } from '@/core/api/service_call';

/** The members the signed-in member blocked; blocking and unblocking. */
export class BlockedUsersService {
  private readonly handle = new LazyHandle();

  async getBlockedUsers(): Promise<JsonObject[]> {
    const transport = await this.handle.get();
    return serviceCall(
      'geen-internet',
      'Geblokkeerde gebruikers ophalen mislukt',
      () => transport.get('/blocked-users.php'),
      (body) => objectListMember(body, 'blocked_users'),
    );
  }

  async blockUser(userId: string): Promise<void> {
    const transport = await this.handle.get();
    await serviceCall(
      'geen-internet',
      'Blokkeren mislukt',
      () => transport.post('/blocked-users.php', { body: { blocked_user_id: userId } }),
      () => undefined,
    );
  }

  async unblockUser(userId: string): Promise<void> {
    const transport = await this.handle.get();
    await serviceCall(
      'geen-internet',
      'Deblokkeren mislukt',
      () => transport.delete('/blocked-users.php', { body: { blocked_user_id: userId } }),
      () => undefined,
    );
  }
}
