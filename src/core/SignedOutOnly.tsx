// The sign-in routes are for a phone without a session. The browser can come back to one
// of them (its back button, a reload of an old entry) after the seafarer has signed in:
// the launch decision then sends him where he belongs, and the form is never drawn.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { decideLaunchRoute } from './launchDecision';
import { replaceStack } from './routing';

export function SignedOutOnly({ children }: { children: ReactNode }) {
  const [signedOut, setSignedOut] = useState(false);
  useEffect(() => {
    let live = true;
    void decideLaunchRoute().then((route) => {
      if (!live) return;
      if (route === '/sign-in') setSignedOut(true);
      else replaceStack(route);
    });
    return () => {
      live = false;
    };
  }, []);
  return signedOut ? children : null;
}

/** A sign-in route's screen behind the check. */
export function signedOutOnly(Screen: ComponentType) {
  return function SignedOutRoute() {
    return (
      <SignedOutOnly>
        <Screen />
      </SignedOutOnly>
    );
  };
}
