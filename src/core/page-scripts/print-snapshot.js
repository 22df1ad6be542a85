// @ts-check
/**
 * Asks a page that prints itself to do so; any other page answers with a snapshot
 * of what the user sees, which the app prints through the system dialog. It never
 * calls `window.print`, which the page integration script routes back to the app,
 * so a print request cannot cycle.
 *
 * A plain `outerHTML` would print an empty form and an unstyled page built by
 * script, so the snapshot writes the form's current values, the rules added
 * through the style-sheet API, and canvas drawings into the copy, and leaves out
 * scripts.
 * @param {{ selfPrint: string }} config
 * @returns {{ html: string, baseUri: string } | null}
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function snapshotPage(config) {
  var anyWindow = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
  var selfPrint = anyWindow[config.selfPrint];
  if (typeof selfPrint === 'function') {
    selfPrint();
    return null;
  }
  var source = document.documentElement;
  if (!source) return { html: '', baseUri: document.baseURI };
  var copy = /** @type {HTMLElement} */ (source.cloneNode(true));
  /**
   * @param {ParentNode} root
   * @param {string} selector
   * @returns {any[]}
   */
  var all = function (root, selector) {
    return Array.prototype.slice.call(root.querySelectorAll(selector));
  };
  var fields = all(source, 'input, textarea, select');
  all(copy, 'input, textarea, select').forEach(function (field, i) {
    var live = fields[i];
    if (field.tagName === 'TEXTAREA') {
      field.textContent = live.value;
      return;
    }
    if (field.tagName === 'SELECT') {
      all(field, 'option').forEach(function (option, j) {
        if (live.options[j] && live.options[j].selected) option.setAttribute('selected', '');
        else option.removeAttribute('selected');
      });
      return;
    }
    if (live.type === 'checkbox' || live.type === 'radio') {
      if (live.checked) field.setAttribute('checked', '');
      else field.removeAttribute('checked');
      return;
    }
    if (live.type !== 'password' && live.type !== 'file') field.setAttribute('value', live.value);
  });
  /** @param {CSSStyleSheet} sheet */
  var rulesOf = function (sheet) {
    try {
      return Array.prototype.map
        .call(sheet.cssRules, function (/** @type {CSSRule} */ rule) {
          return rule.cssText;
        })
        .join('\n');
    } catch (error) {
      return null;
    }
  };
  var styles = all(source, 'style');
  all(copy, 'style').forEach(function (style, i) {
    var rules = styles[i] && styles[i].sheet ? rulesOf(styles[i].sheet) : null;
    if (rules !== null) style.textContent = rules;
  });
  var canvases = all(source, 'canvas');
  all(copy, 'canvas').forEach(function (canvas, i) {
    try {
      var image = document.createElement('img');
      image.src = canvases[i].toDataURL();
      image.width = canvases[i].width;
      image.height = canvases[i].height;
      canvas.parentNode.replaceChild(image, canvas);
    } catch (error) {
      // A tainted canvas stays out of the snapshot.
    }
  });
  var adopted = (document.adoptedStyleSheets || []).map(rulesOf).filter(function (rules) {
    return rules;
  });
  if (adopted.length) {
    var extra = document.createElement('style');
    extra.textContent = adopted.join('\n');
    (copy.querySelector('head') || copy).appendChild(extra);
  }
  all(copy, 'script, noscript').forEach(function (node) {
    node.parentNode.removeChild(node);
  });
  return { html: copy.outerHTML, baseUri: document.baseURI };
}
