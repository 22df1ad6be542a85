// @ts-check
/* global snapshotPage, matchesOnPaper, printedPageSize */
/**
 * Makes `print()` of every same-origin window of a portal document print in
 * the app: the document itself, its frames (made before or after this ran, so
 * the hidden frames print libraries make) and the pop-ups the page opens to
 * print. The Android web view does nothing for `print()`, and a pop-up there
 * is a web view nobody sees, so a pop-up for '', about:blank or (opened with
 * no tap) a same-origin address is a hidden frame of this document that the
 * page writes into and prints; others open as before.
 *
 * `print()` acts as a browser's for the code around it: `beforeprint`, then the
 * page's `matchMedia('print')` lists see print, then the copy is taken, then
 * they see the screen again and `afterprint` follows, all before it returns.
 * A window that shows a PDF (a PDF frame, print-js) prints as that PDF; a PDF
 * put into a pop-up prints when it asks to be printed on opening (pdfmake's
 * `print()`), else it is handed over as a download (pdfmake's `open()`).
 *
 * Messages on the print channel, each JSON text: begin {kind, id, type, length,
 * pageSize}, chunks {kind, id, data} of the payload in order, end {kind, id};
 * fail {kind, id} when what was printed could not be read. The payload is a
 * whole HTML document, or a PDF as base64. A page that prints for itself
 * (`selfPrint`) posts the bare `printMessage` from its own `print()`, and the
 * app asks it to print. Runs again harmlessly: a document
 * gets the catcher once.
 * @param {CatchPrintsConfig} config
 */
// eslint-disable-next-line no-unused-vars -- called by the page integration script
function catchPrints(config) {
  'use strict';
  var home = window;
  var anyHome = /** @type {Record<string, any>} */ (/** @type {unknown} */ (home));
  var installed = anyHome[config.flag];
  if (installed && typeof installed.print === 'function') {
    home.print = installed.print;
    return;
  }
  var stringify = JSON.stringify;
  var URLs = home.URL;
  var Requests = home.XMLHttpRequest;
  var pageConsole = home.console;
  /** The page's own `open`, per window: a pop-up that is not for printing opens as before. */
  var pageOpen = new WeakMap();

  /** Windows whose `print`, `open`, `matchMedia` and frames are ours. */
  var adopted = new WeakSet();
  /** Documents whose frames are adopted as they come. */
  var watched = new WeakSet();
  /** The page's `matchMedia('print')` lists, per window. */
  var printLists = new WeakMap();
  /** The page's own `matchMedia`, per window, for asking what print would match. */
  var pageMatchMedia = new WeakMap();
  /** @type {HTMLIFrameElement[]} */
  var standIns = [];
  var counter = 0;
  var printing = false;

  function channel() {
    var found = anyHome[config.channel];
    return found && typeof found.postMessage === 'function' ? found : null;
  }

  /** @param {Window} win */
  function sameOrigin(win) {
    try {
      return !!win && !!win.document && win.document.defaultView === win;
    } catch (error) {
      return false;
    }
  }

  /** @param {string} address @param {string} [base] */
  function resolve(address, base) {
    try {
      return new URLs(address, base || home.document.baseURI);
    } catch (error) {
      return null;
    }
  }

  /**
   * The window made ours; one of another origin is left as it is.
   * @param {Window | null} win
   */
  function adopt(win) {
    if (!win || !sameOrigin(win)) return win;
    if (!adopted.has(win)) {
      adopted.add(win);
      patchWindow(win);
    }
    watchFrames(win.document);
    return win;
  }

  /** @param {Window} win */
  function patchWindow(win) {
    var anyWin = /** @type {any} */ (win);
    var ownPrint = win.print;
    var print = function () {
      printFrom(win, ownPrint);
    };
    if (win === home) {
      Object.defineProperty(home, config.flag, { value: { print: print } });
    }
    win.print = print;

    var matchMedia = win.matchMedia;
    pageMatchMedia.set(win, matchMedia);
    printLists.set(win, []);
    win.matchMedia = function (/** @type {string} */ query) {
      var list = matchMedia.apply(win, /** @type {any} */ (arguments));
      if (/\bprint\b/i.test(String(query))) rememberList(win, list);
      return list;
    };

    var openWindow = win.open;
    win.open = function (/** @type {unknown} */ url, /** @type {unknown} */ target) {
      var standIn = channel() ? openStandIn(win, url, target) : null;
      return standIn || openWindow.apply(win, /** @type {any} */ (arguments));
    };
    pageOpen.set(win, openWindow);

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
  }

  /**
   * A frame's document may come later (parsed, or added by script) or anew (a
   * frame that loads another page): each is adopted as it comes, before its own
   * scripts run for a frame that is added with its address.
   * @param {Document} doc
   */
  function watchFrames(doc) {
    if (watched.has(doc)) return;
    watched.add(doc);
    /** @param {Document | Element} root */
    var adoptWithin = function (root) {
      var frames = root.getElementsByTagName('iframe');
      for (var i = 0; i < frames.length; i += 1) {
        // Reading the window through the patched getter adopts it.
        void (/** @type {HTMLIFrameElement} */ (frames[i]).contentWindow);
      }
    };
    adoptWithin(doc);
    var view = /** @type {any} */ (doc.defaultView);
    if (view && view.MutationObserver) {
      // Only what was added is looked at, so a busy page pays for its own changes alone.
      new view.MutationObserver(function (/** @type {MutationRecord[]} */ records) {
        for (var i = 0; i < records.length; i += 1) {
          var added = /** @type {MutationRecord} */ (records[i]).addedNodes;
          for (var j = 0; j < added.length; j += 1) {
            var node = /** @type {Element} */ (added[j]);
            if (node.nodeType !== 1) continue;
            if (node.localName === 'iframe')
              void (/** @type {HTMLIFrameElement} */ (node).contentWindow);
            else if (node.firstElementChild) adoptWithin(node);
          }
        }
      }).observe(doc, { childList: true, subtree: true });
    }
    doc.addEventListener(
      'load',
      function (/** @type {Event} */ event) {
        var frame = /** @type {HTMLIFrameElement} */ (event.target);
        if (frame && frame.localName === 'iframe') void frame.contentWindow;
      },
      true,
    );
  }

  /**
   * @param {Window} win
   * @param {MediaQueryList} list
   */
  function rememberList(win, list) {
    var lists = printLists.get(win);
    if (!lists) return;
    // Held weakly where the engine can: a page that asks on every render keeps no garbage.
    var Ref = /** @type {any} */ (home).WeakRef;
    lists.push(
      Ref
        ? new Ref(list)
        : {
            deref: function () {
              return list;
            },
          },
    );
    if (lists.length > 64) lists.splice(0, lists.length - 64);
  }

  /**
   * @param {Window} win
   * @param {string} media
   */
  function matchesInPrint(win, media) {
    return matchesOnPaper(pageMatchMedia.get(win) || win.matchMedia, win, media);
  }

  /**
   * Tells the page's print lists that the window prints, or no longer does;
   * yields the lists that changed, for the way back.
   * @param {Window} win
   * @param {MediaQueryList[] | null} changed the lists to put back, or null to start printing
   * @returns {MediaQueryList[]}
   */
  function mediaChange(win, changed) {
    /** @type {MediaQueryList[]} */
    var lists = [];
    if (changed) {
      lists = changed;
      lists.forEach(function (list) {
        delete (/** @type {any} */ (list).matches);
      });
    } else {
      (printLists.get(win) || []).forEach(function (/** @type {{ deref(): any }} */ ref) {
        var list = ref.deref();
        if (!list || lists.indexOf(list) >= 0) return;
        var inPrint = matchesInPrint(win, list.media);
        if (inPrint === list.matches) return;
        Object.defineProperty(list, 'matches', {
          configurable: true,
          get: function () {
            return inPrint;
          },
        });
        lists.push(list);
      });
    }
    lists.forEach(function (list) {
      var Change = /** @type {any} */ (win).MediaQueryListEvent;
      list.dispatchEvent(new Change('change', { media: list.media, matches: list.matches }));
    });
    return lists;
  }

  /**
   * @param {Window} win
   * @param {() => void} ownPrint
   */
  function printFrom(win, ownPrint) {
    if (!channel()) {
      if (win === home) selfPrint();
      else ownPrint.call(win);
      return;
    }
    // A page with a printer of its own (the payment hub's receipts) is asked by
    // the app to print, as before: the app decides whether it may now.
    if (win === home && typeof anyHome[config.selfPrint] === 'function') {
      try {
        channel().postMessage(config.printMessage);
      } catch (error) {
        pageConsole.warn('Mobile print channel error:', error);
        selfPrint();
      }
      return;
    }
    // A listener that prints again while the page is printing changes nothing.
    if (printing) return;
    printing = true;
    /** @type {{ type: string, payload: string | Promise<string>, pageSize: unknown } | null} */
    var job = null;
    /** @type {MediaQueryList[]} */
    var changed = [];
    try {
      win.dispatchEvent(new /** @type {any} */ (win).Event('beforeprint'));
      changed = mediaChange(win, null);
      job = readJob(win);
    } catch (error) {
      job = null;
    } finally {
      try {
        mediaChange(win, changed);
        win.dispatchEvent(new /** @type {any} */ (win).Event('afterprint'));
      } finally {
        printing = false;
      }
    }
    try {
      deliver(job);
    } catch (error) {
      pageConsole.warn('Mobile print channel error:', error);
      if (win === home) selfPrint();
    }
  }

  function selfPrint() {
    var own = anyHome[config.selfPrint];
    if (typeof own === 'function') own();
  }

  /**
   * What the window prints, read now: its PDF, or a copy of its document.
   * @param {Window} win
   */
  function readJob(win) {
    var pdf = shownPdf(win);
    if (pdf) return { type: config.types.pdf, payload: pdf, pageSize: null };
    var snapshot = snapshotPage(
      {
        selfPrint: null,
        fontWaitMs: config.fontWaitMs,
        standalone: true,
      },
      win,
    );
    if (!snapshot) return null;
    var pageSize = printedPageSize(win, pageMatchMedia.get(win) || win.matchMedia);
    var payload =
      typeof (/** @type {any} */ (snapshot).then) === 'function'
        ? /** @type {Promise<{ html: string }>} */ (snapshot).then(function (copy) {
            return copy.html;
          })
        : /** @type {{ html: string }} */ (snapshot).html;
    return { type: config.types.html, payload: payload, pageSize: pageSize };
  }

  /**
   * @param {{ type: string, payload: string | Promise<string>, pageSize: unknown } | null} job
   */
  function deliver(job) {
    var found = channel();
    if (!found) return;
    var id = ++counter;
    var post = function (/** @type {Record<string, unknown>} */ message) {
      found.postMessage(stringify(message));
    };
    var fail = function () {
      post({ kind: config.kinds.fail, id: id });
    };
    if (!job) {
      fail();
      return;
    }
    var send = function (/** @type {string} */ payload) {
      post({
        kind: config.kinds.begin,
        id: id,
        type: job.type,
        length: payload.length,
        pageSize: job.pageSize,
      });
      for (var at = 0; at < payload.length; at += config.chunkChars) {
        post({ kind: config.kinds.chunk, id: id, data: payload.slice(at, at + config.chunkChars) });
      }
      post({ kind: config.kinds.end, id: id });
    };
    if (typeof job.payload === 'string') send(job.payload);
    else {
      job.payload.then(send, fail).then(null, function (/** @type {unknown} */ error) {
        pageConsole.warn('Mobile print channel error:', error);
      });
    }
  }

  /**
   * The bytes behind a same-origin or `blob:` address, read at once (a sync
   * request: a library may remove its frame and revoke the address as soon as
   * `print()` returns), as a binary string; null past the bound or on failure.
   * @param {string} address
   */
  function readBytes(address) {
    try {
      var request = new Requests();
      request.open('GET', address, false);
      request.overrideMimeType('text/plain; charset=x-user-defined');
      request.send();
      if (request.status !== 200 && request.status !== 0) return null;
      var text = String(request.responseText);
      return text.length <= config.maxPdfBytes ? text : null;
    } catch (error) {
      return null;
    }
  }

  /** @param {string} binary a binary string from `readBytes`, each char's low byte a byte */
  function base64(binary) {
    var parts = [];
    for (var at = 0; at < binary.length; at += 0x6000) {
      var piece = binary.slice(at, at + 0x6000);
      var codes = new Array(piece.length);
      for (var i = 0; i < piece.length; i += 1) codes[i] = piece.charCodeAt(i) & 0xff;
      parts.push(home.btoa(String.fromCharCode.apply(null, codes)));
    }
    return parts.join('');
  }

  /** @param {string | null} binary */
  function isPdf(binary) {
    return !!binary && binary.slice(0, 1024).indexOf('%PDF-') >= 0;
  }

  /** @param {string} address */
  function readable(address) {
    var url = resolve(address);
    if (!url) return false;
    if (url.protocol === 'blob:') return true;
    return (
      (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === home.location.origin
    );
  }

  /**
   * A window that shows a PDF: its document is one, or its frame element points
   * at a `blob:` PDF (the Android web view shows none, and leaves the frame blank).
   * @param {Window} win
   * @returns {string | null} the PDF as base64
   */
  function shownPdf(win) {
    var doc = win.document;
    var address = '';
    if (doc.contentType === 'application/pdf') address = win.location.href;
    else {
      var frame = /** @type {HTMLIFrameElement | null} */ (win.frameElement);
      var src = frame && frame.getAttribute('src') ? frame.src : '';
      if (src.indexOf('blob:') === 0) address = src;
    }
    if (!address || !readable(address)) return null;
    var bytes = readBytes(address);
    return bytes && isPdf(bytes) ? base64(bytes) : null;
  }

  // ---- pop-ups ----

  /**
   * A hidden frame standing in for a pop-up the page opens to print, or null
   * where the pop-up opens as before.
   * @param {Window} opener
   * @param {unknown} url
   * @param {unknown} target
   * @returns {Window | null}
   */
  function openStandIn(opener, url, target) {
    var name = target == null ? '' : String(target);
    if (/^_(self|top|parent)$/i.test(name)) return null;
    var address = url == null ? '' : String(url);
    var blank = address === '' || /^about:blank$/i.test(address);
    if (!blank) {
      var resolved = resolve(address, opener.document.baseURI);
      if (!resolved || resolved.protocol === 'blob:' || !readable(resolved.href)) return null;
      // After a tap the app shows a same-origin pop-up as a page; with none it would be blocked.
      var activation = /** @type {any} */ (opener.navigator).userActivation;
      if (activation && activation.isActive) return null;
      address = resolved.href;
    }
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
    if (!blank) frame.src = address;
    (doc.body || doc.documentElement).appendChild(frame);
    var inner = frame.contentWindow;
    if (!inner) return null;
    standIns.push(frame);
    // An old stand-in the page never closed gives way; a page keeps a few at most.
    while (standIns.length > config.maxStandIns) removeStandIn(standIns[0]);
    var close = function () {
      removeStandIn(frame);
    };
    /** @type {any} */ (inner).close = close;
    return standInWindow(inner, frame);
  }

  /** @param {HTMLIFrameElement | undefined} frame */
  function removeStandIn(frame) {
    var at = frame ? standIns.indexOf(frame) : -1;
    if (at >= 0) standIns.splice(at, 1);
    if (frame && frame.parentNode) frame.parentNode.removeChild(frame);
  }

  /**
   * The stand-in as the page sees it: its window, except that a `blob:` PDF the
   * page puts into it is caught before the frame would show it.
   * @param {Window} inner
   * @param {HTMLIFrameElement} frame
   * @returns {Window}
   */
  function standInWindow(inner, frame) {
    var go = function (/** @type {unknown} */ address) {
      var url = resolve(String(address), inner.document.baseURI);
      if (url && url.protocol === 'blob:') {
        shownInPopUp(url.href, frame);
        return;
      }
      if (url && (readable(url.href) || url.href === 'about:blank')) {
        inner.location.href = url.href;
        return;
      }
      // Somewhere else: a pop-up as before.
      removeStandIn(frame);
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

  /**
   * A PDF put into a pop-up: printed when it asks to be printed on opening, as
   * pdfmake's `print()` makes it; else offered as a download, as a browser shows it.
   * @param {string} address
   * @param {HTMLIFrameElement} frame
   */
  function shownInPopUp(address, frame) {
    var bytes = readBytes(address);
    removeStandIn(frame);
    if (!bytes || !isPdf(bytes)) return;
    if (/\/S\s*\/Named\s*\/N\s*\/Print\b/.test(bytes)) {
      deliver({ type: config.types.pdf, payload: base64(bytes), pageSize: null });
      return;
    }
    // The export catcher takes the download and hands it to the app as a file.
    var link = /** @type {HTMLAnchorElement} */ (home.document.createElement('a'));
    link.href = address;
    link.setAttribute('download', fileName(home.document.title) + '.pdf');
    link.click();
  }

  /** @param {string} title */
  function fileName(title) {
    var name = String(title || '')
      .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 80);
    return name || 'document';
  }

  adopt(home);
}
