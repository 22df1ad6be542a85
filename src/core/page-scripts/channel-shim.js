// @ts-check
/* global isListedOrigin, documentTime */
/**
 * One global object per channel, each forwarding its text over the single native
 * message channel as the channel's head (which holds the page view's secret), a
 * line break and the text. A document of another origin gets no channels and
 * never sees a head.
 *
 * It reports no clicks or keys: a head script that ran before it could wrap
 * `addEventListener`, stand in for the native object or `Function.prototype.bind`
 * and learn a head, or make every key an Enter, so the app takes only a tap on
 * the page's view, or the worker's yes on its own sheet, as leave to launch.
 *
 * On Android this does not run at document start: the library runs it with
 * `evaluateJavascript` from `onPageStarted`, which Chromium posts after the
 * commit, so the portal's first head scripts may run before it and find no
 * channels. So once the channels exist it fires `config.ready` on `window`, and
 * portal code that runs early waits for that event (or uses the channels from
 * `DOMContentLoaded` on, which the library's run comes before). Safety
 * rests on nothing the page could have replaced by then: the heads are made by
 * the app, and the app checks the secret and the sender of every message.
 *
 * Before anything else the document announces itself on the document channel,
 * with when its navigation began and its address: a new document is one that
 * said so, since Android's load events do not tell a new document from a
 * history change inside the same one.
 * @param {{ origins: string[], names: string[], heads: string[], document: string | null, ready: string }} config
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function installChannels(config) {
  'use strict';
  if (!isListedOrigin(config.origins, window.location.origin)) return;
  var anyWindow = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
  var native = window.ReactNativeWebView;
  // Bound now: a script that later replaces the native object or its method gets no head.
  /** @type {(text: string) => void} */
  var post = native ? Function.prototype.bind.call(native.postMessage, native) : function () {};
  // First, so every other message of this document reaches the app after it.
  if (config.document) post(config.document + '\n' + documentTime() + ' ' + window.location.href);
  for (var i = 0; i < config.names.length; i++) {
    anyWindow[config.names[i] || ''] = channel(config.heads[i] || '');
  }
  try {
    window.dispatchEvent(new Event(config.ready));
  } catch (error) {
    // A page that broke `Event` still has its channels; only the event is lost.
  }

  /** @param {string} head */
  function channel(head) {
    return {
      /** @param {unknown} text */
      postMessage: function (text) {
        // The app parses the short head only, however long the text (a file's piece).
        post(head + '\n' + text);
      },
    };
  }
}
