// Not built yet: a plain stand-in until this screen lands.
import { PendingScreen } from '@/core/PendingScreen';

export function PrivacyNoticeScreen() {
  return <PendingScreen title="Privacy Notice" />;
}
