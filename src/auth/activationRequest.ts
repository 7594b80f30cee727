// Asking the server to e-mail an activation link, and the values of the request the
// check-email screen and the error card resend without retyping.
import { apiRequest } from '@/api/client';
import { APP_VERSION } from '@/core/config';
import { saveCodeVerifier } from '@/storage/secureStore';

import { createPkcePair } from './pkce';
import type { SignInInput } from './signIn';

let pending: SignInInput | null = null;

/** Memory only: gone when the app restarts. */
export function setPendingActivation(input: SignInInput): void {
  pending = Object.freeze({ email: input.email, passportNumber: input.passportNumber });
}

export function getPendingActivation(): SignInInput | null {
  return pending;
}

export function clearPendingActivation(): void {
  pending = null;
}

/**
 * Sends the request with a new PKCE pair. The verifier is saved only once the server has
 * accepted the request: until then the link already in the mailbox (whose challenge the
 * stored verifier answers) keeps working, so a resend refused or lost at sea costs nothing.
 * An accepted request replaces earlier links at the server, and its verifier here.
 */
export async function requestActivation(input: SignInInput): Promise<void> {
  const pair = await createPkcePair();
  await apiRequest('POST', '/v1/auth/activation-requests', {
    email: input.email,
    passportNumber: input.passportNumber,
    codeChallenge: pair.challenge,
    codeChallengeMethod: 'S256',
    device: { platform: 'android', appVersion: APP_VERSION },
  });
  await saveCodeVerifier(pair.verifier);
}
