// The sign-in side of the app (splash, sign-in, check-email, activation) is always light,
// whatever the dark-theme setting says.
import { StatusBar } from 'expo-status-bar';
import type { ComponentType, ReactNode } from 'react';

import { ThemeProvider } from '@/ui/theme';

export function LightTheme({ children }: { children?: ReactNode }) {
  return (
    <ThemeProvider scheme="light">
      <StatusBar style="dark" />
      {children}
    </ThemeProvider>
  );
}

/** A route's screen under the light set. */
export function withLightTheme<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function LightRoute(props: P) {
    return (
      <LightTheme>
        <Screen {...props} />
      </LightTheme>
    );
  }
  LightRoute.displayName = `LightTheme(${Screen.displayName ?? Screen.name})`;
  return LightRoute;
}
