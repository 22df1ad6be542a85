/* global jest */
// The crypto module's native side is absent under Jest; Node's own cryptographic
// source stands in for it, so page-bridge tokens are as unguessable as on a phone.
jest.mock('expo-crypto', () => ({
  getRandomValues: (array) => require('node:crypto').webcrypto.getRandomValues(array),
}));

// The tests' device is a phone in portrait, as in the preview's default window;
// React Native's own mock gives a 750-wide window, which would put up the rail.
jest.mock('react-native/Libraries/Utilities/Dimensions', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/Dimensions');
  const window = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
  (actual.default ?? actual).set({ window, screen: window });
  return actual;
});

// react-native-webview's native half for every test: its view records props and
// commands, its module the load decisions. The library's own JavaScript runs on it.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  jest.requireActual('./src/test-support/native-webview').nativeComponentModule(),
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  jest.requireActual('./src/test-support/native-webview').nativeModuleModule(),
);
