import type { ComponentRef, RefObject } from 'react';
import type { View, ViewProps, ViewStyle } from 'react-native';

/** What keyboard focus and assistive tools may reach, per platform. */
export interface FocusPlatform {
  /** Props for a part of the screen that is kept alive but not shown. */
  hiddenSubtreeProps(hidden: boolean): ViewProps;
  /** Whether the focus that `event` reports came from the keyboard and so should show a ring. */
  showsFocusRing(event: { target: unknown }): boolean;
  /**
   * Arrow keys, Home and End move the focus along the tabs (role tab) inside
   * `list`; Space activates the focused one, as Enter does.
   */
  useTabListKeys(
    list: RefObject<ComponentRef<typeof View> | null>,
    onActivate: (index: number) => void,
  ): void;
  /** For a control that draws its own focus ring: no second one from the platform. */
  readonly ownFocusRing: ViewStyle;
}
