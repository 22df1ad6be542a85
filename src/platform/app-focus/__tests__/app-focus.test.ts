import { DeviceEventEmitter } from 'react-native';

import { appFocus } from '..';

// React Native's own AppState, with only its native module stood in for.
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: () => {},
    addListener: () => {},
    removeListeners: () => {},
  },
}));

/** What AppStateModule.onWindowFocusChange sends when the activity's window focus changes. */
const windowFocus = (hasFocus: boolean) => DeviceEventEmitter.emit('appStateFocusChange', hasFocus);

test('the listener hears the window gaining the focus, not losing it, until it is removed', () => {
  const heard: string[] = [];
  const stop = appFocus.onFocus(() => heard.push('focus'));

  windowFocus(false);
  windowFocus(true);
  expect(heard).toEqual(['focus']);

  stop();
  windowFocus(true);
  expect(heard).toEqual(['focus']);
  expect(DeviceEventEmitter.listenerCount('appStateFocusChange')).toBe(0);
});
