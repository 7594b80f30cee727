// The profile as screens observe it (the local copy only) and the handle that refreshes it.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { files } from '@/platform/files';
import { getLastSuccess } from '@/storage/syncState';

import type { ProfileView } from './model';
import { loadStoredProfile } from './store';
import { syncProfile } from './sync';

export const PROFILE_QUERY_KEY = ['profile'] as const;

/** An address an image view can show, or null when the saved photo is gone. */
async function shownPhoto(location: string | null): Promise<string | null> {
  if (!location || !(await files.exists(location))) return null;
  return files.displayUri(location);
}

export async function loadProfileView(): Promise<ProfileView | null> {
  const [stored, lastSyncedAt] = await Promise.all([
    loadStoredProfile(),
    getLastSuccess('profile'),
  ]);
  if (!stored) return null;
  return { profile: stored.profile, photoUri: await shownPhoto(stored.photoUri), lastSyncedAt };
}

export function useProfile() {
  return useQuery({ queryKey: PROFILE_QUERY_KEY, queryFn: loadProfileView });
}

export type SyncProfileHandle = {
  /** Starts a sync without waiting; `onDone` gets null on success, else the error. */
  sync(onDone?: (error: unknown) => void): void;
  /** Runs a sync and settles with it. */
  syncAsync(): Promise<void>;
  isPending: boolean;
  isError: boolean;
  error: unknown;
};

export function useSyncProfile(): SyncProfileHandle {
  const client = useQueryClient();
  const mutation = useMutation<void, unknown, void>({
    mutationFn: () => syncProfile(),
    onSettled: () => client.invalidateQueries({ queryKey: PROFILE_QUERY_KEY }),
  });
  const { mutateAsync } = mutation;
  // Through the promise rather than mutate's per-call callbacks, which fire only for the
  // latest call and only while the screen is mounted.
  const sync = useCallback(
    (onDone?: (error: unknown) => void) => {
      mutateAsync().then(
        () => onDone?.(null),
        (error: unknown) => onDone?.(error),
      );
    },
    [mutateAsync],
  );
  return {
    sync,
    syncAsync: mutateAsync,
    isPending: mutation.isPending,
    isError: mutation.isError,
    error: mutation.error,
  };
}
