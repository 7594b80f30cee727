// The app's one cache, as engine code marks it stale, without timers that outlive the tests.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@/testing/queryClient').withoutCacheTimers(require('@/core/queryClient').queryClient);
