export { PrivacyNoticeScreen as default } from '@/settings/PrivacyNoticeScreen';
