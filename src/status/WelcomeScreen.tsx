// Not built yet: a plain stand-in until this screen lands.
import { PendingScreen } from '@/core/PendingScreen';

export function WelcomeScreen() {
  return <PendingScreen title="Welcome" />;
}
