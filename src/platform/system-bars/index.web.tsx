import type * as NativeSystemBars from './index';
import type { SystemBarStyle } from './types';

export type { Brightness, SystemBarStyle } from './types';

/** A browser tab has no system bars to style or paint behind. */
const webSystemBars = {
  applyProcessStyle: (_style: SystemBarStyle): void => {},
  SystemBarArea: (_props: { style: SystemBarStyle }) => <></>,
  NavigationBarBackdrop: (_props: { style: SystemBarStyle }) => <></>,
} satisfies typeof NativeSystemBars;

export const { applyProcessStyle, SystemBarArea, NavigationBarBackdrop } = webSystemBars;
