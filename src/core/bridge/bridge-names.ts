/** Names that the app and the portal pages must agree on. */

export const ChannelName = {
  print: 'PrintChannel',
  auth: 'AuthChannel',
  action: 'ActionChannel',
} as const;
export type ChannelNameText = (typeof ChannelName)[keyof typeof ChannelName];

/** Channels in the order every page installs them. */
export const CHANNEL_NAMES: readonly ChannelNameText[] = [
  ChannelName.print,
  ChannelName.auth,
  ChannelName.action,
];

export const ActionMessage = {
  reload: 'reload',
  openInBrowser: 'open_in_browser',
} as const;

export const PRINT_MESSAGE = 'print';

export const MessageType = {
  ecosystemAuth: 'ZINNARO_ECOSYSTEM_AUTH',
  autoPasteOrder: 'ZINNARO_AUTO_PASTE_ORDER',
} as const;

export const PageEntryPoint = {
  triggerAppPrint: 'triggerAppPrint',
  receiveEcosystemSync: 'receiveEcosystemSync',
  setView: 'setView',
  triggerAppReload: 'triggerAppReload',
  triggerAppBrowser: 'triggerAppBrowser',
} as const;

export const PageElementId = {
  styles: 'zinnaro-app-injected-styles',
  headerControls: 'znAppHeaderControls',
} as const;

export const RootClass = {
  mobileApp: 'is-mobile-app',
  zinnaroApp: 'is-zinnaro-app',
} as const;

export const PortalId = {
  delivery: 'delivery',
  admin: 'admin',
  pay: 'pay',
  orders: 'orders',
} as const;
