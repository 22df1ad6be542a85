import type { AppActivity } from './types';

export type { AppActivity, AppActivityState } from './types';

/** The browser tab: hidden behind another tab or window, or shown again. */
export const appActivity = {
  onChange(listener) {
    if (typeof document === 'undefined') return () => {};
    const onVisibility = () => listener(document.hidden ? 'background' : 'active');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
} satisfies AppActivity;
