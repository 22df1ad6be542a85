// @ts-check
/**
 * Takes a page out of reach while another one shows, and gives it back when it
 * shows again. While hidden nothing in it can take the focus or typing: on a
 * phone the keyboard would otherwise stay with the page the user has left.
 * @param {{ hidden: boolean, flag: string }} config
 * @returns {boolean} whether the page is now hidden
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function hidePage(config) {
  var anyWindow = /** @type {Record<string, any>} */ (/** @type {unknown} */ (window));
  var root = /** @type {HTMLElement & { inert?: boolean }} */ (document.documentElement);
  /** @type {{ hidden: boolean, pageInert: boolean } | undefined} */
  var state = anyWindow[config.flag];
  if (!state) {
    if (!config.hidden) return false;
    var created = { hidden: false, pageInert: false };
    state = created;
    Object.defineProperty(window, config.flag, { value: created });
    // Older WebViews know no `inert`: a focus that still arrives is given back.
    window.addEventListener(
      'focusin',
      function (event) {
        var target = /** @type {HTMLElement | null} */ (event.target);
        if (created.hidden && target && typeof target.blur === 'function') target.blur();
      },
      true,
    );
  }
  if (config.hidden && !state.hidden) {
    // A page that made itself inert keeps it when it shows again.
    state.pageInert = root.inert === true;
    root.inert = true;
  } else if (!config.hidden && state.hidden && !state.pageInert) {
    root.inert = false;
  }
  state.hidden = config.hidden;
  if (config.hidden) {
    var active = /** @type {HTMLElement | null} */ (document.activeElement);
    if (active && active !== document.body && typeof active.blur === 'function') active.blur();
  }
  return state.hidden;
}
