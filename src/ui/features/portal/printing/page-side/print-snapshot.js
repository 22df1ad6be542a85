// @ts-check
/* global printedPageSize */
/**
 * Asks a page that prints itself to do so; any other page answers with a snapshot
 * of what the user sees, which the app prints through the system dialog. It never
 * calls `window.print`, which the page integration script routes back to the app,
 * so a print request cannot cycle.
 *
 * A plain `outerHTML` would print an empty form and an unstyled page built by
 * script, so the snapshot writes the form's current values, the rules added
 * through the style-sheet API, canvas drawings, open shadow roots (as
 * declarative shadow DOM) and the scroll positions of inner scrolled boxes into
 * the copy, and leaves out scripts. The printer loads the copy without the
 * page's sign-in and cannot read the page's `blob:` addresses, so the page's
 * own and `blob:` images that are on screen, its own style sheets and the web
 * fonts of its own origin that it uses go into the copy as well, up to
 * `inlineBudget` characters in all (10 MiB unless given), canvases counted;
 * past that they keep their addresses. Fonts are fetched, so a snapshot with
 * fonts to inline comes as a promise, settled within `fontWaitMs`. The copy
 * itself is taken before this returns, so the page may change at once after.
 * Each image address is encoded once per snapshot, however often it is shown,
 * and sheets a sheet imports go in as rules (under their media).
 *
 * `target` is the window to copy (a frame or a pop-up of the page; this window
 * unless given); the fetching is done by this window, which outlives a pop-up
 * the page closes at once.
 *
 * The page's own visible frames print with what they show: each goes into the
 * copy as a document of its own (`srcdoc`), fonts kept at their addresses.
 * With `standalone`, the copy is a whole document: the page's own doctype
 * (none for a page in quirks mode, which lays out otherwise) and a base
 * address, so its relative addresses still resolve.
 * The elements named in `appElements` (ids: the app's own header controls) are
 * left out of the copy.
 * @param {{ selfPrint: string | null, inlineBudget?: number, fontWaitMs?: number,
 *   fontsByAddress?: boolean, standalone?: boolean, appElements?: string[] }} config
 * @param {Window} [target]
 * The app's own run also names the document's `@page` size (`pageSize`), which
 * the print catcher reads for itself.
 * @returns {{ html: string, baseUri: string, pageSize?: { width: number, height: number } | null }
 *   | Promise<{ html: string, baseUri: string }> | null}
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function snapshotPage(config, target) {
  'use strict';
  var anyWindow = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
  var selfPrint = config.selfPrint ? anyWindow[config.selfPrint] : null;
  if (typeof selfPrint === 'function') {
    selfPrint();
    return null;
  }
  var view = target || window;
  var document = view.document;
  var baseUri = document.baseURI;
  var source = document.documentElement;
  /** @param {string} html */
  var done = function (html) {
    if (config.standalone) return { html: whole(html), baseUri: baseUri };
    return { html: html, baseUri: baseUri, pageSize: printedPageSize(view, view.matchMedia) };
  };
  /** @param {string} html */
  var whole = function (html) {
    var type = document.doctype;
    var doctype = !type
      ? ''
      : '<!DOCTYPE ' +
        type.name +
        (type.publicId ? ' PUBLIC "' + type.publicId + '"' : type.systemId ? ' SYSTEM' : '') +
        (type.systemId ? ' "' + type.systemId + '"' : '') +
        '>';
    var base = '<base href="' + baseUri.replace(/&/g, '&amp;').replace(/"/g, '&quot;') + '">';
    var head = /<head(\s[^>]*)?>/i.exec(html);
    if (!head) return doctype + '<html><head>' + base + '</head><body>' + html;
    var at = head.index + head[0].length;
    return doctype + html.slice(0, at) + base + html.slice(at);
  };
  if (!source) return done('');
  // The copy lives in a document of its own with no window: nothing in it loads or runs,
  // so a copied image's inline onload cannot print again, nor a copied script run.
  var inert = document.implementation.createHTMLDocument('');
  var budget = typeof config.inlineBudget === 'number' ? config.inlineBudget : 10 * 1024 * 1024;
  var here = view.location.origin === 'null' ? window.location.origin : view.location.origin;
  var URLs = window.URL;

  /**
   * @param {ParentNode} root
   * @param {string} selector
   * @returns {any[]}
   */
  var all = function (root, selector) {
    return Array.prototype.slice.call(root.querySelectorAll(selector));
  };
  /** @param {string} address @param {string} [base] */
  var resolve = function (address, base) {
    try {
      return new URLs(address, base || baseUri);
    } catch (error) {
      return null;
    }
  };
  /** Addresses the printer could not load without the page: its own origin's and its blobs. @param {string} address */
  var ownAddress = function (address) {
    var url = resolve(address);
    if (!url || url.origin !== here) return false;
    return url.protocol === 'https:' || url.protocol === 'http:' || url.protocol === 'blob:';
  };
  /** @param {string} text @param {string} base */
  var absolute = function (text, base) {
    return text.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, function (whole, quote, inner) {
      var url = resolve(inner, base);
      return url ? 'url("' + url.href + '")' : whole;
    });
  };

  // Web fonts the page has loaded, by family: only those are worth their bytes.
  /** @type {Record<string, boolean>} */
  var loadedFamilies = Object.create(null);
  /** @param {string} family */
  var familyKey = function (family) {
    return family.replace(/["']/g, '').trim().toLowerCase();
  };
  if (document.fonts && typeof document.fonts.forEach === 'function') {
    document.fonts.forEach(function (face) {
      if (face.status === 'loaded') loadedFamilies[familyKey(face.family)] = true;
    });
  }
  /** @type {{ token: string, url: string, format: string, original: string }[]} */
  var fonts = [];
  var tokenStem = 'zinnaro-font-' + Math.random().toString(36).slice(2) + '-';

  /**
   * The source a browser takes from a face's `src` list: its first address in a
   * format every current browser reads.
   * @param {string} src
   * @param {string} base
   */
  var chosenSource = function (src, base) {
    var entry = /url\(\s*(['"]?)([^'")]+)\1\s*\)\s*(?:format\(\s*(['"]?)([^'")]*)\3\s*\))?/g;
    var found;
    while ((found = entry.exec(src))) {
      var format = (found[4] || '').split(/\s/)[0] || '';
      if (format && !/^(woff2?|truetype|opentype)$/i.test(format)) continue;
      var url = resolve(found[2] || '', base);
      return url ? { url: url.href, format: format } : null;
    }
    return null;
  };

  /**
   * A loaded face of the page's own origin gets a token for its `src`, which
   * becomes the font's bytes once fetched.
   * @param {CSSFontFaceRule} rule
   * @param {string} text
   * @param {string} base
   */
  var fontFace = function (rule, text, base) {
    var family = familyKey(rule.style.getPropertyValue('font-family'));
    var src = rule.style.getPropertyValue('src');
    if (config.fontsByAddress || !loadedFamilies[family] || !src) return text;
    var chosen = chosenSource(src, base);
    if (!chosen || !ownAddress(chosen.url)) return text;
    var token = tokenStem + fonts.length;
    fonts.push({
      token: token,
      url: chosen.url,
      format: chosen.format,
      original: absolute(src, base),
    });
    return text.replace(/src\s*:[^;}]*/, 'src: ' + token);
  };

  /**
   * A sheet's rules as text, or null where the page may not read them.
   * @param {CSSStyleSheet} sheet
   * @param {string | null} base the sheet's own address, for addresses inside it
   * @returns {string | null}
   */
  var rulesOf = function (sheet, base) {
    var rules;
    try {
      rules = sheet.cssRules;
    } catch (error) {
      return null;
    }
    var texts = [];
    for (var i = 0; i < rules.length; i += 1) {
      var rule = /** @type {CSSRule} */ (rules[i]);
      if (rule.type === 3) {
        texts.push(importedRules(/** @type {CSSImportRule} */ (rule)));
        continue;
      }
      var text = base ? absolute(rule.cssText, base) : rule.cssText;
      if (rule.type === 5) {
        text = fontFace(/** @type {CSSFontFaceRule} */ (rule), text, base || baseUri);
      }
      texts.push(text);
    }
    return texts.join('\n');
  };
  /**
   * An imported sheet's rules in place of its `@import`, which the printer could
   * not load; under the import's media, so a print-only sheet stays print-only.
   * @param {CSSImportRule} rule
   * @returns {string}
   */
  var importedRules = function (rule) {
    var kept = rule.cssText;
    if (!rule.styleSheet || !ownAddress(rule.href)) return kept;
    var address = resolve(
      rule.href,
      (rule.parentStyleSheet && rule.parentStyleSheet.href) || baseUri,
    );
    var inner = rulesOf(rule.styleSheet, address ? address.href : null);
    if (inner === null || inner.length > budget) return kept;
    budget -= inner.length;
    var media = rule.media ? rule.media.mediaText : '';
    return media && media !== 'all' ? '@media ' + media + ' {\n' + inner + '\n}' : inner;
  };
  /** @param {readonly CSSStyleSheet[] | undefined} sheets */
  var adoptedRules = function (sheets) {
    return Array.prototype.map
      .call(sheets || [], function (/** @type {CSSStyleSheet} */ sheet) {
        return rulesOf(sheet, null);
      })
      .filter(function (rules) {
        return rules;
      })
      .join('\n');
  };

  // A logo shown on every row of a long receipt is encoded once.
  /** @type {Record<string, string | null>} */
  var encoded = Object.create(null);
  /**
   * @param {HTMLImageElement} shown
   * @param {string} address
   * @returns {string | null}
   */
  var encodeImage = function (shown, address) {
    if (address in encoded) return encoded[address] || null;
    encoded[address] = null;
    var drawing = window.document.createElement('canvas');
    drawing.width = shown.naturalWidth;
    drawing.height = shown.naturalHeight;
    var context = drawing.getContext('2d');
    if (!context) return null;
    context.drawImage(shown, 0, 0);
    var photo = /\.jpe?g($|[?#])/i.test(address);
    var data = photo ? drawing.toDataURL('image/jpeg', 0.92) : drawing.toDataURL('image/png');
    encoded[address] = data;
    return data;
  };

  /**
   * A visible same-origin frame's document as the copy's text, or null where
   * the printer should keep the frame as it is (another origin's, hidden, a PDF).
   * @param {HTMLIFrameElement} shown
   * @returns {string | null}
   */
  var frameCopy = function (shown) {
    var inner = null;
    try {
      inner = shown.contentWindow;
      if (!inner || !inner.document || inner.document.contentType !== 'text/html') return null;
    } catch (error) {
      return null;
    }
    var style = view.getComputedStyle(shown);
    if (style.display === 'none' || style.visibility === 'hidden') return null;
    var nested = snapshotPage(
      { selfPrint: null, inlineBudget: budget, fontsByAddress: true, standalone: true },
      /** @type {Window} */ (inner),
    );
    if (!nested || typeof (/** @type {any} */ (nested).then) === 'function') return null;
    return /** @type {{ html: string }} */ (nested).html;
  };

  /**
   * Shifts the copy of a scrolled box's content by its scroll offsets, which a
   * printed copy cannot carry: what the user saw in the box is what prints.
   * @param {Element} live
   * @param {HTMLElement} copy
   */
  var keepScroll = function (live, copy) {
    var top = live.scrollTop;
    var left = live.scrollLeft;
    var positioned = view.getComputedStyle(live).position !== 'static';
    var nodes = live.childNodes;
    for (var i = 0; i < nodes.length; i += 1) {
      var node = nodes[i];
      var twin = copy.childNodes[i];
      if (!node || !twin) break;
      if (node.nodeType === 3 && twin.nodeType === 3 && /\S/.test(node.nodeValue || '')) {
        var span = inert.createElement('span');
        span.style.position = 'relative';
        span.style.top = -top + 'px';
        span.style.left = -left + 'px';
        copy.replaceChild(span, twin);
        span.appendChild(twin);
        continue;
      }
      if (node.nodeType !== 1 || twin.nodeType !== 1) continue;
      var style = view.getComputedStyle(/** @type {Element} */ (node));
      var element = /** @type {HTMLElement} */ (twin);
      // Boxes placed by something outside the scrolled box do not move with it.
      if (style.position === 'fixed' || (style.position === 'absolute' && !positioned)) continue;
      if (
        style.display === 'inline' &&
        (style.position === 'static' || style.position === 'relative')
      ) {
        var atTop = style.position === 'static' ? 0 : parseFloat(style.top) || 0;
        var atLeft = style.position === 'static' ? 0 : parseFloat(style.left) || 0;
        element.style.setProperty('position', 'relative', 'important');
        element.style.setProperty('top', atTop - top + 'px', 'important');
        element.style.setProperty('left', atLeft - left + 'px', 'important');
        continue;
      }
      var moved = style.translate && style.translate !== 'none' ? style.translate.split(' ') : [];
      element.style.setProperty(
        'translate',
        'calc(' +
          (moved[0] || '0px') +
          ' - ' +
          left +
          'px) calc(' +
          (moved[1] || '0px') +
          ' - ' +
          top +
          'px)',
        'important',
      );
    }
  };

  /**
   * Writes into the copy of one tree (the document, or a shadow root) what its
   * live twin shows; the copy was cloned from it, so their elements pair by order.
   * @param {Element | ShadowRoot} live
   * @param {Element | DocumentFragment} copy
   */
  var copyTree = function (live, copy) {
    var liveElements = all(live, '*');
    var copyElements = all(copy, '*');
    /** @type {[Element, HTMLElement][]} */
    var hosts = [];
    /** @type {[Element, HTMLElement][]} */
    var scrolled = [];
    liveElements.forEach(function (element, i) {
      var twin = copyElements[i];
      if (!twin) return;
      if (element.shadowRoot) hosts.push([element, twin]);
      // The page's own scroll (the body's, in quirks mode) prints from the top, as it should.
      if (element === document.scrollingElement) return;
      if (element.scrollTop || element.scrollLeft) scrolled.push([element, twin]);
    });

    var fields = all(live, 'input, textarea, select');
    all(copy, 'input, textarea, select').forEach(function (field, i) {
      var typed = fields[i];
      if (!typed) return;
      if (field.tagName === 'TEXTAREA') {
        field.textContent = typed.value;
        return;
      }
      if (field.tagName === 'SELECT') {
        all(field, 'option').forEach(function (option, j) {
          if (typed.options[j] && typed.options[j].selected) option.setAttribute('selected', '');
          else option.removeAttribute('selected');
        });
        return;
      }
      if (typed.type === 'checkbox' || typed.type === 'radio') {
        if (typed.checked) field.setAttribute('checked', '');
        else field.removeAttribute('checked');
        return;
      }
      if (typed.type !== 'password' && typed.type !== 'file')
        field.setAttribute('value', typed.value);
    });

    // Images first: the canvases replaced below would shift the copy's images.
    var images = all(live, 'img');
    all(copy, 'img').forEach(function (image, i) {
      var shown = images[i];
      var address = shown && (shown.currentSrc || shown.src);
      if (!address || !ownAddress(address) || !shown.complete || !shown.naturalWidth) return;
      try {
        var data = encodeImage(shown, address);
        if (!data || data.length > budget) return;
        budget -= data.length;
        image.setAttribute('src', data);
        image.removeAttribute('srcset');
        // A picture's sources would win over the image's own address.
        if (image.parentNode && image.parentNode.localName === 'picture') {
          all(image.parentNode, 'source').forEach(function (option) {
            option.parentNode.removeChild(option);
          });
        }
      } catch (error) {
        // An image the canvas may not read keeps its address.
      }
    });
    var styles = all(live, 'style');
    all(copy, 'style').forEach(function (style, i) {
      var rules = styles[i] && styles[i].sheet ? rulesOf(styles[i].sheet, null) : null;
      if (rules !== null) style.textContent = rules;
    });
    var links = all(live, 'link');
    all(copy, 'link').forEach(function (link, i) {
      var sheetLink = links[i];
      if (!sheetLink || !sheetLink.sheet || !/(^|\s)stylesheet(\s|$)/i.test(sheetLink.rel)) return;
      if (!ownAddress(sheetLink.href)) return;
      var rules = rulesOf(sheetLink.sheet, sheetLink.href);
      if (rules === null || rules.length > budget) return;
      budget -= rules.length;
      var style = inert.createElement('style');
      if (sheetLink.media) style.setAttribute('media', sheetLink.media);
      style.textContent = rules;
      link.parentNode.replaceChild(style, link);
    });
    var frames = all(live, 'iframe');
    all(copy, 'iframe').forEach(function (frame, i) {
      var shown = frames[i];
      var html = shown ? frameCopy(shown) : null;
      if (html === null) return;
      // A frame's own document never lays out in quirks mode: one without a doctype goes as an address.
      var quirks = !/^<!DOCTYPE/i.test(html);
      var text = quirks ? 'data:text/html;charset=utf-8,' + encodeURIComponent(html) : html;
      if (text.length > budget) return;
      budget -= text.length;
      if (quirks) {
        frame.removeAttribute('srcdoc');
        frame.setAttribute('src', text);
      } else {
        frame.setAttribute('srcdoc', text);
        frame.removeAttribute('src');
      }
    });
    var canvases = all(live, 'canvas');
    all(copy, 'canvas').forEach(function (canvas, i) {
      try {
        var data = canvases[i].toDataURL();
        if (data.length > budget) return;
        budget -= data.length;
        var image = inert.createElement('img');
        image.src = data;
        image.width = canvases[i].width;
        image.height = canvases[i].height;
        canvas.parentNode.replaceChild(image, canvas);
      } catch (error) {
        // A tainted canvas stays out of the snapshot.
      }
    });
    scrolled.forEach(function (pair) {
      keepScroll(pair[0], pair[1]);
    });
    all(copy, 'script, noscript').forEach(function (node) {
      node.parentNode.removeChild(node);
    });
    // Nor do the page's inline handlers go: the printer's own view would run them.
    all(copy, '*').forEach(function (element) {
      Array.prototype.slice.call(element.attributes).forEach(function (/** @type {Attr} */ attr) {
        if (/^on/i.test(attr.name)) element.removeAttribute(attr.name);
      });
    });
    // Open shadow roots go in as declarative shadow DOM; closed ones cannot be reached.
    hosts.forEach(function (pair) {
      var root = /** @type {ShadowRoot} */ (pair[0].shadowRoot);
      var template = /** @type {HTMLTemplateElement} */ (inert.createElement('template'));
      template.setAttribute('shadowrootmode', 'open');
      for (var i = 0; i < root.childNodes.length; i += 1) {
        template.content.appendChild(
          inert.importNode(/** @type {Node} */ (root.childNodes[i]), true),
        );
      }
      copyTree(root, template.content);
      var adopted = adoptedRules(root.adoptedStyleSheets);
      if (adopted) {
        var extra = inert.createElement('style');
        extra.textContent = adopted;
        template.content.appendChild(extra);
      }
      pair[1].insertBefore(template, pair[1].firstChild);
    });
  };

  var copy = /** @type {HTMLElement} */ (inert.importNode(source, true));
  copyTree(source, copy);
  // The app's own controls are no part of the page's paper.
  (config.appElements || []).forEach(function (id) {
    var own = copy.querySelector('[id="' + id + '"]');
    if (own && own.parentNode) own.parentNode.removeChild(own);
  });
  var adopted = adoptedRules(document.adoptedStyleSheets);
  if (adopted) {
    var extra = inert.createElement('style');
    extra.textContent = adopted;
    (copy.querySelector('head') || copy).appendChild(extra);
  }
  var html = copy.outerHTML;
  // Faces of sheets that stayed links are not in the copy.
  fonts = fonts.filter(function (font) {
    return html.indexOf(font.token) >= 0;
  });
  if (!fonts.length) return done(html);

  /** @type {Record<string, Promise<string | null>>} */
  var fetched = Object.create(null);
  /** @param {string} address @returns {Promise<string | null>} */
  var fontData = function (address) {
    if (!fetched[address]) {
      fetched[address] = window
        .fetch(address, { credentials: 'include' })
        .then(function (response) {
          if (!response.ok) return null;
          return response.blob().then(function (blob) {
            return new window.Promise(function (done) {
              var reader = new window.FileReader();
              reader.onload = function () {
                done(String(reader.result));
              };
              reader.onerror = function () {
                done(null);
              };
              reader.readAsDataURL(blob);
            });
          });
        })
        .then(null, function () {
          return null;
        });
    }
    return fetched[address];
  };
  var waitMs = typeof config.fontWaitMs === 'number' ? config.fontWaitMs : 5000;
  /** @type {Promise<null>} */
  var late = new window.Promise(function (done) {
    window.setTimeout(done, waitMs, null);
  });
  return window.Promise.all(
    fonts.map(function (font) {
      return window.Promise.race([fontData(font.url), late]);
    }),
  ).then(function (datas) {
    fonts.forEach(function (font, i) {
      var data = datas[i];
      var inline = null;
      if (data && data.length <= budget) {
        budget -= data.length;
        inline = 'url("' + data + '")' + (font.format ? ' format("' + font.format + '")' : '');
      }
      html = html.split(font.token).join(inline || font.original);
    });
    return done(html);
  });
}
