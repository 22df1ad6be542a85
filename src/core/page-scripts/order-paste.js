// @ts-check
/**
 * Posts an order to the delivery page's own window, only when the document is the
 * delivery portal's; the origin is checked before anything of the page is called.
 *
 * The page's own code fills its form from the message, so first the text fields
 * of the document and of its same-origin frames are noted under the paste's id,
 * and from then on which of them the worker edits: the paste's undo puts back
 * what the paste changed and leaves what the worker typed since. It runs again
 * for every paste in the same document; the notes and the watch are made once.
 * @param {{ type: string, text: string, origin: string, notes: string, id: number, kept: number }} config
 * @returns {boolean} whether the order was posted
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function pasteOrder(config) {
  'use strict';
  if (window.location.origin !== config.origin) return false;

  /**
   * @typedef {{ field: HTMLElement, html: boolean, before: string }} FieldNote
   * @typedef {{ id: number, fields: FieldNote[], edited: WeakSet<EventTarget> }} PasteNote
   * @typedef {{ pastes: PasteNote[], watched: WeakSet<Document> }} NoteBook
   */

  /** Frames inside frames are rare; a page that nests deeper gets its top levels noted. */
  var MAX_FRAME_DEPTH = 3;
  var TEXT_INPUT = /^(text|search|email|tel|url|number)$/;

  /** @returns {NoteBook | null} */
  function noteBook() {
    if (!Object.prototype.hasOwnProperty.call(window, config.notes)) {
      Object.defineProperty(window, config.notes, {
        value: { pastes: [], watched: new WeakSet() },
      });
    }
    var book = /** @type {Record<string, any>} */ (/** @type {unknown} */ (window))[config.notes];
    // A page that took the name for itself still gets its order, without an undo.
    if (!book || !Array.isArray(book.pastes) || !(book.watched instanceof WeakSet)) return null;
    return /** @type {NoteBook} */ (book);
  }

  /** @param {Element} field @returns {boolean | null} html for an editing host, null for no text field */
  function kindOf(field) {
    if (field.tagName === 'TEXTAREA') return false;
    if (field.tagName === 'INPUT') {
      return TEXT_INPUT.test(/** @type {HTMLInputElement} */ (field).type) ? false : null;
    }
    var element = /** @type {HTMLElement} */ (field);
    // Only the editing host: an edit anywhere inside it is told as its input event.
    var parent = element.parentElement;
    return element.isContentEditable && !(parent && parent.isContentEditable) ? true : null;
  }

  /**
   * Edits the worker makes from now on, in this document. Capturing at its window hears
   * them before the page's own handlers could stop them. Kept per document: a frame's
   * window object stays the same when the frame loads another one, its listeners do not.
   * @param {Window} view @param {Document} doc @param {NoteBook} book
   */
  function watch(view, doc, book) {
    if (book.watched.has(doc)) return;
    book.watched.add(doc);
    view.addEventListener(
      'input',
      function (event) {
        // The page's own events and the undo's are not the worker's.
        if (!event.isTrusted) return;
        var path = event.composedPath();
        var target = path.length > 0 ? path[0] : event.target;
        if (!target) return;
        for (var k = 0; k < book.pastes.length; k++) {
          var paste = book.pastes[k];
          if (paste) paste.edited.add(target);
        }
      },
      true,
    );
  }

  /** @param {Window} view @param {FieldNote[]} notes @param {NoteBook} book @param {number} depth */
  function noteDocument(view, notes, book, depth) {
    var doc;
    try {
      doc = view.document;
    } catch (error) {
      return; // a frame of another origin
    }
    if (!doc) return;
    watch(view, doc, book);
    var found = doc.querySelectorAll('input, textarea, [contenteditable]');
    for (var i = 0; i < found.length; i++) {
      var field = /** @type {HTMLElement} */ (found[i]);
      var html = kindOf(field);
      if (html === null) continue;
      var before = html ? field.innerHTML : /** @type {HTMLInputElement} */ (field).value;
      notes.push({ field: field, html: html, before: before });
    }
    if (depth >= MAX_FRAME_DEPTH) return;
    for (var j = 0; j < view.frames.length; j++) {
      var frame = view.frames[j];
      if (frame) noteDocument(frame, notes, book, depth + 1);
    }
  }

  var book = noteBook();
  if (book) {
    /** @type {FieldNote[]} */
    var notes = [];
    noteDocument(window, notes, book, 0);
    book.pastes.push({ id: config.id, fields: notes, edited: new WeakSet() });
    if (book.pastes.length > config.kept) book.pastes.splice(0, book.pastes.length - config.kept);
  }
  window.postMessage({ type: config.type, text: config.text }, config.origin);
  return true;
}
