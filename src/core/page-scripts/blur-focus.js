// @ts-check
/**
 * Takes the focus out of a page that is being hidden, so the keyboard and typing
 * do not stay with a page the user has left.
 * @returns {boolean} whether something had the focus
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function blurFocus() {
  var active = /** @type {HTMLElement | null} */ (document.activeElement);
  if (!active || active === document.body || typeof active.blur !== 'function') return false;
  active.blur();
  return true;
}
