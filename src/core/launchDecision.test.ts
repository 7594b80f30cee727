/*
 * Checks the launch route against a stored token and the sync bookkeeping. Each test starts signed
 * out with no set-up recorded and adds only what its case needs. The two failing reads lean
 * opposite ways: an unreadable token leads to sign-in, an unreadable bookkeeping row leads home.
 */
import { nodeSecureStore } from '@/platform/secureStore';
import { getDatabase } from '@/storage/database';
import { saveRefreshToken } from '@/storage/secureStore';
import * as syncState from '@/storage/syncState';

import { decideLaunchRoute } from './launchDecision';

beforeEach(async () => {
  nodeSecureStore.reset();
  await (await getDatabase()).exec('DELETE FROM sync_state');
});

describe('launch decision', () => {
  it('sends a phone without a refresh token to sign-in', async () => {
    expect(await decideLaunchRoute()).toBe('/sign-in');
  });

  it('counts an unreadable secure store as no token', async () => {
    await saveRefreshToken('refresh-1');
    // The token is saved before the store starts failing, so the result comes from the failed
    // read, not from an empty store.
    nodeSecureStore.failWith(new Error('locked'));
    expect(await decideLaunchRoute()).toBe('/sign-in');
  });

  it('sends a session without a finished set-up to activation', async () => {
    await saveRefreshToken('refresh-1');
    // One synced resource does not count as a finished set-up.
    await syncState.recordSyncSuccess('documents');
    expect(await decideLaunchRoute()).toBe('/activate');
  });

  it('sends a session with a finished set-up home', async () => {
    await saveRefreshToken('refresh-1');
    await syncState.markInitialSyncComplete();
    expect(await decideLaunchRoute()).toBe('/welcome');
  });

  it('counts a failing bookkeeping read as a finished set-up', async () => {
    await saveRefreshToken('refresh-1');
    const spy = jest
      .spyOn(syncState, 'isInitialSyncComplete')
      .mockRejectedValue(new Error('disk I/O error'));
    expect(await decideLaunchRoute()).toBe('/welcome');
    spy.mockRestore();
  });
});
