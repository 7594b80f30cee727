// "Sync now": the profile and the documents together, the crew status apart.
import { useCallback, useRef, useState } from 'react';

import { useSyncDocuments } from '@/documents/queries';
import { useSyncProfile } from '@/profile/queries';

/** The profile's failure before the documents'; a failure that carries nothing gets a name. */
export function manualSyncFailure(
  profile: PromiseSettledResult<unknown>,
  documents: PromiseSettledResult<unknown>,
): unknown {
  const failed = [profile, documents].find((result) => result.status === 'rejected');
  if (!failed) return null;
  return failed.reason ?? new Error('sync_failed');
}

export type ManualSync = { busy: boolean; lastError: unknown; syncNow: () => Promise<void> };

export function useManualSync(): ManualSync {
  const profile = useSyncProfile();
  const documents = useSyncDocuments();
  const [busy, setBusy] = useState(false);
  const [lastError, setLastError] = useState<unknown>(null);
  // A second press before the button has redrawn as busy joins nothing and starts nothing.
  const running = useRef(false);
  const { syncAsync: syncProfile } = profile;
  const { syncAsync: syncDocuments } = documents;

  const syncNow = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setLastError(null);
    const [profileResult, documentsResult] = await Promise.allSettled([
      syncProfile(),
      syncDocuments(),
    ]);
    setLastError(manualSyncFailure(profileResult, documentsResult));
    setBusy(false);
    running.current = false;
  }, [syncProfile, syncDocuments]);

  return { busy, lastError, syncNow };
}
