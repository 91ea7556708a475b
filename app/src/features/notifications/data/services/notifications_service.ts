import { objectListMember, type JsonObject } from '@/core/api/json_reading';
import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall, serviceSend } from '@/core/api/service_call';

export interface NotificationsPage {
  notifications: JsonObject[];
  unread_count: number;
}

/** The app only ever shows the first page. */
const FIRST_PAGE = { limit: 50, offset: 0 };

/** The member's notifications and their read marks. */
export class NotificationsService {
  private readonly handle = new LazyHandle();

  async getNotifications(): Promise<NotificationsPage> {
    const transport = await this.handle.get();
    return serviceCall(
      'fout',
      'Notificaties ophalen mislukt',
      () => transport.get('/notifications/index.php', { query: FIRST_PAGE }),
      (body) => {
        const data = body.data;
        if (data === null || typeof data !== 'object' || Array.isArray(data)) {
          throw new TypeError('data: expected object');
        }
        const payload = data as JsonObject;
        const unread = payload.unread_count ?? 0;
        if (typeof unread !== 'number' || !Number.isInteger(unread)) {
          throw new TypeError('unread_count: expected integer');
        }
        return {
          notifications: objectListMember(payload, 'notifications'),
          unread_count: unread,
        };
      },
    );
  }

  async markAsRead(notificationId: number): Promise<void> {
    const transport = await this.handle.get();
    await serviceSend('fout', '', () =>
      transport.post('/notifications/read.php', { body: { notification_id: notificationId } }),
    );
  }

  async markAllAsRead(): Promise<void> {
    const transport = await this.handle.get();
    await serviceSend('fout', '', () =>
      transport.post('/notifications/read.php', { body: { mark_all: true } }),
    );
  }
}
