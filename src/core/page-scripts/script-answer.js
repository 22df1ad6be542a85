// @ts-check
/**
 * Runs one script of the app's and answers with its result, tagged with the run's
 * nonce, so the app can tell this answer from anything else a frame posts.
 * @param {string} tag
 * @param {string} nonce
 * @param {() => unknown} body
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function answerRun(tag, nonce, body) {
  /** @param {Record<string, unknown>} message */
  var answer = function (message) {
    message[tag] = 'ack';
    message.nonce = nonce;
    var text;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      /** @type {Record<string, unknown>} */
      var fallback = { nonce: nonce, ok: true, value: null };
      fallback[tag] = 'ack';
      text = JSON.stringify(fallback);
    }
    var native = window.ReactNativeWebView;
    if (native) native.postMessage(text);
  };
  var value;
  try {
    value = body();
  } catch (error) {
    var problem = /** @type {{ message?: unknown }} */ (error);
    answer({ ok: false, error: String(problem && problem.message ? problem.message : error) });
    return;
  }
  answer({ ok: true, value: value === undefined ? null : value });
}
