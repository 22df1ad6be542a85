// @ts-check
/**
 * Document-start script: one global object per channel, each forwarding its text
 * with the page view's secret over the single native message channel. Runs before
 * any page script, so the built-ins it captures are the browser's own. A document
 * of another origin gets no channels and never sees the secret.
 * @param {{ tag: string, names: string[], secret: string, origins: string[] }} config
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function installChannels(config) {
  var origin = window.location.origin;
  var trusted = false;
  for (var i = 0; i < config.origins.length; i++) {
    if (config.origins[i] === origin) trusted = true;
  }
  if (!trusted) return;
  var stringify = JSON.stringify;
  var toText = String;
  var anyWindow = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
  config.names.forEach(function (name) {
    anyWindow[name] = {
      /** @param {unknown} text */
      postMessage: function (text) {
        /** @type {Record<string, string>} */
        var envelope = {};
        envelope[config.tag] = 'channel';
        envelope.channel = name;
        envelope.text = toText(text);
        envelope.secret = config.secret;
        var native = window.ReactNativeWebView;
        if (native) native.postMessage(stringify(envelope));
      },
    };
  });
}
