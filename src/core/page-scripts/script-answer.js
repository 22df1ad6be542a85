// @ts-check
/* global isListedOrigin */
/**
 * Runs one script of the app's and answers with its result, tagged with the run's
 * nonce, so the app can tell this answer from anything else a frame posts. A
 * result that is a promise is answered when it settles.
 *
 * In a document of another origin nothing runs and nothing answers: the script's
 * data is inside `body`, which is called only after the check, and no function of
 * that page is called at all. What the answer needs is taken before the script
 * runs, so a page function the script calls cannot swap it. The answer is an
 * object literal (an assignment would call a setter on Object.prototype) whose
 * members come in the order the app reads them: tag, nonce, then the rest.
 * @param {string} tag
 * @param {string} nonce
 * @param {string[]} origins
 * @param {() => unknown} body
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function answerRun(tag, nonce, origins, body) {
  'use strict';
  if (!isListedOrigin(origins, window.location.origin)) return;
  var stringify = JSON.stringify;
  var native = window.ReactNativeWebView;
  var post = native && native.postMessage;
  var then = Promise.prototype.then;
  var apply = Reflect.apply;
  var answered = false;

  /** @param {string} text */
  var send = function (text) {
    if (answered || typeof post !== 'function') return;
    answered = true;
    apply(post, native, [text]);
  };

  /** @param {unknown} value */
  var succeed = function (value) {
    var text;
    try {
      text = stringify({
        [tag]: 'ack',
        nonce: nonce,
        ok: true,
        value: value === undefined ? null : value,
      });
    } catch (error) {
      text = stringify({
        [tag]: 'ack',
        nonce: nonce,
        ok: false,
        error: 'the result has no JSON form',
      });
    }
    send(text);
  };

  /** @param {unknown} error */
  var fail = function (error) {
    var description = 'the script failed';
    try {
      var problem = /** @type {{ message?: unknown }} */ (error);
      if (problem && typeof problem.message === 'string') description = problem.message;
      else if (typeof error === 'string') description = error;
    } catch (ignored) {
      // A hostile error object says nothing more.
    }
    send(stringify({ [tag]: 'ack', nonce: nonce, ok: false, error: description }));
  };

  var value;
  try {
    value = body();
  } catch (error) {
    fail(error);
    return;
  }
  if (value !== null && typeof value === 'object') {
    // The captured `then` throws at once for anything but a promise, which is then answered as it is.
    try {
      apply(then, value, [succeed, fail]);
      return;
    } catch (notAPromise) {
      // Answered below.
    }
  }
  succeed(value);
}
