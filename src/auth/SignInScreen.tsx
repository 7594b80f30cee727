// Not built yet: a plain stand-in until this screen lands.
import { PendingScreen } from '@/core/PendingScreen';
import { withLightTheme } from '@/core/LightTheme';

export function SignInScreen() {
  return <PendingScreen title="Sign in" />;
}

export const SignInRoute = withLightTheme(SignInScreen);
