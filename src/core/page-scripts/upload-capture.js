// @ts-check
/* global isListedOrigin, pageWindows */
/**
 * Installed once per portal document: a file input with `capture` whose `accept`
 * names no image loses `capture`, so Android opens its chooser. react-native-webview
 * answers a capture input only with the camera, and makes the camera's intent
 * only when the input accepts images (RNCWebViewModuleImpl.startPhotoPickerIntent,
 * acceptsImages); otherwise it starts nothing and never calls back, and every
 * file input of the page stops answering until a reload.
 *
 * The test is the library's: no accepted type at all, `*` `/` `*`, any type that
 * contains "image", or an extension Android maps to an image type. Inputs added
 * or changed later are caught by a MutationObserver; a detached input's `click()`
 * and `showPicker()` are checked at the call. Every same-origin window the
 * window walker finds is watched the same way.
 * @param {{ origins: string[], flag: string, imageExtensions: string[],
 *   windows: Parameters<typeof pageWindows>[0] }} config
 * @returns {boolean} whether the document has the watch
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function keepUploadsAnswering(config) {
  if (!isListedOrigin(config.origins, window.location.origin)) return false;
  var anyWindow = /** @type {Record<string, any>} */ (/** @type {unknown} */ (window));
  if (anyWindow[config.flag]) return true;
  Object.defineProperty(window, config.flag, { value: true });

  /** @type {Record<string, boolean>} */
  var imageExtensions = Object.create(null);
  for (var i = 0; i < config.imageExtensions.length; i++) {
    imageExtensions['.' + config.imageExtensions[i]] = true;
  }

  /**
   * The accepted types as Android gets them: trimmed, lower case. Entries that are
   * neither a type nor an extension are kept: where Chromium drops them the input
   * takes anything and gets the camera anyway, and without `capture` the chooser
   * opens either way, so only an input certain to get the camera keeps it.
   * @param {string} accept
   */
  function acceptedTypes(accept) {
    var parts = accept.split(',');
    /** @type {string[]} */
    var types = [];
    for (var j = 0; j < parts.length; j++) {
      var type = (parts[j] || '').replace(/^\s+|\s+$/g, '').toLowerCase();
      if (type) types.push(type);
    }
    return types;
  }

  /** @param {string} accept */
  function acceptsImages(accept) {
    var types = acceptedTypes(accept);
    if (types.length === 0) return true;
    for (var j = 0; j < types.length; j++) {
      var type = /** @type {string} */ (types[j]);
      if (type === '*/*' || type.indexOf('image') !== -1) return true;
      if (/^\.\w+$/.test(type) && imageExtensions[type]) return true;
    }
    return false;
  }

  /** @param {unknown} node */
  function mend(node) {
    var input = /** @type {HTMLInputElement} */ (node);
    // Any window's input: an element of a frame is no instance of this window's class.
    if (!input || input.nodeType !== 1 || input.localName !== 'input') return;
    if (input.type !== 'file' || !input.hasAttribute('capture')) return;
    if (!acceptsImages(input.getAttribute('accept') || '')) input.removeAttribute('capture');
  }

  /** @param {Node} root */
  function mendAll(root) {
    mend(root);
    var element = /** @type {Element} */ (root);
    if (!element.querySelectorAll) return;
    var found = element.querySelectorAll('input[capture]');
    for (var j = 0; j < found.length; j++) mend(found[j]);
  }

  /** Documents watched, each once: an observer outlives `document.open()`. */
  var watched = new window.WeakSet();

  /** @param {Document} doc @param {Window} win */
  function watch(doc, win) {
    mendAll(doc);
    if (watched.has(doc)) return;
    watched.add(doc);
    new /** @type {any} */ (win).MutationObserver(function (
      /** @type {MutationRecord[]} */ records,
    ) {
      for (var j = 0; j < records.length; j++) {
        var record = /** @type {MutationRecord} */ (records[j]);
        if (record.type === 'attributes') mend(record.target);
        for (var k = 0; k < record.addedNodes.length; k++) {
          mendAll(/** @type {Node} */ (record.addedNodes[k]));
        }
      }
    }).observe(doc, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['capture', 'accept', 'type'],
    });
  }

  /** @param {Window} win */
  function checkAtCalls(win) {
    var Input = /** @type {any} */ (win).HTMLInputElement;
    ['click', 'showPicker'].forEach(function (name) {
      var own = Input.prototype[name];
      if (typeof own !== 'function') return;
      Input.prototype[name] = function () {
        mend(this);
        return own.apply(this, /** @type {any} */ (arguments));
      };
    });
  }

  pageWindows(config.windows).join({ window: checkAtCalls, document: watch });
  return true;
}
