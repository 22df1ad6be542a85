import type { ClipboardReader } from './types';

export type { ClipboardReader } from './types';

/**
 * Only where the browser keeps a clipboard-read permission (Chromium): the
 * others show a paste prompt on every read, which a poll would keep raising.
 */
async function mayRead(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    return status.state !== 'denied';
  } catch {
    return false;
  }
}

export const clipboardReader = {
  readPlainText: async () => {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return null;
    if (!(await mayRead())) return null;
    try {
      return await navigator.clipboard.readText();
    } catch {
      // Refused, or the tab is not focused: nothing to offer this time.
      return null;
    }
  },
} satisfies ClipboardReader;
