// The settings as screens observe them, with optimistic flips: a switch moves at once,
// and goes back when its save fails.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  DEFAULT_SETTINGS,
  loadSettings,
  saveSetting,
  SETTINGS_QUERY_KEY,
  type SettingKey,
  type Settings,
} from './settings';

export function useSettings() {
  return useQuery({ queryKey: SETTINGS_QUERY_KEY, queryFn: loadSettings });
}

type Flip = { key: SettingKey; value: boolean };

/**
 * A flip passes through onMutate, then the save, then onError if that rejected, and onSettled in
 * both cases.
 */
export function useUpdateSetting() {
  const client = useQueryClient();
  return useMutation<void, unknown, Flip, { previous: Settings | undefined }>({
    mutationFn: ({ key, value }) => saveSetting(key, value),
    onMutate: async ({ key, value }) => {
      // A load already under way could otherwise finish after the flip and put the old value back.
      await client.cancelQueries({ queryKey: SETTINGS_QUERY_KEY });
      const previous = client.getQueryData<Settings>(SETTINGS_QUERY_KEY);
      client.setQueryData<Settings>(SETTINGS_QUERY_KEY, {
        ...(previous ?? DEFAULT_SETTINGS),
        [key]: value,
      });
      return { previous };
    },
    onError: (_error, _flip, context) => {
      // Without a cached value before the flip there is nothing to restore, and the reload in
      // onSettled replaces the guess.
      if (context?.previous) client.setQueryData(SETTINGS_QUERY_KEY, context.previous);
    },
    // Returning the promise keeps the mutation pending until the reload is done.
    onSettled: () => client.invalidateQueries({ queryKey: SETTINGS_QUERY_KEY }),
  });
}
