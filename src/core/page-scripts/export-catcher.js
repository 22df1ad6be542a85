// @ts-check
/* global isListedOrigin */
/**
 * Installed once per portal document: files that the page makes for download
 * (links with `download`, `blob:` and `data:` links, a detached link's
 * `click()`, `window.open` of a `blob:` address) are read in the page and
 * handed to the app on its file channel in chunks, since the Android web view
 * cannot download `blob:` or `data:` addresses itself. Where there is no file
 * channel (a plain browser) the page's links do what they always do.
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
  var origin = window.location.origin;
  if (!isListedOrigin(config.origins, origin)) return false;
  var anyWindow = /** @type {Record<string, any>} */ (/** @type {unknown} */ (window));
  if (anyWindow[config.flag]) return true;
  Object.defineProperty(window, config.flag, { value: true });

  var stringify = JSON.stringify;
  var URLs = window.URL;
  var BlobType = window.Blob;
  var Reader = window.FileReader;
  var Anchor = window.HTMLAnchorElement;
  var Area = window.HTMLAreaElement;
  var createObjectURL = URLs.createObjectURL;
  var revokeObjectURL = URLs.revokeObjectURL;
  var anchorClick = Anchor.prototype.click;
  var openWindow = window.open;
  var pageFetch = window.fetch;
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

  // Pages often revoke a blob's address right after clicking its link, before
  // an asynchronous read could start: the blob itself is kept until revoked.
  /** @type {Record<string, Blob>} */
  var blobs = Object.create(null);
  URLs.createObjectURL = function (/** @type {Blob | MediaSource} */ object) {
    var address = createObjectURL.call(URLs, object);
    if (object instanceof BlobType) blobs[address] = object;
    return address;
  };
  URLs.revokeObjectURL = function (/** @type {string} */ address) {
    delete blobs[String(address)];
    revokeObjectURL.call(URLs, address);
  };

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
   * @returns {{ address: string, blob: Blob | null, name: string } | null}
   */
  function exportOf(href, download) {
    var url;
    try {
      url = new URLs(href, document.baseURI);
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
    if (!(node instanceof Anchor) && !(node instanceof Area)) return null;
    var link = /** @type {HTMLAnchorElement} */ (node);
    if (!link.hasAttribute('href')) return null;
    return exportOf(
      link.href,
      link.hasAttribute('download') ? link.getAttribute('download') : null,
    );
  }

  /** @param {string | null} disposition */
  function dispositionName(disposition) {
    if (!disposition) return '';
    var encoded = /filename\*\s*=\s*[\w-]+'[^']*'([^;]+)/i.exec(disposition);
    if (encoded) {
      try {
        return decodeURIComponent(encoded[1] || '');
      } catch (error) {
        // Falls back to the plain name.
      }
    }
    var plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(disposition);
    return plain ? (plain[1] || plain[2] || '').trim() : '';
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
            var name = file.name || dispositionName(response.headers.get('content-disposition'));
            return { blob: blob, name: name };
          });
        });
    return read
      .then(function (got) {
        var type = got.blob.type.split(';')[0] || '';
        var name = got.name || 'download' + (EXTENSIONS[type] || '');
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

  // Capture phase: the export is taken before the page's own handlers could navigate.
  window.addEventListener(
    'click',
    function (event) {
      if (event.defaultPrevented || !channel()) return;
      var target = /** @type {Element | null} */ (event.target);
      var link = target && target.closest ? target.closest('a[href], area[href]') : null;
      var file = linkExport(link);
      if (!file) return;
      event.preventDefault();
      start(file);
    },
    true,
  );

  // A link that is not in the document sends its click to no listener of the window.
  Anchor.prototype.click = function () {
    if (!this.isConnected && channel()) {
      var file = linkExport(this);
      if (file) {
        start(file);
        return;
      }
    }
    anchorClick.call(this);
  };

  window.open = function (address) {
    if (address != null && channel()) {
      var file = exportOf(String(address), null);
      if (file && file.address.indexOf('blob:') === 0) {
        start(file);
        return null;
      }
    }
    return openWindow.apply(window, /** @type {any} */ (arguments));
  };
  return true;
}
