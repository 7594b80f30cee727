// Screens under jest-expo: NetInfo's own mock stands in for the native module.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The app's one cache, as the screens use it, without timers that outlive the tests.
require('@/testing/queryClient').withoutCacheTimers(require('@/core/queryClient').queryClient);
