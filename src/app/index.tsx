export { SplashRoute as default } from '@/core/SplashScreen';
