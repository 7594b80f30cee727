// Not built yet: a plain stand-in until this screen lands.
import { PendingScreen } from '@/core/PendingScreen';

export function SettingsScreen() {
  return <PendingScreen title="Settings" />;
}
