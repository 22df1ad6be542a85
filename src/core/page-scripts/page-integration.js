// @ts-check
/* global isListedOrigin, catchPrints */
/**
 * Run in every portal page at page start and again at page finish: marks the page
 * as running in the app, hides the site's own navigation, puts the reload and
 * open-in-browser buttons into its header and routes printing and login sharing
 * to the app. Every step may run again in the same document.
 *
 * @typedef {[string, Record<string, string>, ElementSpec[]?]} ElementSpec
 * @param {{
 *   origins: string[],
 *   theme: { dark: boolean, darkClass: string, scaleProperty: string, stateKey: string },
 *   styleId: string,
 *   styleSheet: string,
 *   controlsId: string,
 *   headerControls: ElementSpec,
 *   avatarWrapperIds: string[],
 *   avatarWrapperSelector: string,
 *   retryDelaysMs: number[],
 *   appFlags: string[],
 *   listenerFlag: string,
 *   rootClasses: string[],
 *   channels: { auth: string, action: string },
 *   entryPoints: { reload: string, browser: string, selfPrint: string },
 *   messages: { reload: string, openInBrowser: string, authType: string },
 *   print: CatchPrintsConfig,
 * }} config
 */
// eslint-disable-next-line no-unused-vars -- called by the app
function integratePage(config) {
  'use strict';
  // The app runs this only in portal documents; a document that changed meanwhile gets nothing.
  if (!isListedOrigin(config.origins, window.location.origin)) return;
  var SVG_NAMESPACE = 'http://www.w3.org/2000/svg';
  var anyWindow = /** @type {Record<string, any>} */ (/** @type {unknown} */ (window));

  config.appFlags.forEach(function (flag) {
    anyWindow[flag] = true;
  });

  /** @param {string} name */
  var channel = function (name) {
    var found = anyWindow[name];
    return found && typeof found.postMessage === 'function' ? found : null;
  };

  /**
   * A header button's action: a message on the action channel inside the app;
   * outside it (no channel, or a broken one) what the button says it does.
   * @param {string} message
   * @param {() => void} outsideTheApp
   */
  var headerAction = function (message, outsideTheApp) {
    return function () {
      try {
        var action = channel(config.channels.action);
        if (action) {
          action.postMessage(message);
          return;
        }
      } catch (error) {
        // Falls through to what a browser would do.
      }
      outsideTheApp();
    };
  };
  anyWindow[config.entryPoints.reload] = headerAction(config.messages.reload, function () {
    window.location.reload();
  });
  anyWindow[config.entryPoints.browser] = headerAction(config.messages.openInBrowser, function () {
    // A pop-up of the app's own, not one the page opens to print.
    var windows = anyWindow[config.print.windows.flag];
    if (windows) windows.open(window.location.href, '_blank');
    else window.open(window.location.href, '_blank');
  });

  /**
   * @param {ElementSpec} markup
   * @param {boolean} inSvg
   * @returns {Element}
   */
  function createElement(markup, inSvg) {
    var tag = markup[0];
    var svg = inSvg || tag === 'svg';
    var element = svg ? document.createElementNS(SVG_NAMESPACE, tag) : document.createElement(tag);
    var attributes = markup[1];
    Object.keys(attributes).forEach(function (name) {
      element.setAttribute(name, attributes[name] || '');
    });
    (markup[2] || []).forEach(function (child) {
      element.appendChild(createElement(child, svg));
    });
    return element;
  }

  function findAvatarWrapper() {
    for (var i = 0; i < config.avatarWrapperIds.length; i++) {
      var wrapper = document.getElementById(config.avatarWrapperIds[i] || '');
      if (wrapper) return wrapper;
    }
    return document.querySelector(config.avatarWrapperSelector);
  }

  // A page laid out wider than the phone is drawn at a smaller scale; the style
  // sheet grows the buttons' targets by it, so that they stay as large on the screen.
  function followScale() {
    var controls = document.getElementById(config.controlsId);
    var viewport = window.visualViewport;
    if (controls && viewport && viewport.scale > 0) {
      controls.style.setProperty(config.theme.scaleProperty, String(viewport.scale));
    }
  }

  // Looks each element up by id, so repeated calls add nothing twice and a dropped header is rebuilt.
  function injectStylesAndControls() {
    if (!document.getElementById(config.styleId)) {
      var style = document.createElement('style');
      style.id = config.styleId;
      style.setAttribute('type', 'text/css');
      style.textContent = config.styleSheet;
      // Before the root element exists this throws and ends the run; the run at page finish retries.
      (document.head || document.documentElement).appendChild(style);
    }
    if (!document.getElementById(config.controlsId)) {
      var wrapper = findAvatarWrapper();
      if (wrapper && wrapper.parentNode) {
        wrapper.parentNode.insertBefore(createElement(config.headerControls, false), wrapper);
      }
    }
    var controls = document.getElementById(config.controlsId);
    if (controls) controls.classList.toggle(config.theme.darkClass, shown.dark);
    followScale();
  }

  // The theme of the document's latest run, which an earlier run's timed calls also
  // read: after a switch of the app's theme they must not put the old one back.
  var shown = anyWindow[config.theme.stateKey];
  if (!shown) {
    shown = { dark: false };
    Object.defineProperty(window, config.theme.stateKey, { value: shown });
    // A pinch changes the scale; one listener per document, however often this runs.
    if (window.visualViewport) window.visualViewport.addEventListener('resize', followScale);
  }
  shown.dark = config.theme.dark;

  injectStylesAndControls();
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', injectStylesAndControls);
  }
  config.retryDelaysMs.forEach(function (delay) {
    setTimeout(injectStylesAndControls, delay);
  });

  // Prints of the document, its frames and its pop-ups go to the app as what they printed.
  catchPrints(config.print);

  // A login that a portal posts to its own window is shared with the other portals
  // through the app. One listener per document, however often this runs.
  if (!anyWindow[config.listenerFlag]) {
    Object.defineProperty(window, config.listenerFlag, { value: true });
    window.addEventListener('message', function (event) {
      try {
        var data = event.data;
        if (!data || typeof data !== 'object') return;
        if (data.type !== config.messages.authType) return;
        if (!isListedOrigin(config.origins, event.origin)) return;
        var auth = channel(config.channels.auth);
        if (auth) auth.postMessage(JSON.stringify(data));
      } catch (error) {
        // A message that cannot be forwarded is dropped.
      }
    });
  }

  config.rootClasses.forEach(function (name) {
    document.documentElement.classList.add(name);
  });
}
