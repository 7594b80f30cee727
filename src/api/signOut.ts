// Signing out: tell the server when it can be reached, and in every case remove from the
// phone everything of the seafarer's. The settings stay.
import { clearPendingActivation } from '@/auth/activationRequest';
import { cancelDownloads } from '@/documents/downloads';
import { cancelExpiryReminders } from '@/documents/expiryReminders';
import { clearSecureStore, loadRefreshToken } from '@/storage/secureStore';

import { apiSend } from './client';
import { wipeLocalData } from './session';
import { setAccessToken } from './tokens';

export const LOGOUT_TIMEOUT_MS = 5000;

export async function signOut(): Promise<void> {
  const refreshToken = await loadRefreshToken().catch(() => null);
  // First, so that no authorised request starts meanwhile with the old token.
  setAccessToken(null);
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
  await clearSecureStore();
  await wipeLocalData();
}
