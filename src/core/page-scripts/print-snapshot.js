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
 * scripts. The printer loads the copy without the page's sign-in, so the
 * page's own images that are on screen and its own style sheets go into the
 * copy as well, up to `inlineBudget` characters in all (10 MiB unless given);
 * past that they keep their addresses.
 * @param {{ selfPrint: string, inlineBudget?: number }} config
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
  var budget = typeof config.inlineBudget === 'number' ? config.inlineBudget : 10 * 1024 * 1024;
  var here = window.location.origin;
  /** @param {string} address */
  var ownAddress = function (address) {
    try {
      var url = new window.URL(address, document.baseURI);
      return url.origin === here && (url.protocol === 'https:' || url.protocol === 'http:');
    } catch (error) {
      return false;
    }
  };
  // Images first: the canvases replaced below would shift the copy's images.
  var images = all(source, 'img');
  all(copy, 'img').forEach(function (image, i) {
    var live = images[i];
    var address = live && (live.currentSrc || live.src);
    if (!address || !ownAddress(address) || !live.complete || !live.naturalWidth) return;
    try {
      var drawing = document.createElement('canvas');
      drawing.width = live.naturalWidth;
      drawing.height = live.naturalHeight;
      var context = drawing.getContext('2d');
      if (!context) return;
      context.drawImage(live, 0, 0);
      var photo = /\.jpe?g($|[?#])/i.test(address);
      var data = photo ? drawing.toDataURL('image/jpeg', 0.92) : drawing.toDataURL('image/png');
      if (data.length > budget) return;
      budget -= data.length;
      image.setAttribute('src', data);
      image.removeAttribute('srcset');
    } catch (error) {
      // An image the canvas may not read keeps its address.
    }
  });
  var styles = all(source, 'style');
  all(copy, 'style').forEach(function (style, i) {
    var rules = styles[i] && styles[i].sheet ? rulesOf(styles[i].sheet) : null;
    if (rules !== null) style.textContent = rules;
  });
  var links = all(source, 'link');
  all(copy, 'link').forEach(function (link, i) {
    var live = links[i];
    if (!live || !live.sheet || !/(^|\s)stylesheet(\s|$)/i.test(live.rel)) return;
    if (!ownAddress(live.href)) return;
    var rules = rulesOf(live.sheet);
    if (rules === null || rules.length > budget) return;
    // Addresses inside the sheet were relative to the sheet, not to the page.
    rules = rules.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, function (whole, quote, inner) {
      try {
        return 'url("' + new window.URL(inner, live.href).href + '")';
      } catch (error) {
        return whole;
      }
    });
    budget -= rules.length;
    var style = document.createElement('style');
    if (live.media) style.setAttribute('media', live.media);
    style.textContent = rules;
    link.parentNode.replaceChild(style, link);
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
