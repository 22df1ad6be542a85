// @ts-check
/**
 * Posts an order to the delivery page's own window, only when the document is the
 * delivery portal's; the origin is checked before anything of the page is called.
 * @param {{ type: string, text: string, origin: string }} config
 * @returns {boolean} whether the order was posted
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function pasteOrder(config) {
  'use strict';
  if (window.location.origin !== config.origin) return false;
  window.postMessage({ type: config.type, text: config.text }, config.origin);
  return true;
}
