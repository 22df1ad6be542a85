// @ts-check
/* global setView */
/**
 * Opens the live orders section. `setView` is looked up as a global name, as the
 * portal may declare it at top level without putting it on the window.
 * @param {string} view
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function showOrdersView(view) {
  'use strict';
  if (typeof setView === 'function') setView(view);
}
