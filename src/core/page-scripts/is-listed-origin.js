// @ts-check
/**
 * Whether `origin` is one of `origins`, compared with `===` in a plain loop, so a
 * page that replaced `Array.prototype.indexOf` or `includes` cannot bend the answer.
 * The app puts this function beside every page-side script that needs it.
 * @param {string[]} origins
 * @param {string} origin
 * @returns {boolean}
 */
// eslint-disable-next-line no-unused-vars -- called by the other page-side scripts
function isListedOrigin(origins, origin) {
  'use strict';
  for (var i = 0; i < origins.length; i++) {
    if (origins[i] === origin) return true;
  }
  return false;
}
