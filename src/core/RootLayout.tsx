// The root of the screen tree: holds the launch splash until the fonts, the reinstall
// clean-up and the settings have settled, owns the process-wide services, and draws the
// navigation stack in the colour set the settings choose.
import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { Stack, router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useState } from 'react';

import { onSessionEnded } from '@/api/session';
import { clearSecretsAfterReinstall } from '@/storage/secureStore';
import { useSettings } from '@/storage/settingsQuery';
import { fontAssets } from '@/ui/fontAssets';
import { ThemeProvider } from '@/ui/theme';
import { getTheme } from '@/ui/tokens';

import { startConnectivityMonitor } from './connectivity';
import { queryClient } from './queryClient';
import { handleSessionEnded } from './sessionEnded';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

function toSignIn(reason: 'expired' | 'revoked'): void {
  router.replace({ pathname: '/sign-in', params: { reason } });
}

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    clearSecretsAfterReinstall()
      .catch(() => undefined)
      .finally(() => {
        if (mounted) setReady(true);
      });
    const stopListening = onSessionEnded((reason) => {
      void handleSessionEnded(reason, queryClient, toSignIn);
    });
    const stopMonitor = startConnectivityMonitor();
    return () => {
      mounted = false;
      stopListening();
      stopMonitor();
    };
  }, []);

  if (!(fontsLoaded || fontError) || !ready) return null;
  return (
    <QueryClientProvider client={queryClient}>
      <ThemedStack />
    </QueryClientProvider>
  );
}

function ThemedStack() {
  const settings = useSettings();
  const waiting = settings.isPending;
  const scheme = settings.data?.darkTheme ? 'dark' : 'light';
  const background = getTheme(scheme).colors.background;

  useEffect(() => {
    if (!waiting) SplashScreen.hideAsync().catch(() => undefined);
  }, [waiting]);

  useEffect(() => {
    if (!waiting) SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
  }, [waiting, background]);

  if (waiting) return null;
  return (
    <ThemeProvider scheme={scheme}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: background } }}
      />
    </ThemeProvider>
  );
}
