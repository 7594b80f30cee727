import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { nodeSecureStore, secureStore } from '@/platform/secureStore';
import { SECURE_KEYS } from '@/storage/secureStore';
import { freshDeviceRoot } from '@/testing/device';

import { RootLayout } from './RootLayout';
import { SplashRoute } from './SplashScreen';

function SignIn() {
  return <Text>sign-in screen</Text>;
}
function Activate() {
  return <Text>activate screen</Text>;
}
function Welcome() {
  return <Text>welcome screen</Text>;
}

describe('the start-up shell', () => {
  it('clears what an earlier installation left before the launch decision reads it', async () => {
    // No database yet on this device, but a refresh token from the previous installation.
    freshDeviceRoot();
    nodeSecureStore.reset();
    await secureStore.set(SECURE_KEYS.refreshToken, 'left-by-earlier-install');

    const router = renderRouter(
      {
        _layout: () => <RootLayout />,
        index: () => <SplashRoute />,
        'sign-in': SignIn,
        activate: Activate,
        welcome: Welcome,
      },
      { initialUrl: '/' },
    );

    expect(await screen.findByText('Starting securely…')).toBeTruthy();
    expect(await screen.findByText('sign-in screen', {}, { timeout: 4000 })).toBeTruthy();
    expect(router.getPathname()).toBe('/sign-in');
    expect(nodeSecureStore.snapshot()).toEqual({});
  });
});
