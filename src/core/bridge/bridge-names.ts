/** Names that the app and the portal pages must agree on. */

export const ChannelName = {
  print: 'PrintChannel',
  auth: 'AuthChannel',
  action: 'ActionChannel',
  file: 'FileChannel',
} as const;
export type ChannelNameText = (typeof ChannelName)[keyof typeof ChannelName];

/** Channels on the page's window, in the order every page installs them. */
export const CHANNEL_NAMES: readonly ChannelNameText[] = [
  ChannelName.print,
  ChannelName.auth,
  ChannelName.action,
  ChannelName.file,
];

/**
 * Never on the page's window either: the channel script posts on it once, first
 * of all, in each new document of a portal ("the time its navigation began, a
 * space, its address").
 */
export const DOCUMENT_CHANNEL = 'DocumentChannel';

/**
 * Fired on a portal document's `window` once its channels exist. On Android they
 * come after the document's first head scripts ran, so a portal's early code
 * waits for this: `addEventListener('zinnaro-channels-ready', send)`.
 */
export const CHANNELS_READY_EVENT = 'zinnaro-channels-ready';

export const ActionMessage = {
  reload: 'reload',
  openInBrowser: 'open_in_browser',
} as const;

/** A bare request to print: the app asks the page for its snapshot (a page that posts it itself, or the header). */
export const PRINT_MESSAGE = 'print';

/**
 * Steps of one document a page's window printed, each a JSON object with `kind` on
 * `ChannelName.print`. The page reads the whole document before its `print()` returns
 * and hands it over in pieces, since a snapshot may be larger than one channel message.
 *
 * - begin: `{ kind, id, type, length, pageSize }`: `id` numbers the page's prints;
 *   `type` is one of `PrintDocumentType`;
 *   `length` the characters of the whole payload; `pageSize` the document's `@page`
 *   size in points (`{ width, height }`), or null when it names none.
 * - chunk: `{ kind, id, data }`: the next piece of the payload (HTML text; a PDF as base64).
 * - end: `{ kind, id }`; fail: `{ kind, id }` (the page could not read what it printed).
 */
export const PrintMessageKind = {
  begin: 'begin',
  chunk: 'chunk',
  end: 'end',
  fail: 'fail',
} as const;

export const PrintDocumentType = {
  html: 'text/html',
  pdf: 'application/pdf',
} as const;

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

/** Set on a document's window once the app has hidden it; holds whether it is hidden now. */
export const PAGE_HIDING_FLAG = '__zinnaroHidden';

/** Where the delivery page keeps what its fields held before each paste, for the paste's undo. */
export const ORDER_PASTE_NOTES = '__zinnaroOrderPastes';
