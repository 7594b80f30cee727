export { TermsOfServiceScreen as default } from '@/settings/TermsOfServiceScreen';
