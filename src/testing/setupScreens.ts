// Screens under jest-expo: NetInfo's own mock stands in for the native module.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The app's one cache, as the screens use it, without timers that outlive the tests.
require('@/testing/queryClient').withoutCacheTimers(require('@/core/queryClient').queryClient);

// Reanimated's own test doubles: layout animations and shared values without the native part.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
