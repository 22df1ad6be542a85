// @ts-check
/**
 * Takes a page out of reach while another one shows, and gives it back when it
 * shows again. While hidden nothing in it can take the focus or typing, and no
 * key reaches it (an Escape would close its dialogs): on a phone the keyboard
 * would otherwise stay with the page the user has left.
 *
 * The worker's place is kept: the focused element (inside open shadow roots
 * too) and its caret or selection are remembered on hide and given back on
 * show, without scrolling. The page's own listeners see neither the blur nor
 * the focus given back, so a half-typed search or an editor's text editing
 * goes on as if nothing happened.
 *
 * Chromium asks for the on-screen keyboard on a script's focus once the frame
 * has had a user gesture, which a page in use always has; the focus given back
 * therefore goes to a text field with `inputmode="none"` for its first frames,
 * so the keyboard stays shut until the user taps the field.
 * @param {{ hidden: boolean, flag: string }} config
 * @returns {boolean} whether the page is now hidden
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function hidePage(config) {
  'use strict';
  var anyWindow = /** @type {Record<string, any>} */ (/** @type {unknown} */ (window));
  var root = /** @type {HTMLElement & { inert?: boolean }} */ (document.documentElement);
  /**
   * @typedef {{ start: number, end: number, direction: string } | null} FieldSelection
   * @typedef {{ anchor: Node, anchorOffset: number, focus: Node, focusOffset: number } | null} DocumentSelection
   * @type {{ hidden: boolean, pageInert: boolean, focused: HTMLElement | null,
   *   field: FieldSelection, selection: DocumentSelection } | undefined}
   */
  var state = anyWindow[config.flag];
  if (!state) {
    if (!config.hidden) return false;
    var created = { hidden: false, pageInert: false, focused: null, field: null, selection: null };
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
    // Keys that still arrive (a hardware keyboard's focus search can stop on a
    // hidden page's view) reach neither the page's listeners nor the browser's
    // own handling, which would close a dialog on Escape or scroll on Space.
    ['keydown', 'keypress', 'keyup'].forEach(function (type) {
      window.addEventListener(
        type,
        function (event) {
          if (!created.hidden) return;
          event.stopImmediatePropagation();
          event.preventDefault();
        },
        true,
      );
    });
  }

  /**
   * Runs `act` with the focus events it causes kept from the page.
   * @param {() => void} act
   */
  var unseen = function (act) {
    var swallow = function (/** @type {Event} */ event) {
      event.stopImmediatePropagation();
    };
    var types = ['blur', 'focusout', 'focus', 'focusin'];
    types.forEach(function (type) {
      window.addEventListener(type, swallow, true);
    });
    try {
      act();
    } finally {
      types.forEach(function (type) {
        window.removeEventListener(type, swallow, true);
      });
    }
  };

  /** @type {HTMLElement | null} */
  var blurred = null;
  if (config.hidden && !state.hidden) {
    var active = /** @type {HTMLElement | null} */ (document.activeElement);
    while (active && active.shadowRoot && active.shadowRoot.activeElement) {
      active = /** @type {HTMLElement} */ (active.shadowRoot.activeElement);
    }
    var focused = active && active !== document.body && active !== root ? active : null;
    var field = /** @type {HTMLInputElement | null} */ (focused);
    var caret = null;
    try {
      if (
        field &&
        typeof field.selectionStart === 'number' &&
        typeof field.selectionEnd === 'number'
      ) {
        caret = {
          start: field.selectionStart,
          end: field.selectionEnd,
          direction: field.selectionDirection || 'none',
        };
      }
    } catch (error) {
      // An input without a caret (a checkbox) has nothing to give back.
    }
    var selection = typeof document.getSelection === 'function' ? document.getSelection() : null;
    state.focused = focused;
    state.field = caret;
    state.selection =
      !caret && selection && selection.rangeCount && selection.anchorNode && selection.focusNode
        ? {
            anchor: selection.anchorNode,
            anchorOffset: selection.anchorOffset,
            focus: selection.focusNode,
            focusOffset: selection.focusOffset,
          }
        : null;
    if (focused && typeof focused.blur === 'function') {
      blurred = focused;
      unseen(function () {
        /** @type {HTMLElement} */ (focused).blur();
      });
    }
    // A page that made itself inert keeps it when it shows again.
    state.pageInert = root.inert === true;
    root.inert = true;
  } else if (!config.hidden && state.hidden) {
    if (!state.pageInert) root.inert = false;
    state.hidden = false;
    giveBack(state);
  }
  state.hidden = config.hidden;
  if (config.hidden) {
    var still = /** @type {HTMLElement | null} */ (document.activeElement);
    var again = still && still !== blurred && still !== document.body;
    if (again && still && typeof still.blur === 'function') still.blur();
  }
  return state.hidden;

  /**
   * @param {{ focused: HTMLElement | null, field: FieldSelection, selection: DocumentSelection }} kept
   */
  function giveBack(kept) {
    var element = kept.focused;
    var caret = kept.field;
    var selection = kept.selection;
    kept.focused = null;
    kept.field = null;
    kept.selection = null;
    var current = document.activeElement;
    // The page moved the focus itself meanwhile: it keeps its choice.
    if (current && current !== document.body && current !== root) return;
    if (element && element.isConnected && typeof element.focus === 'function') {
      var target = element;
      var typing =
        target.localName === 'input' || target.localName === 'textarea' || target.isContentEditable;
      var ownMode = target.getAttribute('inputmode');
      if (typing) target.setAttribute('inputmode', 'none');
      unseen(function () {
        target.focus({ preventScroll: true });
      });
      if (typing) {
        // Back to the page's own keyboard once the focus has reached the browser.
        window.requestAnimationFrame(function () {
          window.requestAnimationFrame(function () {
            if (target.getAttribute('inputmode') !== 'none') return;
            if (ownMode === null) target.removeAttribute('inputmode');
            else target.setAttribute('inputmode', ownMode);
          });
        });
      }
      if (caret) {
        try {
          var field = /** @type {HTMLInputElement} */ (target);
          field.setSelectionRange(
            caret.start,
            caret.end,
            /** @type {'forward' | 'backward' | 'none'} */ (caret.direction),
          );
        } catch (error) {
          // The field's type changed to one without a caret.
        }
      }
    }
    if (selection && selection.anchor.isConnected && selection.focus.isConnected) {
      var now = document.getSelection();
      if (now) {
        try {
          now.setBaseAndExtent(
            selection.anchor,
            selection.anchorOffset,
            selection.focus,
            selection.focusOffset,
          );
        } catch (error) {
          // The text changed under the selection: the caret stays where focus put it.
        }
      }
    }
  }
}
