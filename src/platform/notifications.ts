// Node: a notification centre in memory that the test drives. It schedules nothing until
// a test turns it on, so engine tests that sync documents are not touched by it.
import type { LocalReminder, NotificationPermission, NotificationsPort } from './ports';

const pending = new Map<string, LocalReminder>();
let permission: NotificationPermission = 'undetermined';
let answer: NotificationPermission = 'granted';
let failing = false;

function fail(): void {
  if (failing) throw new Error('notification service unavailable');
}

export const notifications: NotificationsPort & { supported: boolean } = {
  supported: false,
  async permission() {
    fail();
    return permission;
  },
  async requestPermission() {
    fail();
    nodeNotifications.questions += 1;
    if (permission === 'undetermined') permission = answer;
    return permission;
  },
  async scheduled(prefix) {
    fail();
    return [...pending.values()].filter((item) => item.identifier.startsWith(prefix));
  },
  async schedule(reminder) {
    fail();
    nodeNotifications.scheduledCount += 1;
    pending.set(reminder.identifier, reminder);
  },
  async cancel(identifier) {
    fail();
    pending.delete(identifier);
  },
};

export const nodeNotifications = {
  questions: 0,
  scheduledCount: 0,
  /** Turns the fake on, with the permission as it stands and the user's answer to the question. */
  enable(
    state: NotificationPermission = 'undetermined',
    userAnswer: NotificationPermission = 'granted',
  ): void {
    notifications.supported = true;
    permission = state;
    answer = userAnswer;
  },
  setFailing(value: boolean): void {
    failing = value;
  },
  /** What is pending, by identifier, sorted. */
  pending(): LocalReminder[] {
    return [...pending.values()].sort((a, b) => (a.identifier < b.identifier ? -1 : 1));
  },
  reset(): void {
    pending.clear();
    permission = 'undetermined';
    answer = 'granted';
    failing = false;
    notifications.supported = false;
    nodeNotifications.questions = 0;
    nodeNotifications.scheduledCount = 0;
  },
};
