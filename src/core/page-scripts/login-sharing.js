// @ts-check
/* global isListedOrigin */
/**
 * Hands a shared login to the page, only in a portal document. The login comes as
 * JSON text and is parsed here, so none of its members can become a prototype.
 * Built-ins that a page may have replaced are not relied on for the origin check.
 * @param {{ login: string, origins: string[], entryPoint: string }} config
 * @returns {boolean} whether the page was handed the login
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function shareLogin(config) {
  'use strict';
  if (!isListedOrigin(config.origins, window.location.origin)) return false;
  var receive = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[
    config.entryPoint
  ];
  if (typeof receive !== 'function') return false;
  try {
    var data = JSON.parse(config.login);
    // The portal's entry point gets the three members it is for, nothing of the app's.
    receive(data.token, data.user, data.csrf);
    return true;
  } catch (error) {
    return false;
  }
}
