import { act, fireEvent, type render } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { PRINT_MESSAGE } from '../../core/bridge/bridge-names';
import { PrintNotice } from '../../ui/features/portal/printing/print-queue';
import { DEFAULT_PORTAL_ORIGINS } from '../../core/config/portal-origins';
import { buildPortalCatalog } from '../../core/constants/app-constants';
import type { PortalCatalog } from '../../core/constants/app-constants';
import { mountAndroidApp, settle } from '../../test-support/android-app';
import type {
  AndroidPage,
  Answer,
  DocumentRecord,
  PageDocument,
} from '../../test-support/android-webview-model';
import { nativeWebViews, type NativeProps } from '../../test-support/native-webview';
import { testCatalog } from '../../test-support/portal-catalog';
import type { PasteResult } from '../../ui/features/portal/view-models/portal-view-model';

/**
 * react-native-webview's own JavaScript component, its native views played by
 * the Android model: what the library hands the native side, and what it does
 * with the native side's events, is the library's, not an assumption of ours.
 */
const [DELIVERY, ADMIN] = testCatalog.portals;
const DELIVERY_URL = DELIVERY!.url;
const ADMIN_URL = ADMIN!.url;
const EVIL_URL = 'https://evil.test/landing';

/** One portal page on the Android model, in this file's words. */
class NativePage {
  /** The document this test sent the page to last. */
  document: PageDocument | null = null;

  constructor(
    readonly model: AndroidPage,
    private readonly _runCommands: () => void,
  ) {}

  get props(): NativeProps {
    return this.model.props;
  }

  /** What the document this test sent the page to got from the app. */
  get received(): DocumentRecord {
    return this.document!.record;
  }

  /**
   * A new main-frame document, its own set-up run before the app's start script;
   * it loads until `finish`. With `answer`, Android asks the app first and loads
   * it anyway when the answer is late.
   */
  open(url: string, pageSetUp = '', answer?: Answer): Record<string, any> {
    this.model.nextPageScript = pageSetUp;
    this.model.navigate(url, { asked: answer !== undefined, answer, slow: true });
    this.document = this.model.document;
    return this.document!.window;
  }

  /** The document at `url` has loaded. */
  finish(url: string): void {
    if (this.model.document?.url !== url) throw new Error(`the page shows no document at ${url}`);
    this.model.finishLoad();
  }

  /** A message on the native object from a frame at `sender`: Android hands on its origin. */
  post(data: string, sender: string): void {
    this.model.post(data, new URL(sender).origin);
  }

  /** Scripts the app sent this page since the test last cleared the commands. */
  injected(): string[] {
    return nativeWebViews.commands
      .filter(([name, , view]) => name === 'injectJavaScript' && view === this.model.slot)
      .map(([, args]) => String(args[0]));
  }

  /** The native views run what the app sent them, every view in the order it was sent. */
  runInjected(): void {
    this._runCommands();
  }
}

/** Every portal loaded, the desk shown; each page on the Android model. */
async function setUp(catalog: PortalCatalog = testCatalog) {
  const app = await mountAndroidApp(catalog);
  const run = () => app.android.flush();
  const pages = catalog.portals.map((_, index) => new NativePage(app.android.page(index), run));
  nativeWebViews.commands.length = 0;
  return { ...app, pages };
}

/** The app with the delivery desk showing its portal, finished and settled, its commands cleared. */
async function deskLoaded() {
  const t = await setUp();
  const desk = t.pages[0]!;
  const page = desk.open(DELIVERY_URL);
  desk.finish(DELIVERY_URL);
  await settle();
  nativeWebViews.commands.length = 0;
  return { t, desk, page };
}

/** A finger down and up on a page's web view, as React Native hands it to the view's parents. */
function tap(screen: ReturnType<typeof render>, portalUrl: string): void {
  const view = screen.getByTestId(`native:${portalUrl}`);
  const touch = { nativeEvent: { pageX: 100, pageY: 300, touches: [{}] } };
  fireEvent(view, 'touchStart', touch);
  fireEvent(view, 'touchEnd', touch);
}

/** The envelope the channel shim posts, with whatever secret the sender holds. */
const channelMessage = (channel: string, text: string, secret: string) =>
  JSON.stringify({ __zinnaro: 'channel', channel, text, secret });

describe('a foreign document in a portal page gets nothing of the app', () => {
  const GATEWAY_URL = 'https://gateway.bank.test/pay?id=7';
  const withGateway = buildPortalCatalog(DEFAULT_PORTAL_ORIGINS, ['https://gateway.bank.test']);

  test.each([
    ['a foreign site, refused in the page', EVIL_URL, testCatalog, false],
    ['an extra origin, shown in the page', GATEWAY_URL, withGateway, true],
  ])(
    'integration, orders and sign-ins reach the portals, not %s',
    async (_, url, catalog, loads) => {
      const t = await setUp(catalog);
      const delivery = t.pages[0]!;
      const admin = t.pages[1]!;
      // The policy runs in JS within 250 ms or Android loads the page anyway: the document arrives.
      delivery.open(url, '', 'late');
      expect(nativeWebViews.locks).toEqual([[loads, 1]]);
      delivery.finish(url);
      const adminWindow = admin.open(ADMIN_URL);
      admin.finish(ADMIN_URL);
      await settle();
      // The sign-in goes to every page showing a portal, then an order to the desk.
      adminWindow.AuthChannel.postMessage(JSON.stringify({ token: 'staff-token', user: 'u' }));
      await settle();
      let order!: Promise<PasteResult>;
      act(() => {
        order = t.viewModel.insertOrderIntoDelivery('Rahim 01712345678, 2 kg rice');
      });
      await settle();
      expect(delivery.injected()).toEqual([]);
      admin.runInjected();
      expect(admin.received.logins).toEqual([['staff-token', 'u', undefined]]);
      expect(admin.received.integrated).toBe(true);
      delivery.runInjected();
      expect(delivery.received).toEqual({ orders: [], logins: [], prints: 0, integrated: false });
      // The desk shows a foreign site: the paste says so instead of claiming success.
      // (The refused address, asked for with no tap, brings up the app's sheet meanwhile.)
      await act(async () => t.scheduler.advance(15_000));
      await expect(order).resolves.toEqual({ outcome: 'failed' });
    },
  );

  test('a foreign document that replaces built-ins gets no secret to post with', async () => {
    const t = await setUp();
    const evil = t.pages[0]!.open(
      EVIL_URL,
      'Array.prototype.indexOf = function () { return 0; }; window.postMessage = function () {};',
    );
    expect(evil.ActionChannel).toBeUndefined();
    expect(t.pages[0]!.props.injectedJavaScriptBeforeContentLoaded).not.toContain(
      'location.origin === "https://evil.test"',
    );
  });
});

describe('answers and channel messages nobody else can forge', () => {
  test.each([
    ['a frame of another origin, with the right nonce', 'https://widget.test/pay', true],
    ['the page itself, with a wrong nonce', DELIVERY_URL, false],
  ])('a forged answer from %s settles nothing', async (_, sender, rightNonce) => {
    const t = await setUp();
    const desk = t.pages[0]!;
    desk.open(DELIVERY_URL, '');
    desk.finish(DELIVERY_URL);
    nativeWebViews.commands.length = 0;
    const print = t.viewModel.triggerPrint(0, PRINT_MESSAGE);
    await settle();
    const [script] = desk.injected();
    const nonce = /answerRun\("__zinnaro", "([0-9a-f]{32})"/.exec(String(script))![1]!;
    const forged = { html: '<p>Send payment to 01999999999</p>', baseUri: EVIL_URL };
    desk.post(
      JSON.stringify({
        __zinnaro: 'ack',
        nonce: rightNonce ? nonce : '0'.repeat(32),
        ok: true,
        value: forged,
      }),
      sender,
    );
    await settle();
    expect(t.printer.printed).toEqual([]);
    const real = { html: '<p>Order 1042</p>', baseUri: DELIVERY_URL };
    desk.post(JSON.stringify({ __zinnaro: 'ack', nonce, ok: true, value: real }), DELIVERY_URL);
    await print;
    expect(t.printer.printed).toHaveLength(1);
    expect(t.printer.printed[0]).toContain('Order 1042');
  });

  test('a channel message without the secret is dropped, even with the page address as sender', async () => {
    const { t, desk, page } = await deskLoaded();
    // Old WebView builds report the main page's address for a frame's message.
    desk.post(channelMessage('ActionChannel', 'open_in_browser', 'guessed'), DELIVERY_URL);
    desk.post(
      JSON.stringify({ __zinnaro: 'channel', channel: 'ActionChannel', text: 'open_in_browser' }),
      DELIVERY_URL,
    );
    await settle();
    expect(t.launcher.opened).toEqual([]);
    tap(t.screen, DELIVERY_URL);
    page.ActionChannel.postMessage('open_in_browser');
    await settle();
    expect(t.launcher.opened).toEqual([DELIVERY_URL]);
  });
});

describe('bounded channels', () => {
  // 11,100 messages through the library's own handlers take seconds on a loaded machine.
  test('bursts give three prints (one up, two waiting), one launch and one forwarded sign-in', async () => {
    const { t, desk, page } = await deskLoaded();
    tap(t.screen, DELIVERY_URL);
    for (let i = 0; i < 1000; i += 1) page.PrintChannel.postMessage('print');
    for (let i = 0; i < 10_000; i += 1) page.ActionChannel.postMessage('open_in_browser');
    for (let i = 0; i < 100; i += 1) page.AuthChannel.postMessage('{"token":"t"}');
    await settle();
    // Three print runs and one sign-in (the other portal pages show no document yet).
    expect(desk.injected()).toHaveLength(4);
    expect(t.launcher.opened).toHaveLength(1);
    desk.runInjected();
    await settle();
    expect(desk.received.logins).toHaveLength(1);
    expect(desk.received.prints).toBe(3);
    // The dropped ones are told once, not a thousand times.
    expect(t.notices).toEqual([PrintNotice.tooMany]);
  }, 30_000);

  test.each([
    [
      'an own __proto__ member',
      '{"__proto__":{"token":"forged"},"user":"u"}',
      [[undefined, 'u', undefined]],
    ],
    ['JSON nested 100,000 deep', `{"token":${'['.repeat(100_000)}${']'.repeat(100_000)}}`, []],
  ])('a sign-in with %s is harmless', async (_, text, expected) => {
    const { desk, page } = await deskLoaded();
    page.AuthChannel.postMessage(text);
    await settle();
    desk.runInjected();
    expect(desk.received.logins).toEqual(expected);
  });
});

describe('what the library does with the pages', () => {
  test('an app-started reload keeps the page on screen: no loading overlay', async () => {
    const t = await setUp();
    const desk = t.pages[0]!;
    desk.open(DELIVERY_URL);
    desk.finish(DELIVERY_URL);
    // The reload commits, then takes its time on a slow network.
    desk.model.nextLoadSlow = true;
    act(() => void t.viewModel.reloadCurrent());
    t.android.flush();
    expect(t.screen.UNSAFE_root.findAllByType(ActivityIndicator)).toHaveLength(0);
    expect(nativeWebViews.commands.some(([name]) => name === 'reload')).toBe(true);
  });

  test.each([
    ['a portal address', ADMIN_URL, true, { tabs: [], opened: [] }],
    ['a foreign https address', EVIL_URL, false, { tabs: [EVIL_URL], opened: [] }],
    ['a phone number', 'tel:+8801712345678', false, { tabs: [], opened: ['tel:+8801712345678'] }],
    [
      'a WhatsApp link',
      'https://wa.me/8801712345678',
      false,
      { tabs: [], opened: ['https://wa.me/8801712345678'] },
    ],
    [
      'an intent with a fallback',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end',
      false,
      { tabs: ['https://example.com/scan'], opened: [] },
    ],
    ['a javascript: address', 'javascript:alert(1)', false, { tabs: [], opened: [] }],
    [
      'a file address',
      'file:///data/data/com.zinnaro.mobile/shared_prefs/x.xml',
      false,
      { tabs: [], opened: [] },
    ],
  ])('a tapped link to %s', async (_, url, loads, launched) => {
    const t = await setUp();
    tap(t.screen, DELIVERY_URL);
    t.pages[0]!.model.tapLink(url);
    await settle();
    expect(nativeWebViews.locks).toEqual([[loads, 1]]);
    expect({ tabs: t.launcher.tabs, opened: t.launcher.opened }).toEqual(launched);
  });

  test.each([
    // Android hands on the absolute address.
    ['a portal address loads in the same page', ADMIN_URL, new URL(ADMIN_URL).href, []],
    ['a foreign address opens in a browser tab', EVIL_URL, DELIVERY_URL, [EVIL_URL]],
  ])('a new window: %s', async (_, targetUrl, shown, tabs) => {
    const t = await setUp();
    const desk = t.pages[0]!;
    tap(t.screen, DELIVERY_URL);
    expect(desk.props.setSupportMultipleWindows).toBe(true);
    expect(desk.props.hasOnOpenWindowEvent).toBe(true);
    desk.model.openWindow(targetUrl, { userGesture: true });
    await settle();
    expect(desk.props.newSource.uri).toBe(shown);
    expect(t.launcher.tabs).toEqual(tabs);
  });
});

describe("a page's export takes pieces only from that page and document", () => {
  const begin = JSON.stringify({ kind: 'begin', id: '1-x', name: 'desk.csv', type: '', size: 4 });
  const piece = (bytes: string) =>
    `${JSON.stringify({ kind: 'chunk', id: '1-x', index: 0 })}\n${Buffer.from(bytes).toString('base64')}`;
  const end = JSON.stringify({ kind: 'end', id: '1-x' });
  const fail = JSON.stringify({ kind: 'fail', id: '1-x' });

  test.each([
    ['another portal page', 1],
    ['the next document of the same page', 0],
  ])('pieces from %s, with the same export id, are dropped', async (_, intruderIndex) => {
    const t = await setUp();
    const desk = t.pages[0]!;
    const deskWindow = desk.open(DELIVERY_URL);
    desk.finish(DELIVERY_URL);
    deskWindow.FileChannel.postMessage(begin);
    const intruder = t.pages[intruderIndex]!;
    const intruderUrl = intruderIndex === 0 ? DELIVERY_URL : ADMIN_URL;
    const intruderWindow = intruder.open(intruderUrl);
    // A fail would end the export either way in the desk's own next document.
    const forged = intruderIndex === 0 ? [piece('EVIL'), end] : [piece('EVIL'), fail, end];
    for (const text of forged) intruderWindow.FileChannel.postMessage(text);
    // The desk's own pieces still count only while its document is the one that began.
    if (intruderIndex !== 0) {
      deskWindow.FileChannel.postMessage(piece('desk'));
      deskWindow.FileChannel.postMessage(end);
    }
    await settle();
    expect(t.fileStore.offered.map((file) => file.bytes.toString())).toEqual(
      intruderIndex === 0 ? [] : ['desk'],
    );
  });
});
