import { objectListMember, textOrNull, type JsonObject } from '@/core/api/json_reading';
import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall } from '@/core/api/service_call';
import { ServiceFailure } from '@/core/api/service_failure';
import type { Transport } from '@/core/api/transport';

/** Members per page of a search; a shorter page is the last one. */
export const searchPageSize = 20;

/** The member's friends, the friend requests sent to them, and finding other anglers. */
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

  /** Members whose name or user name matches `query` (2-50 characters), one page of them. */
  async searchUsers(query: string, page: number): Promise<JsonObject[]> {
    const transport = await this._transport();
    return serviceCall(
      'geen-internet',
      'Zoeken mislukt',
      () =>
        transport.get('/users/search.php', {
          query: { q: query, page, per_page: searchPageSize },
        }),
      (body) => objectListMember(body, 'users'),
    );
  }

  /** Asks `memberId` to be friends; answers the service's own message when it sends one. */
  async sendFriendRequest(memberId: string): Promise<string | null> {
    const transport = await this._transport();
    return serviceCall(
      'geen-internet',
      'Vriendschapsverzoek versturen mislukt',
      () => transport.post('/friends.php', { body: { friend_id: memberId } }),
      (body) => textOrNull(body.message),
    );
  }
}
