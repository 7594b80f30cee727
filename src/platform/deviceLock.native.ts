// Phone: expo-local-authentication for the owner check (biometrics, then the device
// passcode), expo-screen-capture to keep the content out of screenshots and the app
// switcher (FLAG_SECURE on Android; on iOS a blur over the switcher's snapshot as well).
import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import type { AppActivity, AuthenticationOutcome, DeviceLockPort } from './ports';

const CAPTURE_KEY = 'app-lock';

function outcomeOf(error: LocalAuthentication.LocalAuthenticationError): AuthenticationOutcome {
  switch (error) {
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
    case 'user_fallback':
      return 'cancelled';
    case 'not_enrolled':
    case 'passcode_not_set':
      return 'not_enrolled';
    case 'lockout':
      return 'lockout';
    default:
      return 'failed';
  }
}

async function authenticate(prompt: string): Promise<AuthenticationOutcome> {
  try {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    if (level === LocalAuthentication.SecurityLevel.NONE) return 'not_enrolled';
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt,
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
    });
    return result.success ? 'success' : outcomeOf(result.error);
  } catch {
    return 'failed';
  }
}

/** Runs both steps whatever the other does; rejects with the first failure. */
async function both(first: Promise<void>, second: Promise<void>): Promise<void> {
  const results = await Promise.allSettled([first, second]);
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}

async function hideContent(hidden: boolean): Promise<void> {
  const ios = Platform.OS === 'ios';
  // The switcher's cover needs no secure canvas: it goes on even when capture blocking
  // rejects (iOS rejects while the window cannot take the canvas, or before there is one).
  if (hidden) {
    await both(
      ios ? ScreenCapture.enableAppSwitcherProtectionAsync(1) : Promise.resolve(),
      ScreenCapture.preventScreenCaptureAsync(CAPTURE_KEY),
    );
  } else {
    await both(
      ios ? ScreenCapture.disableAppSwitcherProtectionAsync() : Promise.resolve(),
      ScreenCapture.allowScreenCaptureAsync(CAPTURE_KEY),
    );
  }
}

function activityOf(status: AppStateStatus): AppActivity | null {
  return status === 'active' || status === 'inactive' || status === 'background' ? status : null;
}

export const deviceLock: DeviceLockPort = {
  supported: true,
  coversWhenInactive: Platform.OS === 'ios',
  authenticate,
  hideContent,
  onActivityChange(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const activity = activityOf(status);
      if (activity) listener(activity);
    });
    return () => subscription.remove();
  },
};
