// Not built yet: a plain stand-in until this screen lands.
import { PendingScreen } from '@/core/PendingScreen';

export function DocumentsScreen() {
  return <PendingScreen title="Documents" />;
}
