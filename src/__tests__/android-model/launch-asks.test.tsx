import { act, fireEvent } from '@testing-library/react-native';

import { DEFAULT_PORTAL_ORIGINS } from '../../core/config/portal-origins';
import { buildPortalCatalog } from '../../core/constants/app-constants';
import { mountAndroidApp } from '../../test-support/android-app';
import type { AndroidApp } from '../../test-support/android-app';
import { LATE_ACTIVATION_MS } from '../../ui/features/portal/view-models/page-outside-actions';

const catalog = buildPortalCatalog(DEFAULT_PORTAL_ORIGINS);
const DELIVERY_URL = catalog.portals[0]!.url;
const TEL = 'tel:01712345678';
const WHATSAPP = 'https://wa.me/8801712345678';

async function deskShown() {
  const app = await mountAndroidApp(catalog);
  /** Lets the pages and the app answer each other, then a launch without a tap wait it out. */
  const settleAsks = async () => {
    await app.run();
    act(() => app.scheduler.advance(LATE_ACTIVATION_MS));
    await app.run();
  };
  const question = () =>
    app.screen.queryByTestId('launch-ask') ? app.viewModel.launchAsk.value?.question : null;
  const press = async (button: 'confirm' | 'decline') => {
    fireEvent.press(app.screen.getByTestId(`launch-ask-${button}`));
    await app.run();
  };
  const launched = () => [...app.launcher.opened, ...app.launcher.tabs];
  return { ...app, settleAsks, question, press, launched };
}

describe("a launch with a tap on the page's view goes out; one without asks on the app's sheet", () => {
  test('a tapped link goes straight out, with no sheet', async () => {
    const app = await deskShown();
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
    expect(app.launched()).toEqual([]);
    expect(app.question()).toBe('Call 01712345678?');
    await app.press('confirm');
    expect(app.launched()).toEqual([TEL]);
    expect(app.question()).toBeNull();
    // The page stays where it was: the address went out, not into the page.
    expect(app.desk.document!.url).toBe(DELIVERY_URL);
  });

  test('two declines stop the asks until the next document', async () => {
    const app = await deskShown();
    const askAndDecline = async () => {
      app.desk.keyboardActivate(WHATSAPP);
      await app.settleAsks();
      expect(app.question()).toBe('Open WhatsApp?');
      await app.press('decline');
    };
    await askAndDecline();
    await askAndDecline();
    app.desk.keyboardActivate(WHATSAPP);
    await app.settleAsks();
    expect(app.question()).toBeNull();
    expect(app.log).toContain(
      `Refused to open ${WHATSAPP} from the delivery page: its last two asks were declined`,
    );

    app.desk.navigate(`${DELIVERY_URL}/orders`);
    await app.run();
    app.desk.keyboardActivate(WHATSAPP);
    await app.settleAsks();
    expect(app.question()).toBe('Open WhatsApp?');
    expect(app.launched()).toEqual([]);
  });

  test("the sheet goes with its page's document or when its page is hidden, and a hidden page never asks", async () => {
    const app = await deskShown();
    app.desk.keyboardActivate(TEL);
    await app.settleAsks();
    expect(app.question()).toBe('Call 01712345678?');
    app.desk.navigate(`${DELIVERY_URL}/orders`);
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
    expect(app.launched()).toEqual([]);
    expect(app.log).toContain(
      `Refused to open ${TEL} from the delivery page: the page is not shown`,
    );
  });
});
