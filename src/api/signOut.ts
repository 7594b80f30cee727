// Signing out: tell the server when it can be reached, and in every case remove from the
// phone everything of the seafarer's. The settings stay.
import { clearPendingActivation } from '@/auth/activationRequest';
import { cancelDownloads } from '@/documents/downloads';
import { cancelExpiryReminders } from '@/documents/expiryReminders';
import { clearSecureStore, loadRefreshToken } from '@/storage/secureStore';

import { apiSend } from './client';
import { wipeLocalData } from './session';
import { closeSessions, settleEndedWork } from './sessionScope';

export const LOGOUT_TIMEOUT_MS = 5000;

export async function signOut(): Promise<void> {
  // From here until the wipe is done no work of any session starts: a sync or a refresh
  // already under way is aborted and its writes refused, and a new one (a pull, a return
  // to the foreground) is refused rather than refreshing with the token being logged out.
  const reopen = closeSessions();
  try {
    const refreshToken = await loadRefreshToken().catch(() => null);
    cancelDownloads();
    await cancelExpiryReminders();
    if (refreshToken) {
      // No Authorization header: the refresh token in the body names the session.
      await apiSend('POST', '/v1/auth/logout', {
        body: { refreshToken },
        timeoutMs: LOGOUT_TIMEOUT_MS,
      }).catch(() => undefined);
    }
    clearPendingActivation();
    // Whatever the old session still had under way settles before its secrets go.
    await settleEndedWork();
    await clearSecureStore();
    await wipeLocalData();
  } finally {
    // Once more after the wipe: a rescheduling queued meanwhile finds nothing to keep.
    await cancelExpiryReminders();
    reopen();
  }
}
