import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushNotifications, PushPermission } from './push_notifications';

// Android 13 asks for the right to notify only once a channel exists.
const CHANNEL_ID = 'default';

function dataOf(response: Notifications.NotificationResponse): Record<string, unknown> {
  const data: unknown = response.notification.request.content.data;
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

export function createPushNotifications(): PushNotifications {
  const platform = Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : null;
  let launchHandled = false;
  return {
    platform,
    async permission(): Promise<PushPermission> {
      const { status } = await Notifications.getPermissionsAsync();
      return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
    },
    async requestPermission() {
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
          name: 'Berichten en meldingen',
          importance: Notifications.AndroidImportance.HIGH,
        });
      }
      const { granted } = await Notifications.requestPermissionsAsync();
      return granted;
    },
    async expoPushToken(projectId) {
      const token = await Notifications.getExpoPushTokenAsync({ projectId });
      return token.data;
    },
    onTap(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
        listener(dataOf(response)),
      );
      // The push that started the app is told once, to the first listener.
      if (!launchHandled) {
        launchHandled = true;
        void Notifications.getLastNotificationResponseAsync().then((response) => {
          if (response) listener(dataOf(response));
        });
      }
      return () => subscription.remove();
    },
  };
}
