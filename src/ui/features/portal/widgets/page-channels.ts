import { MAX_SIGN_IN_CHARS } from '../../../../core/bridge/bridge-limits';
import { ActionMessage, ChannelName } from '../../../../core/bridge/bridge-names';
import type { FileExportService } from '../../../../data/services/file-export-service';
import type { ChannelHandler, WebViewController } from '../../../../platform/webview/types';
import type { PortalViewModel } from '../view-models/portal-view-model';

type ChannelActions = Pick<
  PortalViewModel,
  'triggerPrint' | 'syncEcosystemAuth' | 'reloadCurrent' | 'openInExternalBrowser' | 'notify'
>;

/** Where files that pages hand over go; one for the whole app, so one file at a time. */
export type FileReceiver = Pick<FileExportService, 'receive'>;

/**
 * Any document in a page can post, also a foreign site the page navigated to
 * or a frame inside it: only the catalog's own origins are listened to.
 */
export function isPortalSender(sender: string, portalOrigins: readonly string[]): boolean {
  let origin: string;
  try {
    origin = new URL(sender).origin;
  } catch {
    return false;
  }
  return portalOrigins.includes(origin);
}

/** The handler of each channel, in the order pages install them. */
export function portalChannelHandlers(
  actions: ChannelActions,
  portalOrigins: readonly string[],
  files: () => FileReceiver,
): [string, ChannelHandler][] {
  const fromPortal =
    (handle: (text: string) => void): ChannelHandler =>
    (text, sender) => {
      if (isPortalSender(sender, portalOrigins)) handle(text);
    };
  return [
    [ChannelName.print, fromPortal(() => void actions.triggerPrint())],
    [
      ChannelName.auth,
      // A sign-in goes into every portal page again: a long one is dropped unread.
      fromPortal((text) => {
        if (text.length <= MAX_SIGN_IN_CHARS) void actions.syncEcosystemAuth(text);
      }),
    ],
    [
      ChannelName.action,
      fromPortal((text) => {
        if (text === ActionMessage.reload) void actions.reloadCurrent();
        else if (text === ActionMessage.openInBrowser) void actions.openInExternalBrowser();
      }),
    ],
    [
      ChannelName.file,
      fromPortal((text) => files().receive(text, (notice) => actions.notify(notice))),
    ],
  ];
}

export function installPortalChannels(
  controller: WebViewController,
  actions: ChannelActions,
  portalOrigins: readonly string[],
  files: () => FileReceiver,
): void {
  for (const [name, handler] of portalChannelHandlers(actions, portalOrigins, files)) {
    void controller.addJavaScriptChannel(name, handler);
  }
}
