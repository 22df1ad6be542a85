import { useMemo, useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

import type { TextScale, UseTextScale } from './types';

export type { TextScale } from './types';

const subscribe = (onChange: () => void) => {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
};
// A number, so a turn of the phone, which changes the window but not the scale, renders nothing.
const fontScaleNow = () => Dimensions.get('window').fontScale;

/**
 * Android scales every Text by the font size setting itself (allowFontScaling),
 * so the app only reads the scale, to let texts wrap where it grew them.
 */
export const useTextScale = (() => {
  const fontScale = useSyncExternalStore(subscribe, fontScaleNow, fontScaleNow);
  return useMemo((): TextScale => ({ fontScale, sizeFactor: 1 }), [fontScale]);
}) satisfies UseTextScale;
