import type { FocusPlatform } from './types';

export type { FocusPlatform } from './types';

/**
 * Android has no prop for a view group's descendant focusability: `focusable`
 * on a View only adds a click listener or removes it, and never clears
 * focusability (ReactViewManager.kt:377-395). A hidden subtree is taken out of
 * accessibility here; what it holds must stay unfocusable on its own.
 */
const nativeFocus = {
  hiddenSubtreeProps: (hidden) => ({
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
  }),
  // In touch mode a tap never focuses a view; a focus comes from a keyboard or D-pad.
  showsFocusRing: () => true,
  // Android's own focus search moves along the bar; D-pad centre and Enter press.
  useTabListKeys: () => {},
  // Android draws no focus outline of its own.
  ownFocusRing: {},
} satisfies FocusPlatform;

export const { hiddenSubtreeProps, showsFocusRing, useTabListKeys, ownFocusRing }: FocusPlatform =
  nativeFocus;
