// The "App lock" switch of the settings screen: the owner check before the switch moves,
// either way, and the notice when it does not.
import { useCallback, useState } from 'react';

import { rescheduleExpiryReminders } from '@/documents/expiryReminders';
import { deviceLock } from '@/platform/deviceLock';
import { useSettings, useUpdateSetting } from '@/storage/settingsQuery';

import { checkOwner, releaseAppLock, useAppLockState } from './appLock';
import { useCaptureBlockFailed } from './contentHiding';
import {
  APP_LOCK_SUBTITLE,
  CAPTURE_NOT_BLOCKED_NOTICE,
  APP_LOCK_UNSUPPORTED_SUBTITLE,
  appLockSwitchNotice,
  checkPasses,
} from './appLockRules';

export type AppLockSwitch = Readonly<{
  /** The switch's position: the stored "appLock" (off until loaded, and always in the browser). */
  value: boolean;
  /** Disabled in the browser, until the settings are loaded, if loading fails, and during a check. */
  disabled: boolean;
  /** The entry's subtitle: what the lock does, or in the browser that it works in the phone app. */
  subtitle: string;
  /**
   * Give it to the switch's `onValueChange`. It asks the phone's owner to authenticate
   * (biometrics, then the passcode), and only when that passes stores the new value (which
   * moves the switch). Otherwise the switch stays and `notice` says why.
   */
  onValueChange: (next: boolean) => void;
  /**
   * Why the last flip did not take, for a `Notice` of tone "error" under the entry; null
   * when there is nothing to say. Cleared by the next flip.
   */
  notice: string | null;
  /**
   * While the lock is on and the phone refused to block screenshots, the text that says so,
   * for a `Notice` of tone "info" under the entry; null otherwise.
   */
  captureNotice: string | null;
}>;

/**
 * Everything the settings screen needs for the "App lock" entry:
 *
 *   const lock = useAppLockSwitch();
 *   <Switch value={lock.value} disabled={lock.disabled} onValueChange={lock.onValueChange} />
 *   with `lock.subtitle` as the entry's subtitle and `lock.notice`, when set, in a Notice.
 *
 * Needs the query cache's provider, like `useSettings`.
 */
export function useAppLockSwitch(): AppLockSwitch {
  const settings = useSettings();
  const { mutate } = useUpdateSetting();
  const { authenticating } = useAppLockState();
  const [notice, setNotice] = useState<string | null>(null);
  const supported = deviceLock.supported;
  const loaded = settings.data !== undefined && !settings.isError;
  const captureBlockFailed = useCaptureBlockFailed();

  const onValueChange = useCallback(
    (next: boolean) => {
      if (!supported) return;
      setNotice(null);
      void checkOwner(next ? 'Turn on app lock' : 'Turn off app lock').then((outcome) => {
        if (!checkPasses(outcome, next)) {
          setNotice(appLockSwitchNotice(outcome, next));
          return;
        }
        // He has just proved himself: the lock starts from here, unlocked.
        releaseAppLock();
        // The reminders' texts follow the lock: generic while it is on.
        mutate(
          { key: 'appLock', value: next },
          { onSettled: () => void rescheduleExpiryReminders() },
        );
      });
    },
    [supported, mutate],
  );

  const value = supported && loaded && settings.data.appLock;
  return {
    value,
    disabled: !supported || !loaded || authenticating,
    subtitle: supported ? APP_LOCK_SUBTITLE : APP_LOCK_UNSUPPORTED_SUBTITLE,
    onValueChange,
    notice,
    captureNotice: value && captureBlockFailed ? CAPTURE_NOT_BLOCKED_NOTICE : null,
  };
}
