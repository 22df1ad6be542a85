import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import type { TextScale, UseTextScale } from './types';

export type { TextScale } from './types';

/**
 * Android scales every Text by the font size setting itself (allowFontScaling),
 * so the app only reads the scale, to let texts wrap where it grew them.
 */
export const useTextScale = (() => {
  const { fontScale } = useWindowDimensions();
  return useMemo((): TextScale => ({ fontScale, sizeFactor: 1 }), [fontScale]);
}) satisfies UseTextScale;
