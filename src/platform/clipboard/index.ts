import * as ExpoClipboard from 'expo-clipboard';
import { StringFormat } from 'expo-clipboard';

import type { ClipboardReader } from './types';

export type { ClipboardReader } from './types';

export const clipboardReader = {
  readPlainText: async () => {
    // Asking first costs nothing visible; only a real read shows Android's "pasted" notice.
    if (!(await ExpoClipboard.hasStringAsync())) return null;
    return ExpoClipboard.getStringAsync({ preferredFormat: StringFormat.PLAIN_TEXT });
  },
} satisfies ClipboardReader;
