// @ts-check
/* global isListedOrigin */
/**
 * Document-start script: one global object per channel, each forwarding its text
 * with the page view's secret over the single native message channel, as a JSON
 * head, a line break and the text. Runs before
 * any page script, so the built-ins it captures are the browser's own. A document
 * of another origin gets no channels and never sees the secret.
 * @param {{ tag: string, names: string[], secret: string, origins: string[] }} config
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function installChannels(config) {
  var origin = window.location.origin;
  if (!isListedOrigin(config.origins, origin)) return;
  var stringify = JSON.stringify;
  var toText = String;
  var anyWindow = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
  config.names.forEach(function (name) {
    anyWindow[name] = {
      /** @param {unknown} text */
      postMessage: function (text) {
        /** @type {Record<string, string>} */
        var head = {};
        head[config.tag] = 'channel';
        head.channel = name;
        head.secret = config.secret;
        var native = window.ReactNativeWebView;
        // The text follows the head after a line break, which JSON text never holds:
        // the app parses the short head only, however long the text (a file's piece).
        if (native) native.postMessage(stringify(head) + '\n' + toText(text));
      },
    };
  });
}
