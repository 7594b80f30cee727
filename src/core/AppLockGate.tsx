// Mounted by the root layout around the navigation stack. While the app lock is on it
// locks a cold start of a signed-in phone and a return after more than a minute away, and
// then draws the lock screen in front of the stack. The stack stays mounted (no route,
// sync or download is lost) but is drawn fully transparent and hidden from screen readers,
// so nothing of the seafarer's data is drawn under the lock. While the lock is on, the
// content is also kept out of screenshots and the app switcher, and covered whenever the
// app is out of sight.
import { usePathname } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { deviceLock } from '@/platform/deviceLock';
import { useSettings } from '@/storage/settingsQuery';

import {
  decideLockAtStart,
  getAppLockState,
  noteAppActivity,
  releaseAppLockIfSignedOut,
  unlockApp,
  useAppLockState,
} from './appLock';
import { applyContentHiding } from './contentHiding';
import { isSignedOutRoute, lockScreenShown, unlockNotice } from './appLockRules';
import { LockScreen } from './LockScreen';

/** Whether the lock is on; null until the settings have been read. */
function useLockEnabled(): boolean | null {
  const settings = useSettings();
  if (settings.isPending) return null;
  return deviceLock.supported && settings.data?.appLock === true;
}

export function AppLockGate({ children }: { children?: ReactNode }) {
  // In the browser there is no lock: the stack is drawn as it is.
  return deviceLock.supported ? <PhoneLockGate>{children}</PhoneLockGate> : <>{children}</>;
}

function PhoneLockGate({ children }: { children?: ReactNode }) {
  const enabled = useLockEnabled();
  const on = enabled === true;
  const { starting, locked, activity, authenticating } = useAppLockState();
  const pathname = usePathname();
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(() => {
    if (enabled !== null) decideLockAtStart(enabled);
  }, [enabled]);

  const enabledRef = useRef(on);
  useEffect(() => {
    enabledRef.current = on;
  }, [on]);
  useEffect(
    () => deviceLock.onActivityChange((next) => noteAppActivity(next, enabledRef.current)),
    [],
  );

  // Asked again each time the app is in front, which retries a block the phone refused.
  const inFront = activity === 'active';
  useEffect(() => {
    if (inFront) void applyContentHiding(on);
  }, [on, inFront]);

  // A lock left from before the session ended does not follow him into his next session.
  useEffect(() => {
    if (isSignedOutRoute(pathname)) void releaseAppLockIfSignedOut();
  }, [pathname]);

  const shown = lockScreenShown(on, locked, pathname);

  const unlock = () => {
    setNotice(null);
    void unlockApp().then((outcome) => setNotice(unlockNotice(outcome)));
  };

  // Each time the lock appears in front of the app, the check is offered at once.
  const offered = useRef(false);
  useEffect(() => {
    if (!shown) {
      offered.current = false;
      return;
    }
    if (offered.current || activity !== 'active' || getAppLockState().authenticating) return;
    offered.current = true;
    setNotice(null);
    void unlockApp().then((outcome) => setNotice(unlockNotice(outcome)));
  }, [shown, activity]);

  const pending = enabled === null || (on && starting);
  // In the background on every platform: the frame the system keeps (and shows again on
  // the way back, before the lock is drawn) must not be his data. On iOS from inactive
  // already, for the app switcher's snapshot.
  const covered =
    on && (activity === 'background' || (deviceLock.coversWhenInactive && activity !== 'active'));
  const hidden = pending || shown || covered;

  return (
    <View style={styles.fill}>
      <View
        style={[styles.fill, hidden && styles.transparent]}
        pointerEvents={hidden ? 'none' : 'auto'}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={hidden}
        aria-hidden={hidden}
      >
        {children}
      </View>
      {shown ? (
        <LockScreen onUnlock={unlock} busy={authenticating} notice={notice} />
      ) : hidden ? (
        <LockScreen />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { opacity: 0 },
});
