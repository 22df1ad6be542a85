import { BACK_KEYS } from '../../core/bridge/frame-protocol';
import { focusIsEditable } from './editable-focus';
import type { BackGesture } from './types';

export type { BackGesture } from './types';

/**
 * In a browser the back gesture is the Escape key or Alt+Left arrow, pressed
 * in the app or inside a portal page (whose bootstrap passes it on). In a
 * text field the key is the field's, in the app as in a page. Handlers are
 * asked newest first, and the first that handles it ends the gesture, as on
 * Android.
 */
const handlers: (() => boolean)[] = [];

function isBackKey(event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.metaKey || event.shiftKey || event.repeat) return false;
  return BACK_KEYS.some((back) => back.key === event.key && back.altKey === event.altKey);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || !isBackKey(event) || focusIsEditable(document)) return;
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      // Alt+Left would otherwise take the whole tab back in the browser's history.
      event.preventDefault();
      return;
    }
  }
}

export const backGesture = {
  subscribe(onBack) {
    if (handlers.length === 0) window.addEventListener('keydown', onKeyDown);
    handlers.push(onBack);
    return () => {
      const at = handlers.lastIndexOf(onBack);
      if (at !== -1) handlers.splice(at, 1);
      if (handlers.length === 0) window.removeEventListener('keydown', onKeyDown);
    };
  },
  exitApp: () => {
    // A page cannot close the tab it was not opened by; the app stays as it is.
    console.info('Zinnaro: back on the delivery desk closes the Android app; a browser tab stays.');
  },
} satisfies BackGesture;
