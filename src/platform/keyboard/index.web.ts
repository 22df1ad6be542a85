import type { SoftKeyboard } from './types';

export type { SoftKeyboard } from './types';

/**
 * A phone browser shows its keyboard over the page and shrinks only the visual
 * viewport; the part of the window below that viewport is the keyboard. A
 * desktop browser never reports one. While zoomed, the viewport is small for
 * another reason, so nothing is reported then.
 */
function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

export const softKeyboard = {
  height: keyboardHeight,
  subscribe(onChange) {
    const viewport = window.visualViewport;
    // The viewport scrolls, not resizes, when the keyboard pushes it up.
    viewport?.addEventListener('resize', onChange);
    viewport?.addEventListener('scroll', onChange);
    return () => {
      viewport?.removeEventListener('resize', onChange);
      viewport?.removeEventListener('scroll', onChange);
    };
  },
  dismiss() {
    // Only a field of the app itself; a focused tab or a portal frame keeps its focus.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches(EDITABLE)) active.blur();
  },
} satisfies SoftKeyboard;
