import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

export type { Haptics } from './types';

// A device without a vibrator rejects; a missing buzz is not worth reporting.
const ignore = () => {};

export const haptics = {
  selectionClick: () => {
    ExpoHaptics.selectionAsync().catch(ignore);
  },
  mediumImpact: () => {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(ignore);
  },
} satisfies Haptics;
