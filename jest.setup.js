/* global jest */
// Platform modules that cannot run under Jest, replaced by the mocks their packages ship.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The date picker's Android module is part of an Android app only: its package asks for it as it
// loads (the dialogs load it), so under the Android preset it stands empty.
if (require('react-native').Platform.OS === 'android') {
  jest.mock('@react-native-community/datetimepicker', () => ({}));
}

// Every test runs with the settings of testing/mockSettings.ts (tests point the host at their own
// server), without secure storage, and with scene moves recorded instead of made.
jest.mock('./app/settings', () => jest.requireActual('./testing/mockSettings').settingsModule());
jest.mock('./stores/sessionStorage', () => ({
  loadSessionToken: jest.fn(async () => null),
  saveSessionToken: jest.fn(async () => undefined),
  removeSessionToken: jest.fn(async () => undefined),
}));
jest.mock('./app/navigation', () => ({
  navigationRef: { isReady: () => false },
  runWaitingMoves: jest.fn(),
  currentScene: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  replaceWith: jest.fn(),
  showAddressedScene: jest.fn(),
  pop: jest.fn(),
}));

// The app loads every font before its first screen draws, so under test every font counts as
// loaded (otherwise each icon would load its font and update itself after the test's last act).
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// jest-expo's image loader answers sizes through a callback, while React Native 0.85 asks it for
// a promise (as React Native's own mock answers): without this, Image.getSize throws under test.
Object.defineProperty(require('react-native/Libraries/BatchedBridge/NativeModules').default, 'ImageLoader', {
  configurable: true,
  enumerable: true,
  value: {
    getSize: jest.fn(async () => [320, 240]),
    getSizeWithHeaders: jest.fn(async () => ({ width: 320, height: 240 })),
    prefetchImage: jest.fn(async () => true),
    queryCache: jest.fn(async () => ({})),
  },
});
