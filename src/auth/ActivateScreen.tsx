// Not built yet: a plain stand-in until this screen lands.
import { PendingScreen } from '@/core/PendingScreen';
import { withLightTheme } from '@/core/LightTheme';

export function ActivateScreen() {
  return <PendingScreen title="Activating" />;
}

export const ActivateRoute = withLightTheme(ActivateScreen);
