// What each switch of the settings screen shows and does. The app lock's and the expiry
// reminders' switches have hooks of their own, next to what they drive.
import type { SettingKey } from '@/storage/settings';
import { useSettings, useUpdateSetting } from '@/storage/settingsQuery';

export type SwitchBinding = {
  value: boolean;
  /** Until the settings are loaded, and for good when loading them failed. */
  disabled: boolean;
  onValueChange: (value: boolean) => void;
};

/** A switch bound to one stored setting: it moves at once and goes back if saving fails. */
export function useSettingSwitch(key: SettingKey): SwitchBinding {
  const settings = useSettings();
  const { mutate } = useUpdateSetting();
  return {
    value: settings.data?.[key] ?? false,
    disabled: !settings.isSuccess,
    onValueChange: (value) => mutate({ key, value }),
  };
}

// The "App lock" switch asks the phone's owner before it moves; its hook lives with the lock.
export { useAppLockSwitch } from '@/core/useAppLockSwitch';
