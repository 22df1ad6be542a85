import { BackHandler } from 'react-native';

import type { BackGesture } from './types';

export type { BackGesture } from './types';

export const backGesture = {
  subscribe(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies BackGesture;
