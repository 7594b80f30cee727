export { CheckEmailRoute as default } from '@/auth/CheckEmailScreen';
