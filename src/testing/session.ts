// A signed-in phone for engine tests: the real activation exchange against the stand-in
// server (PKCE S256 challenge, the link token from its outbox, activation with this
// phone's device id), then the session stored as the activation screen stores it.
import { setAccessToken } from '@/api/tokens';
import { getDeviceId, saveRefreshToken } from '@/storage/secureStore';
import { DEMO_SEAFARERS, signIn, type SignedIn } from '@devserver/testing';

export type SessionServer = {
  /** The API base URL the app talks to (the server's own, or a proxy's in front of it). */
  apiBase: string;
  /** The stand-in server's origin, for its outbox. */
  url: string;
};

export async function startTestSession(
  server: SessionServer,
  seafarer: { email: string; passportNumber: string } = DEMO_SEAFARERS.onBoard,
): Promise<SignedIn> {
  const signedIn = await signIn(server.apiBase, server.url, seafarer, await getDeviceId());
  await saveRefreshToken(signedIn.refreshToken);
  setAccessToken(signedIn.accessToken);
  return signedIn;
}
