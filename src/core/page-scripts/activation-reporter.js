// @ts-check
/* global isListedOrigin */
/**
 * Run in portal documents at page start and again at page finish: tells the app
 * of each trusted click, Enter or Space in the document, so that a page may open
 * another app only after the user acted in it. A keyboard and a D-pad end in
 * such an event, and so do TalkBack and Switch Access: Blink's click for an
 * accessibility action is trusted (blink/renderer/core/events/
 * simulated_event_util.cc, CreateMouseOrPointerEvent, kFromAccessibility),
 * and no touch reaches the app's view for it. A click a script makes
 * (`element.click()`, `dispatchEvent`) is not trusted and is not told; nor is
 * anything in a frame inside the page, whose events never reach this window.
 * Listens once per document, however often it runs.
 * @param {{ origins: string[], channel: string, message: string, flag: string }} config
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function reportActivations(config) {
  'use strict';
  // The origin first: a document of another origin has nothing of the page's called.
  if (!isListedOrigin(config.origins, window.location.origin)) return;
  var anyWindow = /** @type {Record<string, any>} */ (/** @type {unknown} */ (window));
  if (anyWindow[config.flag]) return;
  Object.defineProperty(window, config.flag, { value: true });

  /** @param {Event} event */
  var report = function (event) {
    if (event.isTrusted !== true) return;
    try {
      var channel = anyWindow[config.channel];
      if (channel && typeof channel.postMessage === 'function') channel.postMessage(config.message);
    } catch (error) {
      // Without the channel the page cannot open other apps: nothing to tell.
    }
  };
  // Capture phase on the window: before the page's own handlers, which may start the launch.
  window.addEventListener('click', report, true);
  window.addEventListener(
    'keydown',
    function (event) {
      if (event.repeat) return;
      if (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') report(event);
    },
    true,
  );
}
