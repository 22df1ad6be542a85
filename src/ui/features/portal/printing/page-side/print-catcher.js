// @ts-check
/* global snapshotPage, matchesOnPaper, printedPageSize, pageWindows, pieceMessages */
/**
 * Makes `print()` of every same-origin window of a portal document print in
 * the app: the document itself, its frames and the pop-ups it opens to print,
 * all found by the one window walker, which also stands in for those pop-ups
 * (a pop-up on Android is a web view nobody sees, whose `print()` does nothing).
 *
 * `print()` acts as a browser's for the code around it: `beforeprint`, then the
 * page's `matchMedia('print')` lists see print, then the copy is taken, then
 * they see the screen again and `afterprint` follows, all before it returns.
 * The copy is made in a document of its own, so no copied element runs a
 * handler (an image's inline `onload="print()"` prints once). One print is one
 * window's, from its request until its pieces are sent: a `print()` of that
 * window in that time is the same print. A window that shows a PDF (a PDF
 * frame, print-js) prints as that PDF; a PDF over `maxPdfBytes` is sent as a
 * begin alone, for the app to refuse.
 *
 * Messages on the print channel are pieces (see pieces.js): begin {type,
 * length, pageSize}, chunks of the payload, end; fail when what was printed
 * could not be read. The payload is a whole HTML document, or a PDF as base64.
 * A page that prints for itself (`selfPrint`) posts the bare `printMessage`
 * from its own `print()`, and the app asks it to print. Runs again
 * harmlessly: a document gets the catcher once.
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
  var URLs = home.URL;
  var Requests = home.XMLHttpRequest;
  var pageConsole = home.console;
  var pieces = pieceMessages(config.kinds, function (/** @type {string} */ text) {
    var found = channel();
    if (found) found.postMessage(text);
  });

  /** The page's `matchMedia('print')` lists, per window. */
  var printLists = new WeakMap();
  /** The page's own `matchMedia`, per window, for asking what print would match. */
  var pageMatchMedia = new WeakMap();
  /** Windows whose print is on its way, until its pieces are sent. */
  var printing = new WeakSet();
  var counter = 0;
  var windows = pageWindows(config.windows);

  function channel() {
    var found = anyHome[config.channel];
    return found && typeof found.postMessage === 'function' ? found : null;
  }

  /** @param {string} address @param {string} [base] */
  function resolve(address, base) {
    try {
      return new URLs(address, base || home.document.baseURI);
    } catch (error) {
      return null;
    }
  }

  /** @param {Window} win */
  function patchWindow(win) {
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
    // A listener, an image or a timer that prints again while the window's print is
    // under way is that same print.
    if (printing.has(win)) return;
    // A stand-in that shows a file prints nothing itself: the app decides on the file.
    if (!windows.printed(win)) return;
    printing.add(win);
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
      } catch (error) {
        // The page's own listeners broke; the print goes on.
      }
    }
    var done = function () {
      printing.delete(win);
    };
    try {
      deliver(job, done);
    } catch (error) {
      done();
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
    if (pdf && pdf.length > config.maxPdfBytes) {
      // Its size alone: the app refuses it, and the page holds no copy of it meanwhile.
      return { type: config.types.pdf, payload: '', pageSize: null, length: base64Length(pdf) };
    }
    if (pdf) return { type: config.types.pdf, payload: base64(pdf), pageSize: null };
    var snapshot = snapshotPage(
      {
        selfPrint: null,
        fontWaitMs: config.fontWaitMs,
        standalone: true,
        appElements: config.appElements,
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
   * Sends the window's print in pieces; `done` once they are all out.
   * @param {{ type: string, payload: string | Promise<string>, pageSize: unknown, length?: number } | null} job
   * @param {() => void} done
   */
  function deliver(job, done) {
    if (!channel()) return done();
    var print = pieces(String(++counter));
    if (!job) {
      print.fail();
      return done();
    }
    var send = function (/** @type {string} */ payload) {
      var length = job.length === undefined ? payload.length : job.length;
      print.begin({ type: job.type, length: length, pageSize: job.pageSize });
      // Past the bound only the begin goes: the app tells the worker it is too large.
      if (length !== payload.length) return;
      var at = 0;
      for (var index = 0; at < payload.length; index += 1) {
        var end = Math.min(at + config.chunkChars, payload.length);
        // A piece never ends inside a character of two halves, which a channel would mangle.
        var last = payload.charCodeAt(end - 1);
        if (end < payload.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
        print.chunk(index, payload.slice(at, end));
        at = end;
      }
      print.end();
    };
    if (typeof job.payload === 'string') {
      try {
        send(job.payload);
      } finally {
        done();
      }
      return;
    }
    job.payload
      .then(send, function () {
        print.fail();
      })
      .then(null, function (/** @type {unknown} */ error) {
        pageConsole.warn('Mobile print channel error:', error);
      })
      .then(done);
  }

  /**
   * The bytes behind a same-origin or `blob:` address, read at once (a sync
   * request: a library may remove its frame and revoke the address as soon as
   * `print()` returns), as a binary string; null on failure.
   * @param {string} address
   */
  function readBytes(address) {
    try {
      var request = new Requests();
      request.open('GET', address, false);
      request.overrideMimeType('text/plain; charset=x-user-defined');
      request.send();
      if (request.status !== 200 && request.status !== 0) return null;
      return String(request.responseText);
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

  /** @param {string} binary */
  function base64Length(binary) {
    return Math.ceil(binary.length / 3) * 4;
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
   * @returns {string | null} the PDF as a binary string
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
    return bytes && isPdf(bytes) ? bytes : null;
  }

  windows.join({ window: patchWindow });
}
