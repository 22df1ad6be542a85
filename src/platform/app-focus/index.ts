import { AppState } from 'react-native';

import type { AppFocus } from './types';

export type { AppFocus } from './types';

/**
 * Android's window focus, which comes after the app is back in front: the
 * activity's onWindowFocusChanged reaches AppStateModule.onWindowFocusChange
 * (react-native ReactAndroid/.../modules/appstate/AppStateModule.kt:56), sent
 * as "appStateFocusChange", which AppState hands to its 'focus' listeners when
 * the window has the focus (react-native Libraries/AppState/AppState.js:132-146).
 */
export const appFocus = {
  onFocus(listener) {
    const subscription = AppState.addEventListener('focus', listener);
    return () => subscription.remove();
  },
} satisfies AppFocus;
