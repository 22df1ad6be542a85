import { fontScaleFrom } from './preview-query';
import type { TextScale, UseTextScale } from './types';

export type { TextScale } from './types';

const fontScale = typeof window === 'undefined' ? 1 : fontScaleFrom(window.location.search);
const scale: TextScale = { fontScale, sizeFactor: fontScale };

/**
 * A browser's font scale is always 1 and React Native Web scales no text, so
 * the preview takes the scale from its address, once, and the app grows its
 * own text sizes by it, as Android would.
 */
export const useTextScale = (() => scale) satisfies UseTextScale;
