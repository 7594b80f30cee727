/*
 * Hands the title and the terms' paragraphs to LegalPage for display.
 */
import { LegalPage } from './LegalPage';
import { TERMS_OF_SERVICE } from './legalTexts';

export function TermsOfServiceScreen() {
  return <LegalPage title="Terms of service" paragraphs={TERMS_OF_SERVICE} />;
}
