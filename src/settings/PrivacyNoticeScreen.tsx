import { LegalPage } from './LegalPage';
import { PRIVACY_NOTICE } from './legalTexts';

export function PrivacyNoticeScreen() {
  return <LegalPage title="Privacy notice" paragraphs={PRIVACY_NOTICE} />;
}
