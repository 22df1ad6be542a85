import { MAX_SIGN_IN_CHARS } from '../../../../core/bridge/bridge-limits';
import { ActionMessage, ChannelName } from '../../../../core/bridge/bridge-names';
import type { DebugLog } from '../../../../core/logging/debug-log';
import type { FileExportService, Notify } from '../../../../data/files/file-export-service';
import type { ChannelHandler, WebViewController } from '../../../../platform/webview/types';

/**
 * What one page's channel messages ask for, each for that page alone: the view
 * model acts on a page's print, reload and open-in-browser only while it is shown.
 */
export interface PageRequests {
  /** A document the page printed, a piece at a time, or a bare request to print it. */
  print(text: string): Promise<void>;
  reload(): Promise<void>;
  openInBrowser(): Promise<void>;
  syncEcosystemAuth(text: string): Promise<void>;
  notify(text: string): void;
}

/** Where files that pages hand over go; one for the whole app, so one file at a time. */
export type FileReceiver = Pick<FileExportService, 'receive' | 'documentChanged'>;

/** Where one page's files go, already bound to that page view and its current document. */
export interface PageFileReceiver {
  receive(text: string, notify: Notify): void;
}

/**
 * Any document in a page can post, also a foreign site the page navigated to
 * or a frame inside it: only the catalog's own origins are listened to. The
 * controller hands over the sender's origin, parsed once per message.
 */
const fromPortal =
  (portalOrigins: readonly string[], handle: (text: string) => void): ChannelHandler =>
  (text, senderOrigin) => {
    if (portalOrigins.includes(senderOrigin)) handle(text);
  };

/** The handler of each channel on the page's window, in the order pages install them. */
export function portalChannelHandlers(
  page: PageRequests,
  portalOrigins: readonly string[],
  files: () => PageFileReceiver,
  log: DebugLog,
): [string, ChannelHandler][] {
  const portal = (handle: (text: string) => void) => fromPortal(portalOrigins, handle);
  // A request that fails (a print the page does not answer) ends here, told, not unhandled.
  const run = (request: string, work: () => Promise<void>) => {
    work().catch((error: unknown) => log(`The page's ${request} request failed: ${String(error)}`));
  };
  return [
    [ChannelName.print, portal((text) => run('print', () => page.print(text)))],
    [
      ChannelName.auth,
      // A sign-in goes into every portal page again: a long one is dropped unread.
      portal((text) => {
        if (text.length <= MAX_SIGN_IN_CHARS) run('sign-in', () => page.syncEcosystemAuth(text));
      }),
    ],
    [
      ChannelName.action,
      // Whoever posts, a launch still needs a tap on the page or the worker's yes on the sheet.
      portal((text) => {
        if (text === ActionMessage.reload) run('reload', () => page.reload());
        else if (text === ActionMessage.openInBrowser) {
          run('open in browser', () => page.openInBrowser());
        }
      }),
    ],
    [ChannelName.file, portal((text) => files().receive(text, (notice) => page.notify(notice)))],
  ];
}

export function installPortalChannels(
  controller: WebViewController,
  page: PageRequests,
  portalOrigins: readonly string[],
  files: () => PageFileReceiver,
  log: DebugLog,
): void {
  const failed = (name: string) => (error: unknown) =>
    log(`The channel ${name} could not be installed: ${String(error)}`);
  for (const [name, handler] of portalChannelHandlers(page, portalOrigins, files, log)) {
    controller.addJavaScriptChannel(name, handler).catch(failed(name));
  }
}
