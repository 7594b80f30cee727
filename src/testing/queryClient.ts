// A query cache for tests: the app's defaults, but no garbage-collection timers, which
// would otherwise keep jest waiting minutes after the last test.
import type { QueryClient } from '@tanstack/react-query';

import { createQueryClient } from '@/core/queryClient';

export function withoutCacheTimers(client: QueryClient): QueryClient {
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    queries: { ...defaults.queries, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  return client;
}

export function testQueryClient(): QueryClient {
  return withoutCacheTimers(createQueryClient());
}
