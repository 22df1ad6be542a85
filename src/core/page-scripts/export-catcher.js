// @ts-check
/* global isListedOrigin */
/**
 * Installed once per portal document: files that the page makes for download
 * (links with `download`, `blob:` and `data:` links, whether the user clicks
 * them, also inside shadow roots and with the middle button, or a script
 * dispatches a click on them or calls their `click()`, attached or not, and
 * `window.open` of a `blob:` address) are read in the page and handed to the
 * app on its file channel in chunks, since the Android web view cannot
 * download `blob:` or `data:` addresses itself. The page's own click listeners
 * run first, and the link's address is read as they left it. Same-origin
 * frames get the catcher too. Where there is no file channel (a plain
 * browser) the page's links do what they always do.
 *
 * Messages: begin {kind, id, name, type, size} as JSON text, then chunks in
 * order, each its JSON head {kind, id, index}, a line break and its base64 (so
 * the app need not parse the bulk as JSON), then end {kind, id}; fail {kind, id}
 * when the page cannot read the file. A file over `maxBytes` gets only its begin,
 * for the app to refuse with a message.
 * @param {{
 *   origins: string[],
 *   flag: string,
 *   channel: string,
 *   chunkBytes: number,
 *   maxBytes: number,
 *   kinds: { begin: string, chunk: string, end: string, fail: string },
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

  var stringify = JSON.stringify;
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

  /**
   * @param {Record<string, unknown>} message
   * @param {string} [body] base64 after the message's line
   */
  function send(message, body) {
    var found = channel();
    if (!found) return;
    var text = stringify(message);
    found.postMessage(body === undefined ? text : text + '\n' + body);
  }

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
   * @param {string} id
   * @param {Blob} blob
   * @param {number} index
   * @returns {Promise<unknown>}
   */
  function sendChunks(id, blob, index) {
    var start = index * config.chunkBytes;
    if (start >= blob.size) {
      send({ kind: config.kinds.end, id: id });
      return window.Promise.resolve();
    }
    return readBase64(blob.slice(start, start + config.chunkBytes)).then(function (data) {
      send({ kind: config.kinds.chunk, id: id, index: index }, data);
      return sendChunks(id, blob, index + 1);
    });
  }

  /** @param {{ address: string, blob: Blob | null, name: string }} file */
  function deliver(file) {
    var id = String(++counter) + '-' + Date.now().toString(36);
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
        var type = got.blob.type.split(';')[0] || '';
        var name = got.name || 'download';
        // A name without an extension gets its type's, as Chromium's downloads do.
        if (!/\.[A-Za-z0-9]{1,16}$/.test(name)) name += EXTENSIONS[type] || '';
        send({ kind: config.kinds.begin, id: id, name: name, type: type, size: got.blob.size });
        begun = true;
        if (got.blob.size > config.maxBytes) return null;
        return sendChunks(id, got.blob, 0);
      })
      .then(null, function () {
        if (!begun) {
          send({
            kind: config.kinds.begin,
            id: id,
            name: file.name || 'download',
            type: '',
            size: 0,
          });
        }
        send({ kind: config.kinds.fail, id: id });
      });
  }

  /** @param {{ address: string, blob: Blob | null, name: string }} file */
  function start(file) {
    // One file after another, so chunks of two never interleave.
    queue = queue.then(function () {
      return deliver(file);
    });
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

  /** Documents whose frames get the catcher as they load. */
  var watched = new window.WeakSet();

  /**
   * Same-origin documents inside the page (frames) are the portal's own: they
   * get the catcher too, handing their files to this document's channel.
   * @param {Window | null} frame
   */
  function catchInFrame(frame) {
    var frameWindow = /** @type {Window & Record<string, unknown>} */ (frame);
    try {
      if (!frameWindow || frameWindow.location.origin !== origin) return;
    } catch (error) {
      // A frame of another origin: not ours to touch.
      return;
    }
    // A frame's first blank document hands its window on to a same-origin
    // document it loads next: the window keeps the catcher, the document is new.
    if (!frameWindow[config.flag]) {
      Object.defineProperty(frameWindow, config.flag, { value: true });
      install(frameWindow);
    }
    watchFrames(frameWindow.document);
  }

  /**
   * Frames already in the document, and every document a frame loads later
   * (its load event passes the frame's document on its way to the frame element).
   * @param {Document} doc
   */
  function watchFrames(doc) {
    if (watched.has(doc)) return;
    watched.add(doc);
    var frames = doc.defaultView ? doc.defaultView.frames : null;
    for (var i = 0; frames && i < frames.length; i += 1) catchInFrame(frames[i] || null);
    doc.addEventListener(
      'load',
      function (/** @type {Event} */ event) {
        var frame = /** @type {HTMLIFrameElement} */ (event.target);
        if (frame && (frame.localName === 'iframe' || frame.localName === 'frame')) {
          catchInFrame(frame.contentWindow);
        }
      },
      true,
    );
  }

  /** @param {Window} target */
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

    // The page's own listeners run first: a click that bubbles to the window is
    // decided there, after them, still before the browser acts on it.
    var onClick = function (/** @type {Event} */ event) {
      decide(event, linkOnPath(event.composedPath()));
    };
    win.addEventListener('click', onClick);
    win.addEventListener('auxclick', onClick);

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

    var openWindow = win.open;
    win.open = function (/** @type {unknown} */ address) {
      if (address != null && channel()) {
        var file = exportOf(String(address), null, win.document.baseURI);
        if (file && file.address.indexOf('blob:') === 0) {
          start(file);
          return null;
        }
      }
      return openWindow.apply(win, arguments);
    };
  }

  install(window);
  watchFrames(document);
  return true;
}
