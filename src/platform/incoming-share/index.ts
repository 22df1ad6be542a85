import { clearSharedPayloads, getSharedPayloads } from 'expo-sharing';
import type { SharePayload } from 'expo-sharing';
import { Linking } from 'react-native';

import type { IncomingShares } from './types';

export type { IncomingShares } from './types';

/**
 * expo-sharing keeps the last SEND intent in a native singleton and parses it on
 * each getSharedPayloads (SharingModule.kt:60-66); only a SEND or SEND_MULTIPLE
 * intent with a type is stored (ShareIntoUtils.kt isShareIntent). A share to a
 * running activity raises `<scheme>://expo-sharing` as a Linking url event
 * (ShareIntoUtils.kt emitShareIntentReceived); the text itself is never in a URL.
 */
const SHARE_NOTICE = /^[a-z][a-z0-9+.-]*:\/\/expo-sharing\/?$/i;

/**
 * One per process: the handled share's identity lives in memory, so an activity
 * re-created after a rotation or a restart, which the library hands the same
 * intent again (its onCreate stores it anew), does not paste it twice.
 */
export function createIncomingShares(): IncomingShares {
  let handled: string | null = null;

  /** The stored share's text, taken out of the store; null when there is none to hand over. */
  const take = (fresh: boolean): string | null => {
    let payloads: SharePayload[];
    try {
      payloads = getSharedPayloads();
    } catch {
      return null;
    }
    if (payloads.length === 0) return null;
    // Emptied at once: a url event that an outside link raises finds nothing to paste.
    try {
      clearSharedPayloads();
    } catch {
      // The next share replaces it anyway.
    }
    // A text/plain share is parsed from EXTRA_TEXT alone (SimpleShareIntentDataParser.kt,
    // handleSendAction): a .txt file sent as a stream gives no payload; a file of another
    // type gives a file payload, and neither reaches the desk.
    const text = payloads.find(
      (payload) => payload.shareType === 'text' || payload.shareType === 'url',
    )?.value;
    if (text === undefined) return null;
    // A share raised while running is new even with the same text; one found at start is
    // the one already handled when its text matches.
    if (!fresh && text === handled) return null;
    handled = text;
    return text;
  };

  return {
    subscribe(onText) {
      const deliver = (fresh: boolean) => {
        const text = take(fresh);
        if (text !== null) onText(text);
      };
      deliver(false);
      const notices = Linking.addEventListener('url', ({ url }: { url: string }) => {
        if (SHARE_NOTICE.test(url)) deliver(true);
      });
      return () => notices.remove();
    },
  };
}

export const incomingShares: IncomingShares = createIncomingShares();
