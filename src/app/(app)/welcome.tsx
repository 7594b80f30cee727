export { WelcomeScreen as default } from '@/status/WelcomeScreen';
