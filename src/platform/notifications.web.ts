// Web: a browser tab cannot raise a notification while it is closed, so no reminders.
import type { NotificationsPort } from './ports';

export const notifications: NotificationsPort = {
  supported: false,
  async permission() {
    return 'denied';
  },
  async requestPermission() {
    return 'denied';
  },
  async scheduled() {
    return [];
  },
  async schedule() {},
  async cancel() {},
};
