// Not built yet: a plain stand-in until this screen lands.
import { PendingScreen } from '@/core/PendingScreen';
import { withLightTheme } from '@/core/LightTheme';

export function CheckEmailScreen() {
  return <PendingScreen title="Check your email" />;
}

export const CheckEmailRoute = withLightTheme(CheckEmailScreen);
