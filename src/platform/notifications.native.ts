// Phone: expo-notifications, local notifications only. On Android they go out on their
// own channel, which must exist before the permission question can be shown (Android 13).
// The channel is private on a secure lock screen: Android then shows its own public version
// there (the app's name, the text hidden). expo-notifications cannot give a notification a
// public version of its own, nor a visibility (its builder sets neither); with the app lock
// on, the reminders' own texts are generic as well.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalReminder, NotificationPermission, NotificationsPort } from './ports';

const CHANNEL_ID = 'expiry-reminders-private';
// Android keeps a channel's lock-screen visibility as first created: the earlier, public
// channel is deleted, and reminders scheduled on it read back as unknown, so they are replaced.
const EARLIER_CHANNEL_ID = 'expiry-reminders';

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
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
  })
    .then(() => Notifications.deleteNotificationChannelAsync(EARLIER_CHANNEL_ID).catch(() => null))
    .catch((error: unknown) => {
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
  if (request.content.data?.channel !== CHANNEL_ID) return null;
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
      content: { title, body, data: { fireAt, channel: CHANNEL_ID } },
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
