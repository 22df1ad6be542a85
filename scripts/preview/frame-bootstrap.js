// Page-side half of the app's web build, the browser's stand-in for what the
// Android web view does natively. The preview server puts this function at the
// top of every portal page and calls it with the app's origin and the names of
// src/core/bridge/frame-protocol.js. It gives the page `window.ReactNativeWebView`, runs the
// scripts the app sends (the channel shim first), and reports the page's
// loading and history to the app.
// Plain script that the page runs as it is: it is never bundled or transpiled.

/* eslint-disable no-var -- runs unbundled in any page */

/**
 * @param {{ appOrigin: string, tag: string, events: Record<string, string>,
 *   commands: Record<string, string>, backKeys: readonly { key: string, altKey: boolean }[] }} config
 */
function zinnaroFrameBootstrap(config) {
  var app = window.parent;
  // Opened on its own, the page is a plain web page with no app around it.
  if (app === window) return;
  var events = config.events;
  var commands = config.commands;

  function send(kind, fields) {
    var message = fields || {};
    message[config.tag] = kind;
    // Addressed to the app's origin only: whatever else frames this page learns nothing.
    app.postMessage(message, config.appOrigin);
  }

  // The answer's status, as Android's onReceivedHttpError tells it: a frame's page
  // cannot see its own headers, but the browser keeps the status with its timing.
  function answerStatus() {
    var entries = window.performance ? window.performance.getEntriesByType('navigation') : [];
    var status = entries.length > 0 ? entries[0].responseStatus : undefined;
    return typeof status === 'number' ? status : 0;
  }

  // Per frame, unlike history.length, which counts every frame of the tab.
  function canGoBack() {
    return Boolean(window.navigation && window.navigation.canGoBack);
  }

  // A touch in a cross-origin frame never reaches the app's own views, where the
  // phone sees a tap on the page's view; the page's own pointer-downs stand in for
  // it. Only the browser's (isTrusted): one a page script dispatches is none.
  // Capture phase on the window, installed before any page script, so none can stop it.
  window.addEventListener(
    'pointerdown',
    function (event) {
      if (event.isTrusted && event.isPrimary) send(events.touched);
    },
    true,
  );

  window.ReactNativeWebView = {
    postMessage: function (data) {
      send(events.native, { data: String(data) });
    },
  };

  // Capture phase, installed before any page script: the page never sees the app's commands.
  window.addEventListener(
    'message',
    function (event) {
      if (event.source !== app || event.origin !== config.appOrigin) return;
      var data = event.data;
      if (typeof data !== 'object' || data === null) return;
      if (typeof data[commands.run] === 'string') {
        event.stopImmediatePropagation();
        try {
          // Indirect eval: a classic script in the page's global scope, as the web view runs it.
          (0, eval)(data[commands.run]);
        } catch (_error) {
          // A script that does not even parse gets no answer, as in the native web view.
        }
      } else if (data[commands.command] === commands.reload) {
        event.stopImmediatePropagation();
        window.location.reload();
      } else if (data[commands.command] === commands.goBack) {
        event.stopImmediatePropagation();
        // history.back() steps back in the whole tab, which may be another frame's navigation.
        if (window.navigation && window.navigation.canGoBack) window.navigation.back();
        else window.history.back();
      }
    },
    true,
  );

  // New windows go to the app, as the Android web view hands them to it: a portal address
  // loads in this page, anything else opens outside. A window written by script is not
  // supported there either, so it gets nothing.
  window.open = function (url) {
    if (url === undefined || url === null || url === '') return null;
    send(events.openWindow, { url: new URL(String(url), document.baseURI).href });
    return null;
  };
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    // Files a page makes itself are the export catcher's.
    if (link.protocol === 'blob:' || link.protocol === 'data:') return;
    var target = (link.getAttribute('target') || '').toLowerCase();
    if (target === '' || target === '_self' || target === '_top' || target === '_parent') return;
    event.preventDefault();
    send(events.openWindow, { url: link.href });
  });

  if (window.navigation) {
    window.navigation.addEventListener('currententrychange', function () {
      send(events.history, { canGoBack: canGoBack(), url: window.location.href });
    });
  }

  var TEXT_INPUT_TYPES = [
    'text',
    'search',
    'email',
    'url',
    'tel',
    'password',
    'number',
    'date',
    'datetime-local',
    'month',
    'time',
    'week',
  ];

  // The same decision as the app's back-gesture/editable-focus.ts, for the page's own focus.
  function focusIsEditable() {
    var element = document.activeElement;
    while (element && element.shadowRoot && element.shadowRoot.activeElement) {
      element = element.shadowRoot.activeElement;
    }
    if (!element) return false;
    if (element.isContentEditable) return true;
    var tag = element.tagName;
    if (tag === 'SELECT') return true;
    if (tag === 'TEXTAREA') return !element.readOnly;
    if (tag === 'INPUT') return !element.readOnly && TEXT_INPUT_TYPES.indexOf(element.type) !== -1;
    return false;
  }

  // Bubble phase on the window: a page that handles the key itself keeps it, and so does
  // a text field, where Escape closes a picker or leaves an edit.
  window.addEventListener('keydown', function (event) {
    if (event.defaultPrevented || event.repeat) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (focusIsEditable()) return;
    for (var i = 0; i < config.backKeys.length; i++) {
      var back = config.backKeys[i];
      if (event.key === back.key && event.altKey === back.altKey) {
        event.preventDefault();
        send(events.backKey, { key: event.key, altKey: event.altKey });
        return;
      }
    }
  });

  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (!target || target === window) return;
      var address = target.currentSrc || target.src || target.href || '';
      send(events.resourceError, { description: 'Failed to load ' + address });
    },
    true,
  );

  document.addEventListener('DOMContentLoaded', function () {
    send(events.progress, { value: 0.6 });
  });
  window.addEventListener('load', function () {
    send(events.progress, { value: 1 });
    send(events.finished, { url: window.location.href });
  });
  window.addEventListener('pagehide', function () {
    send(events.leaving);
  });
  // A document restored from the back-forward cache runs no script again.
  window.addEventListener('pageshow', function (event) {
    if (!event.persisted) return;
    send(events.started, { url: window.location.href, canGoBack: canGoBack() });
    send(events.finished, { url: window.location.href });
  });

  send(events.started, {
    url: window.location.href,
    canGoBack: canGoBack(),
    status: answerStatus(),
  });
  send(events.progress, { value: 0.1 });
}

module.exports = { zinnaroFrameBootstrap };
