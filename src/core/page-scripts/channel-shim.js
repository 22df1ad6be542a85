// @ts-check
/* global isListedOrigin */
/**
 * One global object per channel, each forwarding its text over the single native
 * message channel as the channel's head (which holds the page view's secret), a
 * line break and the text. A document of another origin gets no channels and
 * never sees a head.
 *
 * On Android this does not run at document start: the library runs it with
 * `evaluateJavascript` from `onPageStarted`, which Chromium posts after the
 * commit, so the portal's first head scripts may run before it and find no
 * channels. Portal code uses the channels from `DOMContentLoaded` on. Safety
 * rests on nothing the page could have replaced by then: the heads are made by
 * the app, and the app checks the secret and the sender of every message.
 * @param {{ origins: string[], names: string[], heads: string[] }} config
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function installChannels(config) {
  'use strict';
  if (!isListedOrigin(config.origins, window.location.origin)) return;
  var anyWindow = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
  for (var i = 0; i < config.names.length; i++) {
    anyWindow[config.names[i] || ''] = channel(config.heads[i] || '');
  }

  /** @param {string} head */
  function channel(head) {
    return {
      /** @param {unknown} text */
      postMessage: function (text) {
        var native = window.ReactNativeWebView;
        // The app parses the short head only, however long the text (a file's piece).
        if (native) native.postMessage(head + '\n' + text);
      },
    };
  }
}
