import {
  arrayMember,
  objectListMember,
  objectMember,
  type JsonObject,
} from '@/core/api/json_reading';
import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall, serviceNotify } from '@/core/api/service_call';
import { conversationFromJson } from '@/features/messages/domain/models/conversation';

/** A member id text read as a decimal integer; anything else fails before a request is sent. */
export function decimalId(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`Invalid radix-10 number: ${text}`);
  return Number.parseInt(text, 10);
}

/** The member's private conversations; every operation names the other member by id. */
export class MessagesService {
  private readonly handle = new LazyHandle();

  async getConversations(): Promise<JsonObject[]> {
    const transport = await this.handle.get();
    return serviceCall(
      'geen-internet',
      'Gesprekken ophalen mislukt',
      () => transport.get('/messages/conversations.php'),
      (body) => {
        if (body.conversations === undefined || body.conversations === null) return [];
        const now = new Date();
        return arrayMember(body, 'conversations').map((c) => conversationFromJson(c, now));
      },
    );
  }

  async getMessagesWithUser(userId: string): Promise<JsonObject[]> {
    const transport = await this.handle.get();
    return serviceCall(
      'geen-internet',
      'Berichten ophalen mislukt',
      () => transport.get('/messages/', { query: { user_id: userId } }),
      (body) => objectListMember(body, 'messages'),
    );
  }

  /** A refusal's `reason` (who may write to this member) follows its message on a new line. */
  async sendMessage(message: string, receiverId: string): Promise<JsonObject> {
    const receiver = decimalId(receiverId);
    const transport = await this.handle.get();
    return serviceCall(
      'geen-internet',
      'Bericht versturen mislukt',
      () => transport.post('/messages/', { body: { receiver_id: receiver, message } }),
      (body) => objectMember(body, 'message'),
      { withReason: true },
    );
  }

  /** Opening one message tells the service the chat was read; a failure is only logged. */
  async markAsRead(userId: string): Promise<void> {
    const transport = await this.handle.get();
    await serviceNotify('Mark as read failed: ', () =>
      transport.get('/messages/', { query: { user_id: userId, limit: 1 } }),
    );
  }

  async deleteConversation(userId: string): Promise<void> {
    const id = decimalId(userId);
    const transport = await this.handle.get();
    await serviceCall(
      'geen-internet',
      'Verwijderen mislukt',
      () => transport.delete('/messages/', { body: { user_id: id } }),
      () => undefined,
    );
  }
}
