import type { AppFocus } from './types';

export type { AppFocus } from './types';

/** The browser window's focus: back from another tab or application. */
export const appFocus = {
  onFocus(listener) {
    if (typeof window === 'undefined') return () => {};
    // A fresh wrapper, so two subscriptions of one function are two listeners, as on Android.
    const onWindowFocus = () => listener();
    window.addEventListener('focus', onWindowFocus);
    return () => window.removeEventListener('focus', onWindowFocus);
  },
} satisfies AppFocus;
