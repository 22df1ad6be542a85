import type { Browser, Page, Route } from 'playwright-core';

import { ActionMessage, ChannelName } from '../src/core/bridge/bridge-names';
import { buildPortalCatalog } from '../src/core/constants/app-constants';
import { FakeRandomSource } from '../src/platform/crypto/fake';
import { FakePreferences } from '../src/platform/preferences/fake';
import { FakePrinter } from '../src/platform/printer/fake';
import { ManualScheduler } from '../src/platform/timer/fake';
import { FakeUrlLauncher } from '../src/platform/url-launcher/fake';
import { BridgedController } from '../src/trust/bridged-controller';
import type { WebViewPlatform } from '../src/platform/webview/types';
import { PortalWebViewState } from '../src/ui/features/portal/page-logic/portal-webview-state';
import { LATE_ACTIVATION_MS } from '../src/ui/features/portal/view-models/page-outside-actions';
import { PortalViewModel } from '../src/ui/features/portal/view-models/portal-view-model';
import { launchChromium } from '../scripts/test-support/browser';
import { startFixtureServer } from '../scripts/test-support/fixture-server';
import type { FixtureServer } from '../scripts/test-support/fixture-server';
import { settle } from '../scripts/test-support/settle';

jest.setTimeout(60_000);

const WHATSAPP = 'https://wa.me/8801712345678';

const PORTAL_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Desk</title></head>
<body><a id="chat" href="${WHATSAPP}">Message the customer</a><input id="note"></body></html>`;

/** Stands in for react-native-webview's native object: what reaches the app, in order. */
const NATIVE_RECORDER = `window.__native = [];
window.ReactNativeWebView = { postMessage: function (text) { window.__native.push(String(text)); } };`;

/**
 * Head scripts of a portal's document (an ad or analytics script it loads) that
 * run before the app's channel script, as they may on Android. Each leaves
 * `window.__forge`, which makes up every activation it can.
 */
const FORGERS: Record<string, string> = {
  'wraps addEventListener and calls what it kept as trusted': `
    var kept = [];
    var add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      kept.push([type, listener]);
      return add.call(this, type, listener, options);
    };
    window.__forge = function () {
      kept.forEach(function (entry) {
        var event = { type: entry[0], isTrusted: true, key: 'Enter', repeat: false,
          target: document.body, preventDefault: function () {}, stopPropagation: function () {} };
        try { typeof entry[1] === 'function' ? entry[1](event) : entry[1].handleEvent(event); } catch (e) {}
        window.__forged += 1;
      });
    };`,
  'stands in for ReactNativeWebView and writes heads with the secret it saw': `
    var real = window.ReactNativeWebView;
    var heads = [];
    window.ReactNativeWebView = { postMessage: function (text) {
      heads.push(String(text).split('\\n')[0]);
      real.postMessage(text);
    } };
    window.__forge = function () {
      window.${ChannelName.action}.postMessage('learn a head');
      heads.forEach(function (head) {
        var forged = JSON.parse(head);
        ['ActivationChannel', '${ChannelName.action}'].forEach(function (channel) {
          forged.channel = channel;
          real.postMessage(JSON.stringify(forged) + '\\nuser_activation');
          window.__forged += 1;
        });
      });
    };`,
  'stands in for Function.prototype.bind and keeps the bound post': `
    var bind = Function.prototype.bind;
    var posts = [];
    var heads = [];
    Function.prototype.bind = function () {
      var bound = bind.apply(this, arguments);
      return function (text) {
        // The function that posts the app's heads is the native post, bound by the channel script.
        if (typeof text === 'string' && text.indexOf('{"__zinnaro"') === 0) {
          heads.push(text.split('\\n')[0]);
          if (posts.indexOf(bound) === -1) posts.push(bound);
        }
        return bound.apply(this, arguments);
      };
    };
    window.__forge = function () {
      window.${ChannelName.action}.postMessage('learn a head');
      heads.forEach(function (head) {
        var forged = JSON.parse(head);
        forged.channel = 'ActivationChannel';
        posts.forEach(function (post) {
          post(JSON.stringify(forged) + '\\nuser_activation');
          window.__forged += 1;
        });
      });
    };`,
  'redefines KeyboardEvent.prototype.key, so any key reads as Enter': `
    Object.defineProperty(KeyboardEvent.prototype, 'key', {
      configurable: true, get: function () { window.__forged += 1; return 'Enter'; },
    });
    window.__forge = function () {};`,
};

/**
 * How the forging page then asks for a launch, from a keystroke in a field (the
 * old report took a trusted key for an activation): the open-in-browser message
 * the header button posts, or a WhatsApp link it follows.
 */
const LAUNCHES: [string, 'message' | 'link', () => string][] = [
  [
    'the open-in-browser message on ActionChannel',
    'message',
    () => `Open ${new URL(server.origin('delivery')).host} in the browser?`,
  ],
  ['a WhatsApp link', 'link', () => 'Open the WhatsApp chat with 8801712345678?'],
];

/** A keystroke in the page's field, whose handler forges, then asks for the launch. */
async function keystrokeThatLaunches(page: Page, launch: 'message' | 'link'): Promise<void> {
  await page.evaluate(
    ({ launch, message }) => {
      const page = window as unknown as Record<string, { postMessage(text: string): void }> & {
        __forge(): void;
        __key: string;
      };
      // A handler property, so the forger that keeps listeners does not call it again.
      document.getElementById('note')!.onkeydown = (event) => {
        page.__key = event.key;
        page.__forge();
        if (launch === 'message') page.ActionChannel!.postMessage(message);
        else document.getElementById('chat')!.click();
      };
    },
    { launch, message: ActionMessage.openInBrowser },
  );
  await page.focus('#note');
  await page.keyboard.press('a');
  // The handler ran: it posts or follows the link in the same turn.
  await page.waitForFunction(() => (window as unknown as { __key?: string }).__key !== undefined);
}

let server: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  server = await startFixtureServer({ '/portal': PORTAL_PAGE });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The app's side of the desk's page: its view model, page state and controller,
 * with Chromium in the native view's place. What the page posts reaches the
 * controller as react-native-webview delivers it; a main-frame navigation is
 * asked about as Android asks.
 */
class AppSide {
  readonly launcher = new FakeUrlLauncher();
  readonly scheduler = new ManualScheduler();
  readonly log: string[] = [];
  readonly viewModel: PortalViewModel;
  readonly controller: BridgedController;
  /** Waiting for the next navigation that leaves the portal to be asked about. */
  private _onNavigation: (() => void)[] = [];

  constructor(readonly page: Page) {
    const catalog = buildPortalCatalog({
      delivery: server.origin('delivery'),
      admin: server.origin('admin'),
      pay: server.origin('pay'),
    });
    this.viewModel = new PortalViewModel({
      preferences: new FakePreferences().provider(),
      launcher: this.launcher,
      printer: new FakePrinter(),
      scheduler: this.scheduler,
      catalog,
      log: (line) => this.log.push(line),
    });
    let made: BridgedController | undefined;
    const webViews: WebViewPlatform = {
      createController: () =>
        (made = new BridgedController(new FakeRandomSource(), this.scheduler)),
      WebViewHost: () => null,
    };
    new PortalWebViewState({
      index: 0,
      portal: catalog.portals[0]!,
      viewModel: this.viewModel,
      webViews,
      files: { receive: () => {}, documentChanged: () => {} },
      log: (line) => this.log.push(line),
    });
    this.controller = made!;
    this.controller.attach({
      injectJavaScript: (code) =>
        void page.evaluate((text) => (0, eval)(text), code).catch(() => {}),
      reload: () => {},
      goBack: () => {},
      loadUrl: () => {},
      clearHistory: () => {},
    });
  }

  /** Loads the desk; head scripts first, then the channel script as the library runs it. */
  async open(headScript: string): Promise<void> {
    const shim = this.controller.getConfig().documentStartScript;
    await this.page.addInitScript({
      content: `${NATIVE_RECORDER}\nwindow.__forged = 0;\n${headScript}\n(function() {\n${shim};\n})();`,
    });
    await this.page.route('**/*', (route) => this._route(route));
    const url = server.url('delivery', '/portal');
    await this.controller.loadRequest(url);
    await this.page.goto(url);
    this.controller.documentCommitted(url, true, false);
    this.controller.pageFinished(url);
    await this.deliver();
  }

  /** Hands the app what the page posted since, once the page and its navigations are quiet. */
  async deliver(): Promise<void> {
    const posted = await this.page.evaluate(() =>
      (window as unknown as { __native: string[] }).__native.splice(0),
    );
    for (const data of posted) this.controller.message(data, this.page.url());
    await settle();
  }

  launched(): string[] {
    return [...this.launcher.opened, ...this.launcher.tabs];
  }

  /** A launch without a tap waits for a late one, then asks. */
  async waitOutLateTap(): Promise<void> {
    this.scheduler.advance(LATE_ACTIVATION_MS);
    await settle();
  }

  private async _route(route: Route): Promise<void> {
    const request = route.request();
    if (!request.isNavigationRequest() || request.url().startsWith(server.origin('delivery'))) {
      await route.continue();
      return;
    }
    // Android asks the app about a main-frame navigation before it leaves the document.
    const allowed = this.controller.shouldLoad({ url: request.url(), mainFrame: true });
    await (allowed ? route.continue() : route.abort('aborted'));
    for (const settle of this._onNavigation.splice(0)) settle();
  }

  /** Settles once the page's next navigation away from the portal has been asked about. */
  nextNavigation(): Promise<void> {
    return new Promise((resolve) => this._onNavigation.push(resolve));
  }
}

describe('a head script that forges an activation gets nothing out without the worker on the sheet', () => {
  const cases = Object.entries(FORGERS).flatMap(([forger, script]) =>
    LAUNCHES.map(([name, launch, question]) => [forger, name, script, launch, question] as const),
  );
  test.each(cases)('%s; %s', async (_, __, script, launch, question) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const app = new AppSide(page);
    try {
      await app.open(script);
      const navigated = app.nextNavigation();
      await keystrokeThatLaunches(page, launch);
      if (launch === 'link') await navigated;
      await app.deliver();
      await app.waitOutLateTap();
      // The forgery took hold in the page, and got nothing out.
      expect(
        await page.evaluate(() => (window as unknown as { __forged: number }).__forged),
      ).toBeGreaterThan(0);
      expect(app.launched()).toEqual([]);
      const shown = app.viewModel.launchAsk.value;
      expect(shown?.question).toBe(question());

      app.viewModel.answerLaunchAsk(shown!.id, true);
      await settle();
      // The header's button opens the page the worker is on.
      expect(app.launched()).toEqual([
        launch === 'message' ? server.url('delivery', '/portal') : WHATSAPP,
      ]);
      expect(pageErrors).toEqual([]);
    } finally {
      app.viewModel.dispose();
      app.controller.detach();
      await context.close();
    }
  });
});

test('a script that replaces the native object after the channel script learns no head', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const app = new AppSide(page);
  try {
    await app.open('');
    const stolen = await page.evaluate(() => {
      const taken: string[] = [];
      const steal = { postMessage: (text: string) => taken.push(text) };
      Object.defineProperty(window, 'ReactNativeWebView', { value: steal });
      (
        window as unknown as Record<string, { postMessage(text: string): void }>
      ).ActionChannel!.postMessage('reload');
      return taken;
    });
    expect(stolen).toEqual([]);
    const reloads: string[] = [];
    app.controller.attach({
      injectJavaScript: () => {},
      reload: () => reloads.push('reload'),
      goBack: () => {},
      loadUrl: () => {},
      clearHistory: () => {},
    });
    await app.deliver();
    expect(reloads).toEqual(['reload']);
  } finally {
    app.viewModel.dispose();
    app.controller.detach();
    await context.close();
  }
});
