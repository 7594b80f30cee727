/*
 * Hands expo-router the check-email route, wrapped once by signedOutOnly.
 */
import { CheckEmailRoute } from '@/auth/CheckEmailScreen';
import { signedOutOnly } from '@/core/SignedOutOnly';

export default signedOutOnly(CheckEmailRoute);
