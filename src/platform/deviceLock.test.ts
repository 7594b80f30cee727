// The phone's owner check and content hiding, against the module boundaries of
// expo-local-authentication, expo-screen-capture and React Native's AppState.
import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';
import { AppState, Platform } from 'react-native';

import { deviceLock } from './deviceLock.native';
import type { AppActivity } from './ports';

jest.mock('react-native', () => {
  type MockListener = (mockState: string) => void;
  const listeners = new Set<MockListener>();
  return {
    Platform: { OS: 'ios' },
    AppState: {
      listeners,
      addEventListener: (_event: 'change', listener: MockListener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    },
  };
});

const mockPlatform = Platform as { OS: string };
const mockAppStateListeners = (AppState as unknown as { listeners: Set<(status: string) => void> })
  .listeners;

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(async () => 3),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
  enableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
  disableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
}));

const auth = jest.mocked(LocalAuthentication);
const capture = jest.mocked(ScreenCapture);

beforeEach(() => {
  jest.clearAllMocks();
  mockPlatform.OS = 'ios';
});

describe('authenticate', () => {
  it('asks for biometrics with the passcode as fallback', async () => {
    await expect(deviceLock.authenticate('Unlock Quillmar Wallet')).resolves.toBe('success');
    expect(auth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Unlock Quillmar Wallet',
        disableDeviceFallback: false,
      }),
    );
  });

  it('shows no prompt on a phone with neither biometrics nor a passcode', async () => {
    auth.getEnrolledLevelAsync.mockResolvedValueOnce(LocalAuthentication.SecurityLevel.NONE);
    await expect(deviceLock.authenticate('Turn on app lock')).resolves.toBe('not_enrolled');
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });

  it.each<[LocalAuthentication.LocalAuthenticationError, string]>([
    ['user_cancel', 'cancelled'],
    ['system_cancel', 'cancelled'],
    ['app_cancel', 'cancelled'],
    ['user_fallback', 'cancelled'],
    ['not_enrolled', 'not_enrolled'],
    ['passcode_not_set', 'not_enrolled'],
    ['lockout', 'lockout'],
    ['authentication_failed', 'failed'],
    ['not_available', 'failed'],
    ['unknown', 'failed'],
  ])('reads the error %s as %s', async (error, outcome) => {
    auth.authenticateAsync.mockResolvedValueOnce({ success: false, error });
    await expect(deviceLock.authenticate('Unlock')).resolves.toBe(outcome);
  });

  it('never rejects, also when the module does', async () => {
    auth.authenticateAsync.mockRejectedValueOnce(new Error('ERR_AUTHENTICATION_IN_PROGRESS'));
    await expect(deviceLock.authenticate('Unlock')).resolves.toBe('failed');
  });
});

describe('hideContent', () => {
  it('on iOS blocks capture and blurs the app switcher, and lets both back', async () => {
    await deviceLock.hideContent(true);
    expect(capture.preventScreenCaptureAsync).toHaveBeenCalledWith('app-lock');
    expect(capture.enableAppSwitcherProtectionAsync).toHaveBeenCalledWith(1);

    await deviceLock.hideContent(false);
    expect(capture.allowScreenCaptureAsync).toHaveBeenCalledWith('app-lock');
    expect(capture.disableAppSwitcherProtectionAsync).toHaveBeenCalled();
  });

  it('on Android relies on the secure window alone', async () => {
    mockPlatform.OS = 'android';
    await deviceLock.hideContent(true);
    expect(capture.preventScreenCaptureAsync).toHaveBeenCalledWith('app-lock');
    expect(capture.enableAppSwitcherProtectionAsync).not.toHaveBeenCalled();
  });

  it.each(['ios', 'android'])(
    'on %s reports a capture block that failed, after applying the rest',
    async (os) => {
      mockPlatform.OS = os;
      capture.preventScreenCaptureAsync.mockRejectedValueOnce(
        new Error('the secure canvas could not be installed'),
      );
      await expect(deviceLock.hideContent(true)).rejects.toThrow('secure canvas');
      // The switcher's blur does not depend on the canvas (Android's secure window is both).
      expect(capture.enableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
    },
  );

  it('lets capture back even when the switcher cover cannot be removed', async () => {
    capture.disableAppSwitcherProtectionAsync.mockRejectedValueOnce(new Error('no module'));
    await expect(deviceLock.hideContent(false)).rejects.toThrow('no module');
    expect(capture.allowScreenCaptureAsync).toHaveBeenCalledWith('app-lock');
  });
});

describe('onActivityChange', () => {
  it('reports the three states the lock uses, until removed', () => {
    const seen: AppActivity[] = [];
    const remove = deviceLock.onActivityChange((activity) => seen.push(activity));
    for (const status of ['inactive', 'background', 'unknown', 'extension', 'active'])
      for (const listener of mockAppStateListeners) listener(status);
    remove();
    for (const listener of mockAppStateListeners) listener('background');
    expect(seen).toEqual(['inactive', 'background', 'active']);
  });
});
