export { ActivateRoute as default } from '@/auth/ActivateScreen';
