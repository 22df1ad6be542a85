import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import type { NetworkState } from 'expo-network';

import type { NetworkMonitor } from './types';

export type { NetworkMonitor } from './types';

/**
 * Online means connected with nothing saying the internet is out of reach:
 * Android reports reachability from the default network's VALIDATED capability
 * (expo-network android/.../NetworkUtils.kt:23-44), which a captive portal or a
 * link still being checked leaves unset.
 */
function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/**
 * Reports come from the default network's callback: onAvailable (after 250 ms),
 * onLost and every onCapabilitiesChanged (expo-network NetworkModule.kt:40-100),
 * so the same state can be reported many times in a row.
 */
export const networkMonitor = {
  async isOnline() {
    try {
      return isOnline(await getNetworkStateAsync());
    } catch {
      return true;
    }
  },
  onChange(listener) {
    const subscription = addNetworkStateListener((state) => listener(isOnline(state)));
    return () => subscription.remove();
  },
} satisfies NetworkMonitor;
