import type { NetworkMonitor } from './types';

export type { NetworkMonitor } from './types';

/** The browser's own idea of the network: `navigator.onLine` and its two events. */
export const networkMonitor = {
  async isOnline() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkMonitor;
