import { useEffect, useRef } from 'react';
import type { ComponentRef, RefObject } from 'react';
import type { View, ViewProps, ViewStyle } from 'react-native';

import type { FocusPlatform } from './types';

export type { FocusPlatform } from './types';

// React Native Web forwards `inert` to the element (forwardedProps accessibilityProps), and
// an inert subtree takes neither focus nor clicks and leaves the accessibility tree.
function inertWhenHidden(hidden: boolean): ViewProps {
  const props: ViewProps & { inert?: boolean } = { inert: hidden };
  return props;
}

function focusVisible(event: { target: unknown }): boolean {
  return event.target instanceof Element && event.target.matches(':focus-visible');
}

/** The index a key moves to from `at` among `count` tabs; null for other keys. */
function moveFor(key: string, at: number, count: number): number | null {
  switch (key) {
    // Down and up serve the rail, where the tabs stand in a column.
    case 'ArrowRight':
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

function useArrowKeysOnTabs(
  list: RefObject<ComponentRef<typeof View> | null>,
  onActivate: (index: number) => void,
): void {
  const activate = useRef(onActivate);
  useEffect(() => {
    activate.current = onActivate;
  }, [onActivate]);

  useEffect(() => {
    // On the web a View's ref is its element.
    const element = list.current as unknown as HTMLElement | null;
    if (!element) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const tabs = Array.from(element.querySelectorAll<HTMLElement>('[role="tab"]'));
      const at = tabs.findIndex((tab) => tab.contains(event.target as Node));
      if (at === -1) return;
      // React Native Web presses a tab on Enter only; Space presses buttons alone.
      if (event.key === ' ' && !event.repeat) {
        event.preventDefault();
        activate.current(at);
        return;
      }
      const next = moveFor(event.key, at, tabs.length);
      if (next === null) return;
      event.preventDefault();
      tabs[next]!.focus();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [list]);
}

const webFocus = {
  hiddenSubtreeProps: inertWhenHidden,
  showsFocusRing: focusVisible,
  useTabListKeys: useArrowKeysOnTabs,
  // React Native Web passes the CSS value through; React Native's types know only drawn styles.
  ownFocusRing: { outlineStyle: 'none' } as unknown as ViewStyle,
} satisfies FocusPlatform;

export const { hiddenSubtreeProps, showsFocusRing, useTabListKeys, ownFocusRing }: FocusPlatform =
  webFocus;
