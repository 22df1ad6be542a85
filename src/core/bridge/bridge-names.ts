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
 * Steps of one item a page hands over whole in many messages: a document one of
 * its windows printed (on `ChannelName.print`), a file (on `ChannelName.file`).
 * Each message is a JSON head `{ kind, id, ... }`; a chunk's head
 * `{ kind, id, index }` is followed by a line break and its body, never parsed.
 *
 * - begin: the item's own fields. A print: `{ type, length, pageSize }`, `type` one of
 *   `PrintDocumentType`, `length` the characters of the whole payload (HTML text,
 *   or a PDF as base64), `pageSize` the document's `@page` size in points
 *   (`{ width, height }`) or null. A file: `{ name, type, size }` in bytes, and
 *   `shown` (one of `ShownPdf`) for a PDF the page showed rather than saved.
 * - chunk: the next piece, `index` from 0; end: the item is whole; fail: the page
 *   could not read what it began.
 */
export const PieceKind = {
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

/** Globals a portal page may test to know it runs in the app; each is `true` there. */
export const APP_FLAGS = ['__IS_MOBILE_APP__', '__IS_ZINNARO_APP__', '__ZINNARO_MOBILE__'] as const;

/** Set on a document's window once its login-sharing listener is there. */
export const LISTENER_FLAG = '__zinnaroAuthListener';

/** Set on a document's window once its prints go to the app. */
export const PRINT_CATCHER_FLAG = '__zinnaroPrintCatcher';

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

/** Holds a document's one walker of its same-origin windows, on the document's window. */
export const PAGE_WINDOWS_FLAG = '__zinnaroWindows';

/**
 * Where a page shows a PDF it did not ask to print (a `shown` field of a
 * file's begin): in a window of its own, which the app keeps as a file unless
 * the PDF asks to be printed, or in a frame of the page, which it lets go.
 */
export const ShownPdf = {
  window: 'window',
  frame: 'frame',
} as const;

/** Set on a document's window once the export catcher is there. */
export const EXPORT_CATCHER_FLAG = '__zinnaroExportCatcher';
/** Set once a document's file inputs are watched for a camera-only `capture`. */
export const UPLOAD_CAPTURE_FLAG = '__zinnaroUploadCapture';

/** Set on a document's window once the app has hidden it; holds whether it is hidden now. */
export const PAGE_HIDING_FLAG = '__zinnaroHidden';

/** Where the delivery page keeps what its fields held before each paste, for the paste's undo. */
export const ORDER_PASTE_NOTES = '__zinnaroOrderPastes';
