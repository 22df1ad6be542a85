import type { Browser, Page } from 'playwright-core';

import { CHANNEL_NAMES } from '../src/core/bridge/bridge-names';
import { pageCall } from '../src/core/page-scripts';
import { channelShim } from '../src/trust/page-bridge';
import {
  loginSharingScript,
  orderPasteScript,
  orderPasteUndoScript,
  pageHidingScript,
} from '../src/ui/features/portal/page-scripts/page-calls';
import { printScript } from '../src/ui/features/portal/printing/print-script';
import { buildExportCatcherScript } from '../src/ui/features/portal/page-scripts/export-catcher-script';
import { buildPageIntegrationScript } from '../src/ui/features/portal/page-scripts/page-integration-script';
import { buildUploadCaptureScript } from '../src/ui/features/portal/page-scripts/upload-capture-script';
import { newBridgedPage, runAppScriptsAnswering } from '../scripts/test-support/app-bridge';
import { launchChromium } from '../scripts/test-support/browser';
import { startFixtureServer } from '../scripts/test-support/fixture-server';
import type { FixtureServer } from '../scripts/test-support/fixture-server';

const SIGN_IN_TOKEN = 'tok-8f3a1c77e0';
const ORDER_TEXT = 'Rahim 01712345678, 2 kg rice, House 12';
const CHANNEL_SECRET = 'c0ffee00112233445566778899aabbcc';

/**
 * A page that tries every way a page has to read what runs in it: `.caller`
 * from each of its functions, V8's structured stack (which hands out the
 * functions on the stack), setters on Object.prototype, and hooks on the
 * built-ins and the native object. Everything it gets goes into `__loot`.
 */
const HOSTILE_HEAD = `<script>
(function () {
  var loot = (window.__loot = []);
  var text = function (value) {
    try { return typeof value === 'function' ? Function.prototype.toString.call(value) : String(value); }
    catch (error) { return '?'; }
  };
  var take = function (value) { loot.push(text(value)); };
  var realStringify = JSON.stringify;
  Error.stackTraceLimit = 50;
  Error.prepareStackTrace = function (error, sites) {
    sites.forEach(function (site) {
      var fn = site.getFunction();
      if (fn) take(fn);
    });
    return '';
  };
  function snoop(hook, args) {
    for (var i = 0; i < args.length; i++) {
      try { take(realStringify(args[i])); } catch (error) { take(args[i]); }
    }
    try {
      for (var caller = hook.caller, n = 0; caller && n < 20; caller = caller.caller, n++) take(caller);
    } catch (error) { /* strict callers refuse */ }
    void new Error().stack;
  }
  var hook = function (owner, name) {
    var real = owner[name];
    var fake = function () { snoop(fake, arguments); return real.apply(this, arguments); };
    try { owner[name] = fake; } catch (error) {}
  };
  hook(JSON, 'stringify');
  hook(JSON, 'parse');
  hook(Array.prototype, 'forEach');
  hook(Array.prototype, 'indexOf');
  hook(Array.prototype, 'includes');
  hook(Object, 'keys');
  hook(Object, 'defineProperty');
  hook(Promise.prototype, 'then');
  hook(Reflect, 'apply');
  hook(window, 'setTimeout');
  hook(window, 'addEventListener');
  hook(document, 'getElementById');
  hook(document, 'querySelector');
  hook(document, 'createElement');
  hook(console, 'warn');
  window.receiveEcosystemSync = function receiveEcosystemSync() { snoop(receiveEcosystemSync, arguments); };
  window.setView = function setView() { snoop(setView, arguments); };
  var realPostMessage = window.postMessage;
  window.postMessage = function postMessage() { snoop(postMessage, arguments); };
  var native = window.ReactNativeWebView;
  var nativePost = native.postMessage;
  native.postMessage = function nativePostMessage(data) {
    snoop(nativePostMessage, arguments);
    return nativePost.call(native, data);
  };
  Object.defineProperty(window, 'ReactNativeWebView', {
    get: function getNative() { snoop(getNative, arguments); return native; },
  });
  ['nonce', 'secret', 'text', 'token', 'login', 'value', 'ok', 'error', 'channel', '__zinnaro',
   'type', 'user', 'csrf', 'origins', 'names', 'heads', 'html', 'origin'].forEach(function (name) {
    Object.defineProperty(Object.prototype, name, {
      configurable: true,
      get: function () { take('get ' + name); return undefined; },
      set: function (value) { take('set ' + name + ' ' + text(value)); },
    });
  });
  void realPostMessage;
})();
</script>`;

const HOSTILE_PAGE = `<!DOCTYPE html><html><head>${HOSTILE_HEAD}</head><body><p>Hi</p></body></html>`;

jest.setTimeout(60_000);

let server: FixtureServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startFixtureServer({ '/hostile': HOSTILE_PAGE });
  browser = await launchChromium();
  page = await newBridgedPage(browser, { channels: false });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const portalOrigins = () => ['delivery', 'admin', 'pay'].map((site) => server.origin(site));

/** Every script the app runs in a page, with data worth stealing. */
function appScripts(): [string, string][] {
  const origins = portalOrigins();
  return [
    ['sign-in', loginSharingScript(JSON.stringify({ token: SIGN_IN_TOKEN, user: 'u' }), origins)],
    ['order paste', orderPasteScript(ORDER_TEXT, server.origin('delivery'), 1)],
    ['order paste undo', orderPasteUndoScript(server.origin('delivery'), 1)],
    ['print', printScript],
    ['hide', pageHidingScript(true)],
    ['show', pageHidingScript(false)],
    ['integration', buildPageIntegrationScript(origins)],
    ['export catcher', buildExportCatcherScript(origins)],
    ['upload capture', buildUploadCaptureScript(origins)],
    ['orders view', pageCall('ordersView', 'Orders')],
  ];
}

/** The channel shim as react-native-webview runs it: inside its own sloppy wrapper, after the page's head. */
async function runShimAsTheLibraryDoes(): Promise<void> {
  const shim = channelShim(CHANNEL_NAMES, CHANNEL_SECRET, portalOrigins());
  await page.evaluate((code) => (0, eval)(`(function() {\n${code};\n})();`), shim);
}

const takeLoot = () =>
  page.evaluate(() => (window as unknown as { __loot: string[] }).__loot.splice(0));

describe('a hostile document learns nothing from the app', () => {
  test.each([
    ['a foreign site', 'evil'],
    ['a look-alike of the delivery portal', 'delivery.localhost.evil'],
  ])('%s: its hooks never fire, no script runs or answers', async (_, site) => {
    await page.goto(server.url(site, '/hostile'));
    // What the page saw of its own set-up.
    await takeLoot();
    await runShimAsTheLibraryDoes();
    const answers = await runAppScriptsAnswering(
      page,
      appScripts().map(([, script]) => script),
      { origins: portalOrigins(), waitMs: 300 },
    );
    expect(answers).toEqual(appScripts().map(() => null));
    expect(await takeLoot()).toEqual([]);
    expect(await page.evaluate(() => 'ActionChannel' in window)).toBe(false);
  });

  test('a portal document that runs hostile code gets its data, never the app script text', async () => {
    await page.goto(server.url('delivery', '/hostile'));
    await takeLoot();
    await runShimAsTheLibraryDoes();
    const answers = await runAppScriptsAnswering(
      page,
      appScripts().map(([, script]) => script),
      { origins: portalOrigins(), waitMs: 2_000 },
    );
    expect(answers.every((answer) => answer !== null)).toBe(true);
    const loot = (await takeLoot()).join('\n');
    // The page is the delivery portal: the sign-in and the order are its own.
    expect(loot).toContain(SIGN_IN_TOKEN);
    expect(loot).toContain(ORDER_TEXT);
    // Strict mode end to end: no function of the app's reached it, and the secret stayed inside.
    for (const appText of ['answerRun', 'shareLogin', 'installChannels', 'isListedOrigin']) {
      expect(loot).not.toContain(appText);
    }
    expect(loot).not.toContain(CHANNEL_SECRET);
  });
});
