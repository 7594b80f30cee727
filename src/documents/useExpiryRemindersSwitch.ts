// The "Expiry reminders" switch of the settings screen ("Downloads & Storage"): stored like
// the other switches; each flip brings the scheduled reminders in line at once.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { appState } from '@/platform/appState';
import { notifications } from '@/platform/notifications';
import { useSettings, useUpdateSetting } from '@/storage/settingsQuery';

import {
  getReminderPermission,
  refreshReminderPermission,
  rescheduleExpiryReminders,
  subscribeReminderPermission,
} from './expiryReminders';

export const EXPIRY_REMINDERS_TITLE = 'Expiry reminders';
export const EXPIRY_REMINDERS_SUBTITLE = 'Notify me 90, 30 and 7 days before a document expires';
export const NOTIFICATIONS_BLOCKED_NOTICE =
  "Notifications are blocked for Quillmar Wallet. Allow them in your phone's settings to get reminders.";

export type ExpiryRemindersSwitch = Readonly<{
  /** false in the browser: the entry is not shown there at all. */
  visible: boolean;
  /** The stored "expiryReminders" (on by default); off until the settings are loaded. */
  value: boolean;
  /** Disabled until the settings are loaded, and if loading fails. */
  disabled: boolean;
  subtitle: string;
  /**
   * Give it to the switch's `onValueChange`: moves the switch at once (optimistic, like the
   * other settings), then schedules the reminders (asking for permission the first time
   * there is something to schedule) or cancels them all.
   */
  onValueChange: (next: boolean) => void;
  /**
   * While the switch is on but the phone blocks the app's notifications, the text for a
   * `Notice` of tone "info" under the entry; null otherwise. The switch stays on.
   */
  notice: string | null;
}>;

/**
 * Everything the settings screen needs for the "Expiry reminders" entry:
 *
 *   const reminders = useExpiryRemindersSwitch();
 *   if (reminders.visible) render the entry titled "Expiry reminders" with
 *   `reminders.subtitle`, a Switch given value, disabled and onValueChange, and
 *   `reminders.notice`, when set, in a Notice.
 *
 * Needs the query cache's provider, like `useSettings`.
 */
export function useExpiryRemindersSwitch(): ExpiryRemindersSwitch {
  const settings = useSettings();
  const { mutate } = useUpdateSetting();
  const permission = useSyncExternalStore(
    subscribeReminderPermission,
    getReminderPermission,
    getReminderPermission,
  );
  const visible = notifications.supported;
  const loaded = settings.data !== undefined && !settings.isError;
  const value = visible && loaded && settings.data.expiryReminders;

  // The seafarer may allow or block notifications in the phone's settings meanwhile.
  useEffect(() => {
    if (!visible) return;
    void refreshReminderPermission();
    return appState.onBecomeActive(() => void refreshReminderPermission());
  }, [visible]);

  const onValueChange = useCallback(
    (next: boolean) => {
      if (!visible) return;
      mutate(
        { key: 'expiryReminders', value: next },
        { onSettled: () => void rescheduleExpiryReminders() },
      );
    },
    [visible, mutate],
  );

  return {
    visible,
    value,
    disabled: !visible || !loaded,
    subtitle: EXPIRY_REMINDERS_SUBTITLE,
    onValueChange,
    notice: value && permission === 'denied' ? NOTIFICATIONS_BLOCKED_NOTICE : null,
  };
}
