import { networkMonitor } from '../index';

/**
 * expo-network's own JavaScript over a stand-in for its native module, which
 * emits what NetworkModule.kt sends: isConnected and isInternetReachable.
 */
const mockNative = {
  listeners: new Map<string, Set<(state: object) => void>>(),
  state: {} as object,
  emit(state: object) {
    for (const listener of this.listeners.get('onNetworkStateChanged') ?? []) listener(state);
  },
};

// The package's native module, which its public entry imports.
jest.mock('expo-network/build/ExpoNetwork', () => ({
  __esModule: true,
  default: {
    getNetworkStateAsync: async () => mockNative.state,
    addListener(name: string, listener: (state: object) => void) {
      const set = mockNative.listeners.get(name) ?? new Set();
      mockNative.listeners.set(name, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
  },
}));

const STATES: [name: string, state: object, online: boolean][] = [
  ['connected and validated', { type: 'WIFI', isConnected: true, isInternetReachable: true }, true],
  [
    'connected, not validated',
    { type: 'WIFI', isConnected: true, isInternetReachable: false },
    false,
  ],
  ['lost', { type: 'NONE', isConnected: false, isInternetReachable: false }, false],
  ['nothing known', {}, true],
];

describe('the device network', () => {
  test.each(STATES)('%s, %j: online %s', async (_name, state, online) => {
    mockNative.state = state;
    await expect(networkMonitor.isOnline()).resolves.toBe(online);
    const heard: boolean[] = [];
    const stop = networkMonitor.onChange((value) => heard.push(value));
    mockNative.emit(state);
    stop();
    mockNative.emit(state);
    expect(heard).toEqual([online]);
  });
});
