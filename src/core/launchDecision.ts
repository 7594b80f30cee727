// Where a launch belongs, from what is on the phone alone: no request is made.
import { loadRefreshToken } from '@/storage/secureStore';
import { isInitialSyncComplete } from '@/storage/syncState';

export type LaunchRoute = '/welcome' | '/activate' | '/sign-in';

export async function decideLaunchRoute(): Promise<LaunchRoute> {
  const token = await loadRefreshToken().catch(() => null);
  if (!token) return '/sign-in';
  // An unreadable bookkeeping row must not send a signed-in seafarer through set-up again.
  const complete = await isInitialSyncComplete().catch(() => true);
  return complete ? '/welcome' : '/activate';
}
