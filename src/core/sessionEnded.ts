// What the shell does when the server ends the session: a revoked session leaves
// nothing of the seafarer behind; an expired one keeps his copy for the next activation.
import type { QueryClient } from '@tanstack/react-query';

import type { SessionEndReason } from '@/api/session';
import { wipeLocalData } from '@/api/session';
import { cancelExpiryReminders } from '@/documents/expiryReminders';

export type SignInRedirect = (reason: SessionEndReason) => void;

export async function handleSessionEnded(
  reason: SessionEndReason,
  cache: QueryClient,
  toSignIn: SignInRedirect,
): Promise<void> {
  if (reason === 'revoked') await wipeLocalData().catch(() => undefined);
  if (reason === 'revoked') void cancelExpiryReminders();
  cache.clear();
  toSignIn(reason);
}
