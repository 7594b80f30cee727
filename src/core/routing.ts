// Moves between the two sides of the app (signing in, signed in). The side left behind
// does not stay under the new one: nothing to go back to, and in the browser the stack's
// earlier entries leave the history as well.
import { router, type Href } from 'expo-router';

/** Replaces the whole navigation stack with `href`. */
export function replaceStack(href: Href): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(href);
}

/** The home screen, with the sign-in and set-up screens gone from under it. */
export function openHome(): void {
  replaceStack('/welcome');
}
