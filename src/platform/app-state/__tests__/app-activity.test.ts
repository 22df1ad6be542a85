import { DeviceEventEmitter } from 'react-native';

import { appActivity } from '..';
import type { AppActivityState } from '..';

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

/** What AppStateModule sends from onHostPause and onHostResume. */
const hostState = (state: string) =>
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });

test('the listener hears the activity go behind and come back, until it is removed', () => {
  const heard: AppActivityState[] = [];
  const stop = appActivity.onChange((state) => heard.push(state));
  // AppState keeps a listener of its own, for its currentState.
  const listening = DeviceEventEmitter.listenerCount('appStateDidChange');

  hostState('background');
  hostState('active');
  expect(heard).toEqual(['background', 'active']);

  stop();
  hostState('background');
  expect(heard).toEqual(['background', 'active']);
  expect(DeviceEventEmitter.listenerCount('appStateDidChange')).toBe(listening - 1);
});
