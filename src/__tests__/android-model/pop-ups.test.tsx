import { mountAndroidApp } from '../../test-support/android-app';
import type { PopUp } from '../../test-support/android-webview-model';
import { testCatalog } from '../../test-support/portal-catalog';

const DELIVERY_URL = testCatalog.portals[0]!.url;
const RECEIPT_URL = `${new URL(DELIVERY_URL).origin}/orders/1042/receipt`;
const CDN_URL = 'https://cdn.example.test/receipts/1042.html';

interface Row {
  popUp: PopUp;
  /** Where the desk's own page is afterwards. */
  desk: string;
  /** Browser tabs the app opened. */
  tabs: string[];
}

const none: PopUp = { window: null, handedToSystem: null };
const unseen: PopUp = { window: 'unseen', handedToSystem: null };

describe("a page's window.open on Android", () => {
  test.each<[string, string, boolean, Row]>([
    ["''", '', true, { popUp: unseen, desk: DELIVERY_URL, tabs: [] }],
    ['about:blank', 'about:blank', true, { popUp: unseen, desk: DELIVERY_URL, tabs: [] }],
    // A portal address keeps the rule of a new window: it loads in the page itself.
    [
      'a same-origin address',
      '/orders/1042/receipt',
      true,
      { popUp: unseen, desk: RECEIPT_URL, tabs: [] },
    ],
    ['a foreign address', CDN_URL, true, { popUp: unseen, desk: DELIVERY_URL, tabs: [CDN_URL] }],
    ["''", '', false, { popUp: none, desk: DELIVERY_URL, tabs: [] }],
    ['about:blank', 'about:blank', false, { popUp: none, desk: DELIVERY_URL, tabs: [] }],
    [
      'a same-origin address',
      '/orders/1042/receipt',
      false,
      { popUp: none, desk: DELIVERY_URL, tabs: [] },
    ],
    ['a foreign address', CDN_URL, false, { popUp: none, desk: DELIVERY_URL, tabs: [] }],
  ])('%s (%s), tapped first: %s', async (_, address, tapped, expected) => {
    const app = await mountAndroidApp(testCatalog);
    if (tapped) app.tap(0);
    const popUp = app.desk.openWindow(address, { userGesture: tapped });
    await app.run();
    expect({ popUp, desk: app.desk.document!.url, tabs: app.launcher.tabs }).toEqual(expected);
  });
});

describe('a receipt window the page stands in for with a hidden frame', () => {
  test('loads in the frame: the desk stays where it was, no tab opens, the page is not left loading', async () => {
    const app = await mountAndroidApp(testCatalog);
    app.tap(0);
    expect(app.desk.standInFrame('/orders/1042/receipt')).toBe(true);
    await app.run();
    expect({ desk: app.desk.document!.url, tabs: app.launcher.tabs }).toEqual({
      desk: DELIVERY_URL,
      tabs: [],
    });
    expect(app.viewModel.page(0).isLoading.value).toBe(false);
  });
});
