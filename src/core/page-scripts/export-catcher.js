// @ts-check
/* global isListedOrigin, pageWindows, pieceMessages */
/**
 * Installed once per portal document: files that the page makes for download
 * (links with `download`, `blob:` and `data:` links, whether the user clicks
 * them, also inside shadow roots and with the middle button, or a script
 * dispatches a click on them or calls their `click()`, attached or not) are
 * read in the page and handed to the app on its file channel in chunks, since
 * the Android web view cannot download `blob:` or `data:` addresses itself.
 * The page's own click listeners run first, and the link's address is read as
 * they left it. Every same-origin window the window walker finds gets the
 * catcher too. Where there is no file channel (a plain browser) the page's
 * links do what they always do.
 *
 * A `blob:` or `data:` address the page shows in a window (`window.open`, a
 * pop-up's `location`, a frame, embed or object in one) is handed over too; a
 * PDF so shown is marked `shown` ("window", or "frame" for one in the page's
 * own frames), for the app to print it when it asks to be printed, else keep
 * the window's one as a file named after the page, and let a frame's go.
 *
 * Messages are pieces (see pieces.js): begin {name, type, size, shown?},
 * chunks of base64, end; fail when the page cannot read the file. A file over
 * `maxBytes` (or a shown PDF over `maxShownPdfBytes`) gets only its begin, for
 * the app to refuse with a message.
 * @param {{
 *   origins: string[],
 *   flag: string,
 *   channel: string,
 *   chunkBytes: number,
 *   maxBytes: number,
 *   maxShownPdfBytes: number,
 *   kinds: { begin: string, chunk: string, end: string, fail: string },
 *   shown: { window: string, frame: string },
 *   windows: Parameters<typeof pageWindows>[0],
 * }} config
 * @returns {boolean} whether the document has the catcher
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function catchExports(config) {
  'use strict';
  var origin = window.location.origin;
  if (!isListedOrigin(config.origins, origin)) return false;
  var anyWindow = /** @type {Record<string, any>} */ (/** @type {unknown} */ (window));
  if (anyWindow[config.flag]) return true;
  Object.defineProperty(window, config.flag, { value: true });

  var Reader = window.FileReader;
  var pageFetch = window.fetch;
  var URLs = window.URL;
  var EXTENSIONS = /** @type {Record<string, string>} */ ({
    'text/csv': '.csv',
    'text/plain': '.txt',
    'text/html': '.html',
    'application/json': '.json',
    'application/pdf': '.pdf',
    'application/zip': '.zip',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
    'image/png': '.png',
    'image/jpeg': '.jpg',
  });

  /** Blobs behind addresses made in the page and its frames, until revoked. */
  /** @type {Record<string, Blob>} */
  var blobs = Object.create(null);

  var counter = 0;
  /** @type {Promise<unknown>} */
  var queue = window.Promise.resolve();

  function channel() {
    var found = anyWindow[config.channel];
    return found && typeof found.postMessage === 'function' ? found : null;
  }

  var pieces = pieceMessages(config.kinds, function (/** @type {string} */ text) {
    var found = channel();
    if (found) found.postMessage(text);
  });

  /**
   * What an address hands over, or null where the browser should have it.
   * @param {string} href
   * @param {string | null} download the link's download name; null without the attribute
   * @param {string} [base] the address relative ones resolve against
   * @returns {{ address: string, blob: Blob | null, name: string } | null}
   */
  function exportOf(href, download, base) {
    var url;
    try {
      url = new URLs(href, base || document.baseURI);
    } catch (error) {
      return null;
    }
    var name = download || '';
    if (url.protocol === 'blob:')
      return { address: url.href, blob: blobs[url.href] || null, name: name };
    if (url.protocol === 'data:') return { address: url.href, blob: null, name: name };
    // Browsers honour `download` only on the document's own origin; others navigate.
    var web = url.protocol === 'https:' || url.protocol === 'http:';
    if (download !== null && web && url.origin === origin) {
      var path = url.pathname.split('/');
      if (!name) {
        try {
          name = decodeURIComponent(path[path.length - 1] || '');
        } catch (error) {
          name = '';
        }
      }
      return { address: url.href, blob: null, name: name };
    }
    return null;
  }

  /** @param {unknown} node */
  function linkExport(node) {
    if (!isLink(node)) return null;
    var link = /** @type {HTMLAnchorElement} */ (node);
    if (!link.hasAttribute('href')) return null;
    return exportOf(
      link.href,
      link.hasAttribute('download') ? link.getAttribute('download') : null,
    );
  }

  /**
   * Percent-escaped bytes in a charset as text; null when they do not decode.
   * @param {string} charset
   * @param {string} text
   */
  function percentDecoded(charset, text) {
    try {
      if (/^utf-8$/i.test(charset)) return decodeURIComponent(text);
      if (!/^iso-8859-1$/i.test(charset)) return null;
      return text.replace(/%([0-9a-f]{2})/gi, function (_, hex) {
        return String.fromCharCode(parseInt(hex, 16));
      });
    } catch (error) {
      return null;
    }
  }

  /**
   * The file name a response's Content-Disposition gives, as Chromium reads
   * it: `filename*` (RFC 5987, UTF-8 or ISO-8859-1) before `filename`, whose
   * quotes and backslash escapes go and whose percent escapes are read as
   * UTF-8 when they are that. Empty when it gives none.
   * @param {string | null} disposition
   */
  function dispositionName(disposition) {
    if (!disposition) return '';
    /** @type {Record<string, string>} */
    var params = Object.create(null);
    var param = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\[\s\S])*"|[^;]*)/g;
    for (var found = param.exec(disposition); found; found = param.exec(disposition)) {
      var key = (found[1] || '').toLowerCase();
      var value = (found[2] || '').trim();
      if (value.charAt(0) === '"') value = value.slice(1, -1).replace(/\\([\s\S])/g, '$1');
      if (!(key in params)) params[key] = value;
    }
    var extended = /^([^']+)'[^']*'(.+)$/.exec(params['filename*'] || '');
    var fromExtended = extended && percentDecoded(extended[1] || '', extended[2] || '');
    if (fromExtended) return fromExtended;
    var plain = params.filename || '';
    if (/%[0-9a-f]{2}/i.test(plain)) plain = percentDecoded('utf-8', plain) || plain;
    return plain;
  }

  /** @param {Blob} part */
  function readBase64(part) {
    return new window.Promise(function (resolve, reject) {
      var reader = new Reader();
      reader.onload = function () {
        var text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      // The browser encodes; the part's own type is left out of the address.
      reader.readAsDataURL(part.slice(0, part.size, ''));
    });
  }

  /**
   * @param {ReturnType<typeof pieces>} file
   * @param {Blob} blob
   * @param {number} index
   * @returns {Promise<unknown>}
   */
  function sendChunks(file, blob, index) {
    var start = index * config.chunkBytes;
    if (start >= blob.size) {
      file.end();
      return window.Promise.resolve();
    }
    return readBase64(blob.slice(start, start + config.chunkBytes)).then(function (data) {
      file.chunk(index, data);
      return sendChunks(file, blob, index + 1);
    });
  }

  /** @param {Blob} blob */
  function isPdf(blob) {
    if (/^application\/pdf\b/i.test(blob.type)) return window.Promise.resolve(true);
    return blob
      .slice(0, 1024)
      .text()
      .then(function (head) {
        return head.indexOf('%PDF-') >= 0;
      });
  }

  /** The page's title as a file's name, as a browser names a PDF it shows. */
  function titleName() {
    var name = String(document.title || '')
      .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 80);
    return (name || 'document') + '.pdf';
  }

  /**
   * @param {{ address: string, blob: Blob | null, name: string }} file
   * @param {string} [shown] where the page shows the file, for a PDF the app may print
   */
  function deliver(file, shown) {
    var id = String(++counter) + '-' + Date.now().toString(36);
    var out = pieces(id);
    var begun = false;
    /** @type {Promise<{ blob: Blob, name: string }>} */
    var read = file.blob
      ? window.Promise.resolve({ blob: file.blob, name: file.name })
      : pageFetch.call(window, file.address, { credentials: 'include' }).then(function (response) {
          if (!response.ok) throw new Error('HTTP ' + response.status);
          return response.blob().then(function (blob) {
            // As in Chromium, the server's name wins over the link's `download` name.
            var given = dispositionName(response.headers.get('content-disposition'));
            return { blob: blob, name: given || file.name };
          });
        });
    return read
      .then(function (got) {
        return (shown ? isPdf(got.blob) : window.Promise.resolve(false)).then(function (pdf) {
          // A frame's own file that is no PDF is the page's to show, not a download.
          if (shown === config.shown.frame && !pdf) return null;
          var type = pdf ? 'application/pdf' : got.blob.type.split(';')[0] || '';
          var name = pdf ? titleName() : got.name || 'download';
          // A name without an extension gets its type's, as Chromium's downloads do.
          if (!/\.[A-Za-z0-9]{1,16}$/.test(name)) name += EXTENSIONS[type] || '';
          /** @type {Record<string, unknown>} */
          var head = { name: name, type: type, size: got.blob.size };
          if (pdf) head.shown = shown;
          out.begin(head);
          begun = true;
          if (got.blob.size > (pdf ? config.maxShownPdfBytes : config.maxBytes)) return null;
          return sendChunks(out, got.blob, 0);
        });
      })
      .then(null, function () {
        // A frame's file the page could not read goes unsaid: nobody asked to keep it.
        if (shown === config.shown.frame && !begun) return;
        if (!begun) out.begin({ name: file.name || 'download', type: '', size: 0 });
        out.fail();
      });
  }

  /**
   * @param {{ address: string, blob: Blob | null, name: string }} file
   * @param {string} [shown]
   */
  function start(file, shown) {
    // One file after another, so chunks of two never interleave.
    queue = queue.then(function () {
      return deliver(file, shown);
    });
  }

  /**
   * A `blob:` or `data:` address shown in a window or a frame of the page.
   * @param {string} address
   * @param {string} shown
   */
  function showFile(address, shown) {
    if (!channel()) return;
    var file = exportOf(address, null);
    if (file && (file.address.indexOf('blob:') === 0 || file.address.indexOf('data:') === 0)) {
      start(file, shown);
    }
  }

  /** Frames, embeds and objects already shown, by the address each showed. */
  var shownAt = new window.WeakMap();

  /**
   * @param {Element} element
   * @param {Window} win
   */
  function onElement(element, win) {
    var address =
      element.localName === 'object' ? element.getAttribute('data') : element.getAttribute('src');
    if (!address || !/^\s*(blob|data):/i.test(address)) return;
    var url;
    try {
      url = new URLs(address, win.document.baseURI).href;
    } catch (error) {
      return;
    }
    if (shownAt.get(element) === url) return;
    shownAt.set(element, url);
    var inWindow = windows.standIn(win);
    showFile(url, inWindow ? config.shown.window : config.shown.frame);
    // A window that only showed the file leaves no hidden frame behind.
    if (inWindow) windows.shownFile(win);
  }

  var HTML = 'http://www.w3.org/1999/xhtml';
  /** Clicks already decided, so each is taken once whichever way it came. */
  var decided = new window.WeakSet();
  /** Runs of a patched `dispatchEvent` or `click()` under way: they decide once the dispatch returns. */
  var dispatching = 0;
  /** A script's click that the page stopped during the innermost of those runs. */
  /** @type {Event | null} */
  var stoppedInRun = null;

  /** @param {unknown} node */
  function isLink(node) {
    var element = /** @type {Element} */ (node);
    return (
      !!element &&
      element.nodeType === 1 &&
      element.namespaceURI === HTML &&
      (element.localName === 'a' || element.localName === 'area')
    );
  }

  /**
   * The link a click activates: the first one on its path, inside shadow roots too.
   * @param {EventTarget[]} path
   */
  function linkOnPath(path) {
    for (var i = 0; i < path.length; i += 1) if (isLink(path[i])) return path[i];
    return null;
  }

  /**
   * The link around a node that is about to get a click, across shadow roots.
   * @param {unknown} target
   */
  function linkAround(target) {
    var node = /** @type {Node & { host?: Node } | null} */ (target);
    while (node && typeof node.nodeType === 'number') {
      if (isLink(node)) return node;
      node = node.parentNode || (node.nodeType === 11 && node.host ? node.host : null);
    }
    return null;
  }

  /**
   * Takes the click's file, with the link's address as it is now, unless the
   * page cancelled the click. While the click is still being dispatched, the
   * browser's own action is cancelled too.
   * @param {Event} event
   * @param {unknown} link
   */
  function decide(event, link) {
    if (!link || decided.has(event)) return;
    decided.add(event);
    var mouse = /** @type {MouseEvent} */ (event);
    if (event.type === 'auxclick' && mouse.button !== 1) return;
    if (event.defaultPrevented || !channel()) return;
    var file = linkExport(link);
    if (!file) return;
    if (event.cancelable) event.preventDefault();
    start(file);
  }

  /** @param {Event} event */
  function isClick(event) {
    return !!event && (event.type === 'click' || event.type === 'auxclick');
  }

  /**
   * A window's own `URL` and prototypes, once per window object.
   * @param {Window} target
   */
  function install(target) {
    var win = /** @type {any} */ (target);
    var urls = win.URL;
    var BlobOfWindow = win.Blob;
    var createURL = urls.createObjectURL;
    var revokeURL = urls.revokeObjectURL;
    // Pages often revoke a blob's address right after clicking its link, before
    // an asynchronous read could start: the blob itself is kept until revoked.
    urls.createObjectURL = function (/** @type {Blob | MediaSource} */ object) {
      var address = createURL.call(urls, object);
      if (object instanceof BlobOfWindow) blobs[address] = /** @type {Blob} */ (object);
      return address;
    };
    urls.revokeObjectURL = function (/** @type {string} */ address) {
      delete blobs[String(address)];
      revokeURL.call(urls, address);
    };

    // A page that stops the click on its way up is decided at that call: a click
    // of the user's right after the listener that stopped it returns (microtasks
    // run between the listeners of an input event), one dispatched by script once
    // its dispatch returns.
    var eventProto = win.Event.prototype;
    ['stopPropagation', 'stopImmediatePropagation'].forEach(function (method) {
      var original = eventProto[method];
      eventProto[method] = function () {
        var event = /** @type {Event} */ (this);
        if (isClick(event) && !event.isTrusted && dispatching > 0) stoppedInRun = event;
        if (isClick(event) && !decided.has(event) && (event.isTrusted || dispatching === 0)) {
          var link = linkOnPath(event.composedPath());
          if (link) {
            window.Promise.resolve().then(function () {
              decide(event, link);
            });
          }
        }
        return original.apply(this, arguments);
      };
    });

    // A click dispatched by script on a link that is not in the document, or that
    // does not bubble, reaches no listener of the window: it is decided once its
    // dispatch returns, with the address and the cancel as the page left them.
    var targetProto = win.EventTarget.prototype;
    var dispatch = targetProto.dispatchEvent;
    targetProto.dispatchEvent = function (/** @type {Event} */ event) {
      if (!isClick(event)) return dispatch.apply(this, arguments);
      var link = linkAround(this);
      dispatching += 1;
      try {
        var result = dispatch.apply(this, arguments);
      } finally {
        dispatching -= 1;
      }
      decide(event, link);
      return result;
    };

    var elementProto = win.HTMLElement.prototype;
    var elementClick = elementProto.click;
    elementProto.click = function () {
      var link = linkAround(this);
      if (!link) return elementClick.apply(this, arguments);
      // `click()` makes its event inside: it is taken where its path begins.
      var root = this.getRootNode({ composed: true });
      var first = root.nodeType === 9 && root.defaultView ? root.defaultView : root;
      /** @type {Event | null} */
      var made = null;
      var take = function (/** @type {Event} */ event) {
        if (!made && event.type === 'click') made = event;
      };
      first.addEventListener('click', take, true);
      var outerStopped = stoppedInRun;
      stoppedInRun = null;
      dispatching += 1;
      try {
        elementClick.apply(this, arguments);
      } finally {
        dispatching -= 1;
        first.removeEventListener('click', take, true);
        // A page listener before ours may have stopped the click: it is still this click.
        made = made || stoppedInRun;
        stoppedInRun = outerStopped;
      }
      if (made) decide(made, link);
    };
  }

  // The page's own listeners run first: a click that bubbles to the window is
  // decided there, after them, still before the browser acts on it.
  var onClick = function (/** @type {Event} */ event) {
    decide(event, linkOnPath(event.composedPath()));
  };

  /**
   * Each document of a window, again after `document.open()`, which drops the
   * window's listeners (a second pair on the same window decides nothing twice).
   * @param {Document} _doc
   * @param {Window} win
   */
  function listen(_doc, win) {
    win.addEventListener('click', onClick);
    win.addEventListener('auxclick', onClick);
  }

  var windows = pageWindows(config.windows);
  windows.route('file', function (/** @type {string} */ address) {
    showFile(address, config.shown.window);
  });
  windows.join({ window: install, document: listen, element: onElement });
  return true;
}
