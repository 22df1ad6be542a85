import { Keyboard } from 'react-native';

import type { SoftKeyboard } from './types';

export type { SoftKeyboard } from './types';

/**
 * React Native's keyboard events. They still come edge to edge, where the window
 * no longer resizes: ReactRootView's layout listener reads the IME insets
 * (ReactRootView.java:941) and reports `imeInsets.bottom - systemBars.bottom`
 * (ReactRootView.java:946), so the height leaves out the system navigation bar.
 * Since React Native 0.88 a keyboard that changes height while shown (an emoji
 * panel) raises keyboardDidShow again (ReactRootView.java:948-950).
 * A floating keyboard is visible with no bottom inset, which gives a negative height.
 */
export const softKeyboard = {
  // Keyboard registers its own listeners first, so metrics() is current when ours run.
  height: () => Math.max(0, Keyboard.metrics()?.height ?? 0),
  subscribe(onChange) {
    const shown = Keyboard.addListener('keyboardDidShow', onChange);
    const hidden = Keyboard.addListener('keyboardDidHide', onChange);
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
  dismiss: () => Keyboard.dismiss(),
} satisfies SoftKeyboard;
