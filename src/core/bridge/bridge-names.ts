/** Names that the app and the portal pages must agree on. */

export const ChannelName = {
  print: 'PrintChannel',
  auth: 'AuthChannel',
  action: 'ActionChannel',
  file: 'FileChannel',
} as const;
export type ChannelNameText = (typeof ChannelName)[keyof typeof ChannelName];

/** Channels in the order every page installs them. */
export const CHANNEL_NAMES: readonly ChannelNameText[] = [
  ChannelName.print,
  ChannelName.auth,
  ChannelName.action,
  ChannelName.file,
];

export const ActionMessage = {
  reload: 'reload',
  openInBrowser: 'open_in_browser',
  /** The user clicked, or pressed Enter or Space, in the page (a trusted event). */
  activation: 'user_activation',
} as const;

export const PRINT_MESSAGE = 'print';

export const MessageType = {
  ecosystemAuth: 'ZINNARO_ECOSYSTEM_AUTH',
  autoPasteOrder: 'ZINNARO_AUTO_PASTE_ORDER',
} as const;

export const PageEntryPoint = {
  triggerAppPrint: 'triggerAppPrint',
  receiveEcosystemSync: 'receiveEcosystemSync',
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

/** Steps of one file a page hands to the app on `FileChannel`, each a JSON object with `kind`. */
export const FileMessageKind = {
  begin: 'begin',
  chunk: 'chunk',
  end: 'end',
  fail: 'fail',
} as const;

/** Set on a document's window once the export catcher is there. */
export const EXPORT_CATCHER_FLAG = '__zinnaroExportCatcher';
/** Set once a document's file inputs are watched for a camera-only `capture`. */
export const UPLOAD_CAPTURE_FLAG = '__zinnaroUploadCapture';

/** Set on a document's window once the activation reporter listens there. */
export const ACTIVATION_REPORTER_FLAG = '__zinnaroActivationReporter';

/** Set on a document's window once the app has hidden it; holds whether it is hidden now. */
export const PAGE_HIDING_FLAG = '__zinnaroHidden';
