// @ts-check
/**
 * The one walker of a portal document's same-origin windows and the one router
 * of its `window.open`, shared by the scripts that need every window (prints,
 * files, uploads). The first script to run makes them; the others join.
 *
 * Walking: the document's window and every same-origin window inside it is
 * adopted as it comes: frames there at the start, frames added later (seen by
 * a MutationObserver, or at once when the page reads a frame's `contentWindow`
 * or `contentDocument`), a frame's next document (at its load; a frame's first
 * blank window that loads a same-origin address keeps what it was given, as
 * browsers keep that window), and a document that `document.open()` or an
 * implied open of `write()` emptied, which loses its listeners. Each joined
 * script's `window` hook runs once per window object, its `document` hook once
 * per document and again after such an open; its `element` hook sees frames,
 * embeds and objects as they are added or pointed elsewhere.
 *
 * Routing: `window.open` decides once what an address is: '' and about:blank
 * are a print pop-up, as is a same-origin address (a hidden frame of this
 * document stands in for the pop-up, which on Android is a web view nobody
 * sees and whose `print()` does nothing); `blob:` and `data:` are a file shown
 * in a window; anything else, or a named `_self`/`_top`/`_parent`, opens as
 * before. A same-origin address opened right after a tap is a receipt window:
 * it prints if it calls `print()` at its load or within `receiptWaitMs` after,
 * and is otherwise shown as a tapped pop-up always was (so is one that refuses
 * to be framed). For the page a stand-in differs from a pop-up in this alone:
 * it is a frame of the page (`parent` and `top` are the page's window, its
 * `opener` is set to the window that opened it), its `close()` removes the
 * frame, after which `closed` is true, and its size is a desktop pop-up's.
 *
 * @param {{ flag: string, channel: string, maxStandIns: number, receiptWaitMs: number }} config
 */
// eslint-disable-next-line no-unused-vars -- called by the page-side scripts
function pageWindows(config) {
  'use strict';
  var home = window;
  var anyHome = /** @type {Record<string, any>} */ (/** @type {unknown} */ (home));
  if (anyHome[config.flag]) return anyHome[config.flag];

  var URLs = home.URL;
  /** @type {{ window?: Function, document?: Function, element?: Function }[]} */
  var joined = [];
  /** @type {Record<string, Function>} */
  var routes = Object.create(null);
  /** Window objects adopted, for hooks that join later: a frame's window, until it goes. */
  /** @type {Window[]} */
  var windows = [];
  /** Documents watched, each once; a reopened one is told again. */
  var watched = new WeakSet();
  /** Documents with an observer, which outlives `open()`. */
  var observed = new WeakSet();
  /** The page's own `open`, per window object. */
  var pageOpen = new WeakMap();
  /** @type {{ frame: HTMLIFrameElement, inner: Window, printed: boolean, file: boolean }[]} */
  var standIns = [];
  /** Set while the app's own pop-up opens: it is no page's print. */
  var asBefore = false;

  /** @param {Window | null} win */
  function sameOrigin(win) {
    try {
      return !!win && !!win.document && win.document.defaultView === win;
    } catch (error) {
      return false;
    }
  }

  /** @param {string} address @param {string} base */
  function resolve(address, base) {
    try {
      return new URLs(address, base);
    } catch (error) {
      return null;
    }
  }

  /** @param {Window} win */
  function isNew(win) {
    // Keyed on the window object itself: a frame that loads another document
    // keeps its WindowProxy but gets a new window object, which is new here.
    if (Object.prototype.hasOwnProperty.call(win, config.flag)) return false;
    Object.defineProperty(win, config.flag, { value: win === home ? registry : true });
    return true;
  }

  /**
   * The window made ours; one of another origin is left as it is.
   * @param {Window | null} win
   * @returns {Window | null}
   */
  function adopt(win) {
    if (!win || !sameOrigin(win)) return win;
    if (isNew(win)) {
      windows = windows.filter(function (known) {
        return !known.closed;
      });
      windows.push(win);
      patchWindow(win);
      joined.forEach(function (hooks) {
        if (hooks.window) hooks.window(win);
      });
    }
    watch(win.document, win);
    return win;
  }

  /** @param {Window} win */
  function patchWindow(win) {
    var anyWin = /** @type {any} */ (win);
    // A frame's window is reached through its element: it is ours before the page can use it.
    ['contentWindow', 'contentDocument'].forEach(function (name) {
      var proto = anyWin.HTMLIFrameElement && anyWin.HTMLIFrameElement.prototype;
      var own = proto && Object.getOwnPropertyDescriptor(proto, name);
      if (!own || !own.get) return;
      var read = own.get;
      Object.defineProperty(proto, name, {
        configurable: true,
        enumerable: own.enumerable,
        get: function () {
          var value = read.call(this);
          var frameWindow = name === 'contentWindow' ? value : value && value.defaultView;
          if (frameWindow) adopt(frameWindow);
          return value;
        },
      });
    });

    // `open()` empties the document and drops its listeners and the window's:
    // the document is told again before the page writes its next line.
    var docProto = anyWin.Document && anyWin.Document.prototype;
    if (docProto) {
      var open = docProto.open;
      docProto.open = function () {
        // With three arguments it is `window.open`, which routes itself.
        var result = open.apply(this, /** @type {any} */ (arguments));
        if (arguments.length < 3) reopened(this);
        return result;
      };
      ['write', 'writeln'].forEach(function (name) {
        var write = docProto[name];
        docProto[name] = function () {
          var doc = /** @type {Document} */ (this);
          var closed = doc.readyState === 'complete';
          var result = write.apply(doc, /** @type {any} */ (arguments));
          if (closed && doc.readyState !== 'complete') reopened(doc);
          return result;
        };
      });
    }

    var openWindow = win.open;
    pageOpen.set(win, openWindow);
    win.open = function (/** @type {unknown} */ url, /** @type {unknown} */ target) {
      var routed = anyHome[config.channel] && !asBefore ? route(win, url, target) : undefined;
      return routed !== undefined ? routed : openWindow.apply(win, /** @type {any} */ (arguments));
    };
  }

  /** @param {Document} doc */
  function reopened(doc) {
    var win = doc.defaultView;
    if (!win || !watched.has(doc)) return;
    watched.delete(doc);
    watch(doc, win);
  }

  /**
   * @param {Document} doc
   * @param {Window} win
   */
  function watch(doc, win) {
    if (watched.has(doc)) return;
    watched.add(doc);
    joined.forEach(function (hooks) {
      if (hooks.document) hooks.document(doc, win);
    });
    doc.addEventListener('load', onLoad, true);
    var frames = doc.querySelectorAll('iframe, embed, object');
    for (var i = 0; i < frames.length; i += 1) met(/** @type {Element} */ (frames[i]), win);
    if (observed.has(doc)) return;
    observed.add(doc);
    var view = /** @type {any} */ (win);
    if (!view.MutationObserver) return;
    // Only what was added or pointed elsewhere is looked at, so a busy page pays for its own changes alone.
    new view.MutationObserver(function (/** @type {MutationRecord[]} */ records) {
      for (var r = 0; r < records.length; r += 1) {
        var record = /** @type {MutationRecord} */ (records[r]);
        if (record.type === 'attributes') {
          met(/** @type {Element} */ (record.target), win);
          continue;
        }
        for (var j = 0; j < record.addedNodes.length; j += 1) {
          var node = /** @type {Element} */ (record.addedNodes[j]);
          if (node.nodeType !== 1) continue;
          met(node, win);
          if (!node.firstElementChild) continue;
          var inner = node.querySelectorAll('iframe, embed, object');
          for (var k = 0; k < inner.length; k += 1) met(/** @type {Element} */ (inner[k]), win);
        }
      }
    }).observe(doc, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['src', 'data'],
    });
  }

  /** @param {Event} event */
  function onLoad(event) {
    var frame = /** @type {HTMLIFrameElement} */ (event.target);
    // Reading the window through the patched getter adopts it, and its new document.
    if (frame && (frame.localName === 'iframe' || frame.localName === 'frame')) {
      void frame.contentWindow;
    }
  }

  /**
   * @param {Element} element
   * @param {Window} win
   */
  function met(element, win) {
    var name = element.localName;
    if (name !== 'iframe' && name !== 'embed' && name !== 'object') return;
    if (name === 'iframe') void (/** @type {HTMLIFrameElement} */ (element).contentWindow);
    joined.forEach(function (hooks) {
      if (hooks.element) hooks.element(element, win);
    });
  }

  // ---- the router ----

  /**
   * What `window.open` yields for an address it routes; undefined where the
   * page's own `open` should have it.
   * @param {Window} opener
   * @param {unknown} url
   * @param {unknown} target
   * @returns {Window | null | undefined}
   */
  function route(opener, url, target) {
    var name = target == null ? '' : String(target);
    if (/^_(self|top|parent)$/i.test(name)) return undefined;
    var address = url == null ? '' : String(url);
    if (address === '' || /^about:blank$/i.test(address))
      return openStandIn(opener, '', false, false);
    var resolved = resolve(address, opener.document.baseURI);
    if (!resolved) return undefined;
    if (resolved.protocol === 'blob:' || resolved.protocol === 'data:') {
      if (!routes.file) return undefined;
      // The page gets a window to call on; the file goes to the app.
      var shown = openStandIn(opener, '', false, true);
      routes.file(resolved.href, opener);
      return shown;
    }
    var web = resolved.protocol === 'https:' || resolved.protocol === 'http:';
    if (!web || resolved.origin !== home.location.origin) return undefined;
    var activation = /** @type {any} */ (opener.navigator).userActivation;
    var tapped = !!(activation && activation.isActive);
    return openStandIn(opener, resolved.href, tapped, false, name);
  }

  /**
   * A hidden frame standing in for a pop-up the page opens, as the page sees it.
   * @param {Window} opener
   * @param {string} address '' for a blank one
   * @param {boolean} tapped a receipt window: shown as a pop-up unless it prints
   * @param {boolean} file it shows a file the app decides on, and prints nothing itself
   * @param {string} [target]
   * @returns {Window | null}
   */
  function openStandIn(opener, address, tapped, file, target) {
    var doc = home.document;
    var frame = /** @type {HTMLIFrameElement} */ (doc.createElement('iframe'));
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('tabindex', '-1');
    // Off screen at a desktop pop-up's size, so the page lays it out as it would there.
    frame.setAttribute(
      'style',
      'position:fixed!important;left:-10000px!important;top:0!important;width:800px!important;' +
        'height:1000px!important;border:0!important;visibility:hidden!important;pointer-events:none!important',
    );
    if (address) frame.src = address;
    (doc.body || doc.documentElement).appendChild(frame);
    var inner = frame.contentWindow;
    if (!inner) return null;
    var record = { frame: frame, inner: inner, printed: false, file: file };
    standIns.push(record);
    // An old stand-in the page never closed gives way; a page keeps a few at most.
    while (standIns.length > config.maxStandIns) removeStandIn(standIns[0]);
    // What the page's window would have: its opener, and a close() that takes it away
    // (then `closed` is true). The first window keeps both for the address it loads.
    /** @type {any} */ (inner).close = function () {
      removeStandIn(record);
    };
    Object.defineProperty(inner, 'opener', { configurable: true, writable: true, value: opener });
    if (tapped) awaitReceipt(record, opener, address, target || '_blank');
    return standInWindow(record);
  }

  /**
   * A receipt window prints at its load or soon after; one that does not is a
   * page the worker wanted to see, and is shown as a tapped pop-up.
   * @param {{ frame: HTMLIFrameElement, inner: Window, printed: boolean, file: boolean }} record
   * @param {Window} opener
   * @param {string} address
   * @param {string} target
   */
  function awaitReceipt(record, opener, address, target) {
    var decided = false;
    var show = function () {
      if (decided || record.printed) return;
      decided = true;
      removeStandIn(record);
      var activation = /** @type {any} */ (opener.navigator).userActivation;
      var own = pageOpen.get(opener);
      if (own && activation && activation.isActive) own.call(opener, address, target);
      else home.location.assign(address);
    };
    record.frame.addEventListener('load', function () {
      // A page that refuses framing shows an error document of no origin of ours.
      if (!sameOrigin(record.inner)) show();
      else home.setTimeout(show, config.receiptWaitMs);
    });
  }

  /** @param {{ frame: HTMLIFrameElement } | undefined} record */
  function removeStandIn(record) {
    var at = record ? standIns.indexOf(/** @type {any} */ (record)) : -1;
    if (at >= 0) standIns.splice(at, 1);
    if (record && record.frame.parentNode) record.frame.parentNode.removeChild(record.frame);
  }

  /** @param {Window} win */
  function recordOf(win) {
    for (var i = 0; i < standIns.length; i += 1) {
      var record = standIns[i];
      if (record && (record.inner === win || record.frame.contentWindow === win)) return record;
    }
    return null;
  }

  /**
   * The stand-in as the page sees it: its window, except that an address the
   * page sends it to is routed as a pop-up's would be.
   * @param {{ frame: HTMLIFrameElement, inner: Window, printed: boolean, file: boolean }} record
   * @returns {Window}
   */
  function standInWindow(record) {
    var inner = record.inner;
    var go = function (/** @type {unknown} */ address) {
      var url = resolve(String(address), inner.document.baseURI);
      if (url && (url.protocol === 'blob:' || url.protocol === 'data:') && routes.file) {
        // The file goes to the app; the window that only showed it goes.
        record.file = true;
        removeStandIn(record);
        routes.file(url.href, home);
        return;
      }
      var web = url && (url.protocol === 'https:' || url.protocol === 'http:');
      if (url && ((web && url.origin === home.location.origin) || url.href === 'about:blank')) {
        inner.location.href = url.href;
        return;
      }
      // Somewhere else: a pop-up as before.
      removeStandIn(record);
      pageOpen.get(home).call(home, String(address), '_blank');
    };
    var location = {
      get href() {
        return inner.location.href;
      },
      set href(address) {
        go(address);
      },
      assign: go,
      replace: go,
      reload: function () {
        inner.location.reload();
      },
      toString: function () {
        return inner.location.href;
      },
    };
    var bound = new Map();
    return new Proxy(inner, {
      get: function (target, key) {
        if (key === 'location') return location;
        var value = Reflect.get(target, key);
        if (typeof value !== 'function') return value;
        // Window methods refuse a proxy as `this`.
        if (!bound.has(value)) bound.set(value, value.bind(target));
        return bound.get(value);
      },
      set: function (target, key, value) {
        if (key === 'location') {
          go(value);
          return true;
        }
        return Reflect.set(target, key, value);
      },
    });
  }

  var registry = {
    /** @param {{ window?: Function, document?: Function, element?: Function }} hooks */
    join: function (hooks) {
      joined.push(hooks);
      windows.forEach(function (win) {
        if (win.closed || !sameOrigin(win)) return;
        if (hooks.window) hooks.window(win);
        if (hooks.document) hooks.document(win.document, win);
        var frames = win.document.querySelectorAll('iframe, embed, object');
        for (var i = 0; i < frames.length; i += 1) {
          if (hooks.element) hooks.element(/** @type {Element} */ (frames[i]), win);
        }
      });
    },
    /** @param {'file'} kind @param {Function} handler */
    route: function (kind, handler) {
      routes[kind] = handler;
    },
    adopt: adopt,
    /** Whether a window stands in for a pop-up: what it shows is a window's, not a frame's. @param {Window} win */
    standIn: function (win) {
      return !!recordOf(win);
    },
    /**
     * A stand-in whose file went to the app: nothing of it is left in the page.
     * @param {Window} win
     */
    shownFile: function (win) {
      var record = recordOf(win);
      if (!record) return;
      record.file = true;
      removeStandIn(record);
    },
    /**
     * A window printed: a receipt window is done; one that shows a file prints nothing itself.
     * @param {Window} win
     * @returns {boolean} whether the print is the window's own to make
     */
    printed: function (win) {
      var record = recordOf(win);
      if (record) record.printed = true;
      return !(record && record.file);
    },
    /**
     * Opens a pop-up as the page's own `open` would, unrouted: the app's own (the
     * header's open-in-browser outside the app).
     * @param {string} address
     * @param {string} target
     */
    open: function (address, target) {
      asBefore = true;
      try {
        return home.open(address, target);
      } finally {
        asBefore = false;
      }
    },
  };
  Object.freeze(registry);
  adopt(home);
  return registry;
}
