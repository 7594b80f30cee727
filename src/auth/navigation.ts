// The ways back out of the activation screen. Returning to a route closes the screens
// above it; a route no longer in the stack takes the current screen's place.
import { router } from 'expo-router';

export function returnToSignIn(): void {
  router.dismissTo('/sign-in');
}

export function returnToCheckEmail(sentAt: number): void {
  router.dismissTo({ pathname: '/check-email', params: { sentAt: String(sentAt) } });
}
