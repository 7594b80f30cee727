// Phone: expo-notifications, local notifications only. On Android they go out on their
// own channel, which must exist before the permission question can be shown (Android 13).
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalReminder, NotificationPermission, NotificationsPort } from './ports';

const CHANNEL_ID = 'expiry-reminders';

// A reminder that comes due while the app is open is shown too, quietly.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

let channel: Promise<unknown> | null = null;

function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Expiry reminders',
    description: 'Reminders before a document expires',
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch((error: unknown) => {
    channel = null;
    throw error;
  });
  return channel;
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  if (status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  if (status.status === Notifications.PermissionStatus.DENIED) return 'denied';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

function reminderOf(request: Notifications.NotificationRequest): LocalReminder | null {
  const fireAt = request.content.data?.fireAt;
  if (typeof fireAt !== 'number' || !Number.isFinite(fireAt)) return null;
  return {
    identifier: request.identifier,
    title: request.content.title ?? '',
    body: request.content.body ?? '',
    fireAt,
  };
}

export const notifications: NotificationsPort = {
  supported: true,
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    await ensureChannel();
    return permissionOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: false, allowSound: true },
      }),
    );
  },
  async scheduled(prefix) {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    const reminders: LocalReminder[] = [];
    for (const request of requests) {
      if (!request.identifier.startsWith(prefix)) continue;
      // One the app cannot read back is reported with no time, so that it gets replaced.
      reminders.push(
        reminderOf(request) ?? { identifier: request.identifier, title: '', body: '', fireAt: NaN },
      );
    }
    return reminders;
  },
  async schedule({ identifier, title, body, fireAt }) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { title, body, data: { fireAt } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: fireAt,
        channelId: CHANNEL_ID,
      },
    });
  },
  async cancel(identifier) {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  },
};
