export { SignInRoute as default } from '@/auth/SignInScreen';
