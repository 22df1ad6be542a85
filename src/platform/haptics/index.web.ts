import type { Haptics } from './types';

export type { Haptics } from './types';

/** A browser has no haptics worth asking for; a tap there feels like nothing. */
export const haptics = {
  selectionClick: () => {},
  mediumImpact: () => {},
} satisfies Haptics;
