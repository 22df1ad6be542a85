// @ts-check
/**
 * When this document's navigation began: a number no other document of the page
 * has, so the app can tell whether the document it asks is the one that
 * announced itself, or a new one after a change of address.
 * The app puts this function beside every page-side script that needs it.
 * @returns {number | null}
 */
// eslint-disable-next-line no-unused-vars -- called by the app and by the channel script
function documentTime() {
  'use strict';
  var performance = window.performance;
  return performance && typeof performance.timeOrigin === 'number' ? performance.timeOrigin : null;
}
