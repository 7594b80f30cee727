// The app's one cache, as engine code marks it stale, without timers that outlive the tests.
require('@/testing/queryClient').withoutCacheTimers(require('@/core/queryClient').queryClient);
