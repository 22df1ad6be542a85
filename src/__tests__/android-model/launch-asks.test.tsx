/*
 * Drives the mounted app on an Android model and checks when a page's request to leave it goes
 * out, asks the worker on a sheet, or is refused. Tests mount a fresh app through `deskShown`,
 * make the desk page ask for an address, and let `settleAsks` play out messages and timers before
 * looking. What went out is read from the launcher's lists, what loaded from the desk's document,
 * and the reason for a refusal from the log. Time moves only when a test advances the scheduler,
 * so the order of tap, request and advance decides the outcome.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { DEFAULT_PORTAL_ORIGINS } from '../../core/config/portal-origins';
import { buildPortalCatalog } from '../../core/constants/app-constants';
import { mountAndroidApp } from '../../test-support/android-app';
import type { AndroidApp } from '../../test-support/android-app';
import { LATE_ACTIVATION_MS } from '../../ui/features/portal/view-models/page-outside-actions';
import { LAUNCH_ASK_GUARD_MS } from '../../ui/features/portal/views/launch-ask-sheet';

const catalog = buildPortalCatalog(DEFAULT_PORTAL_ORIGINS);
const DELIVERY_URL = catalog.portals[0]!.url;
/**
 * Built from the origin alone, so a path in the portal's own address never ends up in front of
 * `/logout`.
 */
const LOGOUT_URL = `${new URL(DELIVERY_URL).origin}/logout`;
const TEL = 'tel:01712345678';
const WHATSAPP = 'https://wa.me/8801712345678';
const STORE = 'market://details?id=com.example.coupons';
/** What an ad's frame in the desk sets as its own location. */
const LOGOUT_INTENT = `intent://x#Intent;scheme=x;S.browser_fallback_url=${encodeURIComponent(LOGOUT_URL)};end`;

/**
 * Spreads the mounted app and adds helpers bound to it, so no state passes between tests. The
 * helpers are functions because the sheet and the launcher's lists change while a test runs; a
 * value taken here would go stale.
 */
async function deskShown() {
  const app = await mountAndroidApp(catalog);
  /** Lets the pages and the app answer each other, then a launch without a tap wait it out. */
  const settleAsks = async () => {
    await app.run();
    // The first run has to come before this, so that the page's request has reached the app and
    // its wait has begun. The run after it finishes whatever the timer set off.
    act(() => app.scheduler.advance(LATE_ACTIVATION_MS));
    await app.run();
  };
  const sheet = () => app.screen.queryByTestId('launch-ask');
  // Reads both the screen and the view model. Without a sheet on screen it gives null even if the
  // view model still holds an ask; a sheet without an ask would give undefined, which passes
  // neither `toBeNull` nor a comparison with a text.
  const question = () => (sheet() ? app.viewModel.launchAsk.value?.question : null);
  /** A finger on one of the sheet's buttons once its first moments are over. */
  const press = async (button: 'confirm' | 'decline') => {
    // A press inside the guard time is ignored, so without this step neither button would do
    // anything and the sheet would stay up.
    act(() => app.scheduler.advance(LAUNCH_ASK_GUARD_MS));
    fireEvent.press(app.screen.getByTestId(`launch-ask-${button}`));
    await app.run();
  };
  // Joins two lists, the `opened` entries first. With entries in both, the order here is not the
  // order in time.
  const launched = () => [...app.launcher.opened, ...app.launcher.tabs];
  return { ...app, settleAsks, sheet, question, press, launched };
}

type App = Awaited<ReturnType<typeof deskShown>>;

describe("a launch with a tap on the page's view goes out; one without asks on the app's sheet", () => {
  test('a tapped link goes straight out, with no sheet', async () => {
    const app = await deskShown();
    // The touch has to precede the link's request: the same address without it gets the sheet in
    // the cases below.
    app.tap(0);
    app.desk.tapLink(TEL);
    await app.settleAsks();
    expect(app.launched()).toEqual([TEL]);
    expect(app.question()).toBeNull();
  });

  // TalkBack's double tap, Switch Access, a keyboard's or a barcode scanner's Enter: no touch.
  test.each<[string, (app: AndroidApp, href: string) => void]>([
    ["a keyboard's Enter on a link", (app, href) => app.desk.keyboardActivate(href)],
    ['an accessibility click on a link', (app, href) => app.desk.accessibilityActivate(href)],
    ['a link the page follows by itself', (app, href) => app.desk.navigate(href)],
  ])('%s: the sheet asks; only its confirm launches', async (_, activate) => {
    const app = await deskShown();
    activate(app, TEL);
    await app.settleAsks();
    // Checked before the confirm, since a launch that went out too early would otherwise look the
    // same as the confirmed one at the end.
    expect(app.launched()).toEqual([]);
    expect(app.question()).toBe('Call 01712345678?');
    await app.press('confirm');
    expect(app.launched()).toEqual([TEL]);
    expect(app.question()).toBeNull();
    // The page stays where it was: the address went out, not into the page.
    expect(app.desk.document!.url).toBe(DELIVERY_URL);
  });

  test("the sheet goes with its page's document or when its page is hidden, and a hidden page never asks", async () => {
    const app = await deskShown();
    app.desk.keyboardActivate(TEL);
    await app.settleAsks();
    expect(app.question()).toBe('Call 01712345678?');
    app.desk.navigate(`${DELIVERY_URL}/orders`);
    // A plain run with no time advanced: the sheet must go because the document changed, not
    // because some wait ran out.
    await app.run();
    expect(app.question()).toBeNull();

    app.desk.keyboardActivate(TEL);
    await app.settleAsks();
    expect(app.question()).toBe('Call 01712345678?');
    // A shared order switches portals under the sheet.
    act(() => app.viewModel.switchPortal(1));
    await app.run();
    expect(app.question()).toBeNull();

    // A hidden page takes no keys: what it can still do is follow a link on a timer.
    app.desk.navigate(TEL);
    await app.settleAsks();
    expect(app.question()).toBeNull();
    // Covers the whole test: two sheets dropped without an answer and one request refused while
    // hidden, and none of them launched.
    expect(app.launched()).toEqual([]);
    expect(app.log).toContain(
      `Refused to open ${TEL} from the delivery page: the page is not shown`,
    );
  });
});

describe("an address the app would load in a page at the page's request waits for the worker", () => {
  // Android names no frame: the ad's request reaches the app as the desk's own.
  test.each<[string, (app: App) => void]>([
    ["an ad's frame", (app) => app.desk.frameNavigate(LOGOUT_INTENT)],
    ['the document itself', (app) => app.desk.navigate(LOGOUT_INTENT)],
  ])(
    "%s with an intent whose fallback is a portal's: nothing loads without the worker",
    async (_, ask) => {
      const app = await deskShown();
      // Kept as an object, not as an address. The `toBe` after the decline compares identity, so a
      // reload of the very same address would fail it too.
      const typedIn = app.desk.document!;
      ask(app);
      await app.settleAsks();
      expect(app.question()).toBe('Open delivery.zinnaro.com/logout?');
      await app.press('decline');
      // The half-typed order stays: the desk has the same document.
      expect(app.desk.document).toBe(typedIn);

      // One decline does not silence the page: the same request gets a second sheet, and this time
      // the confirm loads the address in the desk itself, so the launcher's lists stay empty.
      ask(app);
      await app.settleAsks();
      await app.press('confirm');
      expect(app.desk.document!.url).toBe(LOGOUT_URL);
      expect(app.launched()).toEqual([]);
    },
  );

  test('a tap on the shown page releases the load; a hidden page asks nothing and moves nowhere', async () => {
    const app = await deskShown();
    act(() => app.viewModel.switchPortal(1));
    await app.run();
    const behind = app.desk.document!;
    app.desk.frameNavigate(LOGOUT_INTENT);
    await app.settleAsks();
    expect(app.question()).toBeNull();
    expect(app.desk.document).toBe(behind);
    expect(app.log).toContain(
      `Refused to open ${LOGOUT_URL} from the delivery page: the page is not shown`,
    );

    act(() => app.viewModel.switchPortal(0));
    await app.run();
    // The refusal while hidden was not the worker's no. Had it counted as a decline, this tap
    // could not release the same address on the same document, as a later test shows.
    app.tap(0);
    app.desk.frameNavigate(LOGOUT_INTENT);
    await app.settleAsks();
    expect(app.question()).toBeNull();
    expect(app.desk.document!.url).toBe(LOGOUT_URL);
  });

  test("a portal address a new window asks for, with a key's gesture and no tap, asks first", async () => {
    const app = await deskShown();
    // The page reports a user gesture but no touch came before it, so the gesture alone does not
    // release the load. The relative address is resolved against the desk's origin.
    app.desk.openWindow('/orders/1042/receipt?copy=1', { userGesture: true });
    await app.settleAsks();
    // The question leaves the query out, while the detail line carries the full address with
    // `?copy=1`.
    expect(app.question()).toBe('Open delivery.zinnaro.com/orders/1042/receipt?');
    expect(app.screen.getByTestId('launch-ask-detail').props.children).toBe(
      `${new URL(DELIVERY_URL).origin}/orders/1042/receipt?copy=1`,
    );
    expect(app.desk.document!.url).toBe(DELIVERY_URL);
  });
});

describe("a tap releases one launch; the worker's noes hold", () => {
  /** The page asks without a tap and the worker says no. */
  async function declined(app: App, url: string) {
    app.desk.navigate(url);
    await app.settleAsks();
    // Fails here when the page has gone quiet, so a caller can rely on one real decline for each
    // call.
    expect(app.sheet()).not.toBeNull();
    await app.press('decline');
  }

  test("after two declines a tap anywhere on the page releases nothing: the page's next try asks", async () => {
    const app = await deskShown();
    await declined(app, STORE);
    await declined(app, STORE);
    // Quiet without a tap: the page's loop puts up no sheet.
    app.desk.navigate(STORE);
    await app.settleAsks();
    expect(app.question()).toBeNull();
    expect(app.log).toContain(
      `Refused to open ${STORE} from the delivery page: its last two asks were declined`,
    );

    // The worker taps a text field; the page tries again, and another address too.
    for (const url of [STORE, WHATSAPP]) {
      // The tap lets the page ask again but releases nothing. WHATSAPP was never declined before
      // its turn, so after two declines the block covers more than the declined address. Declining
      // closes the sheet before the next round.
      app.tap(0);
      app.desk.navigate(url);
      await app.settleAsks();
      expect(app.sheet()).not.toBeNull();
      await app.press('decline');
    }
    expect(app.launched()).toEqual([]);
  });

  test('an address declined once is never released by a tap on that document; others are, and the next document starts afresh', async () => {
    const app = await deskShown();
    await declined(app, STORE);
    app.tap(0);
    app.desk.navigate(STORE);
    await app.settleAsks();
    expect(app.question()).toBe('Open the Play Store?');
    await app.press('decline');

    // By now this document has two declines and would be quiet without a tap. The new document
    // clears them, so the next tap releases STORE with no sheet.
    app.desk.navigate(`${DELIVERY_URL}/orders`);
    await app.run();
    app.tap(0);
    app.desk.tapLink(STORE);
    await app.settleAsks();
    expect(app.question()).toBeNull();
    expect(app.launched()).toEqual([STORE]);
  });

  test('a confirmed ask is no no: a tap then releases that address', async () => {
    const app = await deskShown();
    app.desk.navigate(TEL);
    await app.settleAsks();
    await app.press('confirm');
    act(() => app.scheduler.advance(1_000));
    app.tap(0);
    app.desk.tapLink(TEL);
    await app.settleAsks();
    expect(app.question()).toBeNull();
    expect(app.launched()).toEqual([TEL, TEL]);
  });
});

describe('the sheet says what opens and ignores its first moments', () => {
  // Columns: case name, address asked for, question, detail line or null, and the confirm button's
  // label. In the forwarding code `%23` is shown as `#`, and the button says Open, not Call.
  test.each([
    ['a number', 'tel:+880%201712-345678', 'Call +880 1712-345678?', null, 'Call'],
    [
      "Android's wait and tones",
      'tel:01712345678;99999',
      'Open the phone app?',
      'tel:01712345678;99999',
      'Open',
    ],
    [
      'a forwarding code',
      'tel:*21*01999999999%23',
      'Open the phone app?',
      'tel:*21*01999999999#',
      'Open',
    ],
    [
      "WhatsApp's chat",
      'whatsapp://send?phone=8801712345678',
      'Open the WhatsApp chat with 8801712345678?',
      null,
      'Open',
    ],
    [
      "WhatsApp's own page",
      'whatsapp://send',
      'Open WhatsApp?',
      "It opens WhatsApp's own page: the link names no chat.",
      'Open',
    ],
    [
      'a site',
      'https://shop.example.test/offer?id=1',
      'Open shop.example.test in the browser?',
      null,
      'Open',
    ],
  ])('%s', async (_, url, question, detail, confirm) => {
    const app = await deskShown();
    app.desk.navigate(url);
    await app.settleAsks();
    expect(app.screen.getByText(question)).toBeTruthy();
    const shownDetail = app.screen.queryByTestId('launch-ask-detail');
    // A missing detail element gives undefined, which becomes null to match the table.
    expect(shownDetail?.props.children ?? null).toBe(detail);
    expect(app.screen.getByRole('button', { name: confirm })).toBeTruthy();
    // What goes out is the very address the sheet named.
    await app.press('confirm');
    // The decoding is for display only: `tel:*21*01999999999%23` goes out with its `%23` still
    // encoded.
    expect(app.launched()).toEqual([new URL(url).href]);
  });

  test('touches in its first 500 ms do nothing, even one that ends after; the confirm says it is disabled', async () => {
    const app = await deskShown();
    app.desk.navigate(TEL);
    await app.settleAsks();
    const confirm = () => app.screen.getByTestId('launch-ask-confirm');
    const disabled = () => confirm().props.accessibilityState?.disabled;
    expect(disabled()).toBe(true);
    // The second tap of a double tap on the page lands on the sheet's first frame.
    fireEvent.press(confirm());
    fireEvent.press(app.screen.getByTestId('launch-ask-scrim'));
    // With a guard of 500 ms this stops at 499. The touch starts there, the last millisecond
    // enables the button, and the press that follows is still dropped because its `pressIn` came
    // too early.
    act(() => app.scheduler.advance(LAUNCH_ASK_GUARD_MS - 1));
    fireEvent(confirm(), 'pressIn');
    expect(disabled()).toBe(true);
    act(() => app.scheduler.advance(1));
    expect(disabled()).toBe(false);
    fireEvent.press(confirm());
    await app.run();
    expect(app.launched()).toEqual([]);
    expect(app.question()).toBe('Call 01712345678?');

    // A touch that both starts and ends after the guard counts, which shows that the ignored ones
    // left the sheet usable.
    fireEvent(confirm(), 'pressIn');
    fireEvent.press(confirm());
    await app.run();
    expect(app.launched()).toEqual([TEL]);
  });

  test("TalkBack's or Switch Access's activation counts at once, once the sheet's window is up", async () => {
    const app = await deskShown();
    app.desk.navigate(TEL);
    await app.settleAsks();
    const activate = () =>
      fireEvent(app.screen.getByTestId('launch-ask-confirm'), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      });
    activate();
    await app.run();
    expect(app.launched()).toEqual([]);
    // Android's Dialog#show, after which the screen reader announces the sheet.
    fireEvent(app.sheet()!, 'show');
    // No time has passed since the ignored activation; only the `show` event lies between them. So
    // this route depends on the window being up, not on the guard time.
    activate();
    await app.run();
    expect(app.launched()).toEqual([TEL]);
  });

  test.each<[string, (app: App) => void]>([
    ['the back gesture', (app) => act(() => void app.back.press())],
    ["back or Escape in the sheet's own window", (app) => fireEvent(app.sheet()!, 'requestClose')],
  ])('%s declines, at once, and the page stays', async (_, back) => {
    const app = await deskShown();
    // Gives the page a history entry that back could undo. The address checked at the end shows
    // that back was spent on the sheet.
    app.desk.pushState(`${DELIVERY_URL}/orders/new`);
    app.desk.navigate(TEL);
    await app.settleAsks();
    // No guard time is waited out first: declining this way works from the first moment, unlike a
    // touch.
    back(app);
    await app.run();
    expect(app.sheet()).toBeNull();
    expect(app.launched()).toEqual([]);
    expect(app.desk.address).toBe(`${DELIVERY_URL}/orders/new`);
    expect(app.log).toContain(
      `Refused to open ${TEL} from the delivery page: not confirmed on the sheet`,
    );
  });
});
