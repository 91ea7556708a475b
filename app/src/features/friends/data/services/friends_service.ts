import { objectListMember, type JsonObject } from '@/core/api/json_reading';
import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall } from '@/core/api/service_call';
import { ServiceFailure } from '@/core/api/service_failure';
import type { Transport } from '@/core/api/transport';

/** The member's friends and the friend requests sent to them. */
export class FriendsService {
  // Unlike the other services, a failed start is forgotten: the next operation tries again.
  private readonly handle = new LazyHandle({ forgetOnFailure: true });

  private async _transport(): Promise<Transport> {
    const transport = await this.handle.get();
    if (!transport) throw new ServiceFailure('API client failed to initialise');
    return transport;
  }

  async getFriends(): Promise<JsonObject[]> {
    const transport = await this._transport();
    return serviceCall(
      'geen-internet',
      'Vrienden ophalen mislukt',
      () => transport.get('/friends/index.php'),
      (body) => objectListMember(body, 'friends'),
    );
  }

  async getFriendRequests(): Promise<JsonObject[]> {
    const transport = await this._transport();
    return serviceCall(
      'geen-internet',
      'Verzoeken ophalen mislukt',
      () => transport.get('/friends/requests.php'),
      (body) => objectListMember(body, 'requests'),
    );
  }

  async acceptFriendRequest(requestId: number): Promise<void> {
    const transport = await this._transport();
    await serviceCall(
      'geen-internet',
      'Accepteren mislukt',
      () => transport.post('/friends/accept.php', { body: { request_id: requestId } }),
      () => undefined,
    );
  }

  async rejectFriendRequest(requestId: number): Promise<void> {
    const transport = await this._transport();
    await serviceCall(
      'geen-internet',
      'Weigeren mislukt',
      () => transport.post('/friends/reject.php', { body: { request_id: requestId } }),
      () => undefined,
    );
  }

  /** `friendshipId` is the friend's member id, as the friends list gives it. */
  async removeFriend(friendshipId: number): Promise<void> {
    const transport = await this._transport();
    await serviceCall(
      'geen-internet',
      'Verwijderen mislukt',
      () => transport.delete(`/friends/remove.php?friendship_id=${friendshipId}`),
      () => undefined,
    );
  }
}
