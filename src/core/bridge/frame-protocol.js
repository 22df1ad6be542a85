// @ts-check
/**
 * The messages between the app's web build and the bootstrap that the preview
 * server puts at the top of every portal page. On Android the native web view
 * carries these; in a browser the page sits in a cross-origin frame and the
 * two sides talk over window.postMessage.
 * Plain CommonJS: the app bundle, the preview server and the tests all read it.
 */

/** Every message a page's bootstrap posts to the app carries this member, naming its kind. */
const FRAME_EVENT_TAG = '__zinnaroFrame';

const FrameEvent = Object.freeze({
  /** The bootstrap runs at the top of a new document: `url`, `canGoBack`, `status` (0 unknown). */
  started: 'started',
  /** `value`, 0..1. */
  progress: 'progress',
  /** The window's load event: `url`. */
  finished: 'finished',
  /** Same-document history moved: `canGoBack`, `url`. */
  history: 'history',
  /** A text the page posted with `window.ReactNativeWebView.postMessage`: `data`. */
  native: 'native',
  /** A subresource failed: `description`. */
  resourceError: 'resourceError',
  /** The document is going away; scripts sent now would be lost. */
  leaving: 'leaving',
  /** A back key the page did not handle itself: `key`, `altKey`. */
  backKey: 'backKey',
  /** The page asked for a new window (`target="_blank"`, `window.open`): `url`. */
  openWindow: 'openWindow',
  /** A trusted pointer went down in the page, where a touch on the phone is a tap on its view. */
  touched: 'touched',
});

/** What the app posts to a page's frame. */
const FrameCommand = Object.freeze({
  /** `{ injectJavaScript: code }`: evaluated as a classic script in the page. */
  run: 'injectJavaScript',
  /** `{ command: 'reload' | 'goBack' }`. */
  command: 'command',
  reload: 'reload',
  goBack: 'goBack',
});

/** Keys that a page hands to the app as the back gesture: Escape, and Alt with the left arrow. */
const BACK_KEYS = Object.freeze([
  Object.freeze({ key: 'Escape', altKey: false }),
  Object.freeze({ key: 'ArrowLeft', altKey: true }),
]);

module.exports = { FRAME_EVENT_TAG, FrameEvent, FrameCommand, BACK_KEYS };
