import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import type { AppActivity, AppActivityState } from './types';

export type { AppActivity, AppActivityState } from './types';

const activityState = (state: AppStateStatus): AppActivityState =>
  state === 'active' || state === 'background' ? state : 'other';

/**
 * React Native's AppState: on Android the activity's onHostResume and
 * onHostPause, sent as "appStateDidChange" with `active` and `background`
 * (react-native ReactAndroid/.../modules/appstate/AppStateModule.kt:41-49, 74-75), which
 * AppState hands to its 'change' listeners.
 */
export const appActivity = {
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(activityState(state)),
    );
    return () => subscription.remove();
  },
} satisfies AppActivity;
