import { ActionMessage, ChannelName } from '../../../../core/bridge/bridge-names';
import { pageCall } from '../../../../core/page-scripts';
import type { ChannelHandler, WebViewController } from '../../../../platform/webview/types';
import type { PortalViewModel } from '../view-models/portal-view-model';

/** Runs in the live orders page after every finished load. */
export const ordersViewScript = pageCall('ordersView', 'Orders');

type ChannelActions = Pick<
  PortalViewModel,
  'triggerPrint' | 'syncEcosystemAuth' | 'reloadCurrent' | 'openInExternalBrowser'
>;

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
): [string, ChannelHandler][] {
  const fromPortal =
    (handle: (text: string) => void): ChannelHandler =>
    (text, sender) => {
      if (isPortalSender(sender, portalOrigins)) handle(text);
    };
  return [
    [ChannelName.print, fromPortal(() => void actions.triggerPrint())],
    [ChannelName.auth, fromPortal((text) => void actions.syncEcosystemAuth(text))],
    [
      ChannelName.action,
      fromPortal((text) => {
        if (text === ActionMessage.reload) void actions.reloadCurrent();
        else if (text === ActionMessage.openInBrowser) void actions.openInExternalBrowser();
      }),
    ],
  ];
}

export function installPortalChannels(
  controller: WebViewController,
  actions: ChannelActions,
  portalOrigins: readonly string[],
): void {
  for (const [name, handler] of portalChannelHandlers(actions, portalOrigins)) {
    void controller.addJavaScriptChannel(name, handler);
  }
}
