// @ts-check
/**
 * Puts back the text fields that one paste changed (see order-paste.js), each
 * unless the worker has edited it since, with the input and change events
 * typing fires, so the page's own code (a React form, say) takes the old value
 * as typed. A paste is undone once.
 * @param {{ origin: string, notes: string, id: number }} config
 * @returns {number | null} how many fields were put back; null when the document holds no notes of that paste
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function undoOrderPaste(config) {
  'use strict';
  if (window.location.origin !== config.origin) return null;
  if (!Object.prototype.hasOwnProperty.call(window, config.notes)) return null;
  var book = /** @type {Record<string, any>} */ (/** @type {unknown} */ (window))[config.notes];
  if (!book || !Array.isArray(book.pastes)) return null;

  /** @typedef {{ field: HTMLElement, html: boolean, before: string }} FieldNote */
  /** @type {{ fields: FieldNote[], edited: WeakSet<EventTarget> } | null} */
  var paste = null;
  for (var i = 0; i < book.pastes.length; i++) {
    if (book.pastes[i].id === config.id) {
      paste = book.pastes[i];
      book.pastes.splice(i, 1);
      break;
    }
  }
  if (!paste) return null;

  /** @param {FieldNote} note @param {Window & typeof globalThis} view */
  function putBack(note, view) {
    var field = note.field;
    if (note.html) {
      field.innerHTML = note.before;
    } else {
      var prototype =
        field.tagName === 'TEXTAREA'
          ? view.HTMLTextAreaElement.prototype
          : view.HTMLInputElement.prototype;
      // The prototype's setter, not the element's own: React puts one on the element
      // that records the value, and would then take the input event as no change.
      var descriptor = Object.getOwnPropertyDescriptor(prototype, 'value');
      if (!descriptor || !descriptor.set) return false;
      descriptor.set.call(field, note.before);
    }
    var init = { bubbles: true, composed: true, inputType: 'historyUndo' };
    field.dispatchEvent(new view.InputEvent('input', init));
    if (!note.html) field.dispatchEvent(new view.Event('change', { bubbles: true }));
    return true;
  }

  var restored = 0;
  for (var j = 0; j < paste.fields.length; j++) {
    var note = /** @type {FieldNote} */ (paste.fields[j]);
    var field = note.field;
    var view = field.ownerDocument.defaultView;
    if (!view || !field.isConnected || paste.edited.has(field)) continue;
    var now = note.html ? field.innerHTML : /** @type {HTMLInputElement} */ (field).value;
    if (now === note.before) continue;
    if (putBack(note, view)) restored += 1;
  }
  return restored;
}
