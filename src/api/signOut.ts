// Signing out: tell the server when it can be reached, and in every case remove from the
// phone everything of the seafarer's. The settings stay.
import { clearPendingActivation } from '@/auth/activationRequest';
import { cancelDownloads } from '@/documents/downloads';
import { cancelExpiryReminders } from '@/documents/expiryReminders';
import { clearSecureStore, loadRefreshToken } from '@/storage/secureStore';

import { apiSend } from './client';
import { wipeLocalData } from './session';
import { endSessionScope, settleEndedWork } from './sessionScope';

export const LOGOUT_TIMEOUT_MS = 5000;

export async function signOut(): Promise<void> {
  const refreshToken = await loadRefreshToken().catch(() => null);
  // First, the whole session rather than only its access token: a refresh or a sync
  // already under way would otherwise store a new token or write the seafarer back while
  // the logout request is out. Their requests are aborted and their writes refused.
  endSessionScope();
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
}
