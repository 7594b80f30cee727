/*
 * Hands expo-router the sign-in route, wrapped once by signedOutOnly.
 */
import { SignInRoute } from '@/auth/SignInScreen';
import { signedOutOnly } from '@/core/SignedOutOnly';

export default signedOutOnly(SignInRoute);
