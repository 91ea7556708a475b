import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, NotificationChannel } from './local_notifications';

function progressBar(percent: number): string {
  const filled = Math.round(Math.max(0, Math.min(100, percent)) / 10);
  return `${'▰'.repeat(filled)}${'▱'.repeat(10 - filled)}`;
}

export function createLocalNotifications(): LocalNotifications {
  const channels = new Set<string>();
  async function ensureChannel(channel: NotificationChannel): Promise<void> {
    if (channels.has(channel.id) || Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
      enableLights: false,
      sound: 'default',
      showBadge: true,
    });
    channels.add(channel.id);
  }

  return {
    async initialize({ onTap }) {
      // The small icon comes from the notifications plugin in app.config.ts.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      await Notifications.requestPermissionsAsync();
      Notifications.addNotificationResponseReceivedListener(() => onTap());
    },
    async show(notification) {
      await ensureChannel(notification.channel);
      // expo-notifications draws no progress bar of its own: the bar is drawn in the text.
      const body =
        notification.progress === null
          ? notification.body
          : `${notification.body}\n${progressBar(notification.progress)}`;
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body,
          sticky: notification.ongoing,
          autoDismiss: true,
          sound: 'default',
          vibrate: [0, 250],
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger: { channelId: notification.channel.id },
      });
    },
  };
}
