import type { IncomingShares } from './types';

export type { IncomingShares } from './types';

/** The preview's share sheet: `?share=<text>` on the app's address, read once. */
export const SHARE_PARAMETER = 'share';

/**
 * The browser has no share target; the preview takes a shared text from the
 * address it was opened with and drops the parameter at once, so a reload or a
 * screen mounted again does not paste it twice.
 */
export function createIncomingShares(): IncomingShares {
  return {
    subscribe(onText) {
      if (typeof window === 'undefined') return () => {};
      const address = new URL(window.location.href);
      const text = address.searchParams.get(SHARE_PARAMETER);
      if (text !== null) {
        address.searchParams.delete(SHARE_PARAMETER);
        window.history.replaceState(window.history.state, '', address.href);
        onText(text);
      }
      return () => {};
    },
  };
}

export const incomingShares: IncomingShares = createIncomingShares();
