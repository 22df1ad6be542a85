import { buildPortalCatalog } from '../../../../../core/constants/app-constants';
import { ManualScheduler } from '../../../../../platform/timer/fake';
import { FakeUrlLauncher } from '../../../../../platform/url-launcher/fake';
import { FakeWebViewController } from '../../../../../platform/webview/fake';
import {
  BROWSER_LAUNCH_INTERVAL_MS,
  LATE_ACTIVATION_MS,
  NO_APP_FOR_LINK,
  PageOutsideActions,
} from '../page-outside-actions';

const { portals } = buildPortalCatalog({
  delivery: 'https://delivery.shop.test',
  admin: 'https://admin.shop.test',
  pay: 'https://pay.shop.test',
});

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setUp() {
  const launcher = new FakeUrlLauncher();
  const scheduler = new ManualScheduler();
  const log: string[] = [];
  const notices: string[] = [];
  const pages = portals.map(() => new FakeWebViewController());
  let shown = 0;
  const outside = new PageOutsideActions({
    launcher,
    scheduler,
    log: (line) => log.push(line),
    portals,
    shownIndex: () => shown,
    portalPage: (index) => pages[index],
    notify: (text) => notices.push(text),
  });
  const show = (index: number) => (shown = index);
  return { outside, launcher, scheduler, log, notices, pages, show };
}

describe('opening the browser', () => {
  test('"open in browser" opens the catalog address, not where the page went', async () => {
    const t = setUp();
    t.show(3);
    t.pages[3]!.document = 'https://admin.shop.test/#settings';
    t.outside.activated(3);
    await t.outside.openInBrowser(3);
    expect(t.launcher.opened).toEqual(['https://admin.shop.test/#orders']);
  });

  test('an address the launcher cannot open opens nothing', async () => {
    const t = setUp();
    t.launcher.canOpenAnswer = false;
    t.outside.activated(0);
    await t.outside.openInBrowser(0);
    expect(t.launcher.asked).toEqual(['https://delivery.shop.test']);
    expect(t.launcher.opened).toEqual([]);
  });
});

describe('launches', () => {
  test('a link no app takes tells the user', async () => {
    const t = setUp();
    t.launcher.failOpen = true;
    t.outside.activated(0);
    await t.outside.openOutside(0, { kind: 'system', url: 'geo:23.8,90.4' });
    expect(t.notices).toEqual([NO_APP_FOR_LINK]);
  });

  test('a page switched away from after its tap opens nothing', async () => {
    const t = setUp();
    t.outside.activated(0);
    t.show(1);
    await t.outside.openOutside(0, { kind: 'system', url: 'tel:123' });
    expect(t.launcher.opened).toEqual([]);
    expect(t.log).toEqual([
      'Refused to open tel:123 from the delivery page: the page is not shown',
    ]);
  });

  test('two taps in a second give one launch', async () => {
    const t = setUp();
    t.outside.activated(0);
    await t.outside.openOutside(0, { kind: 'system', url: 'tel:1' });
    t.outside.activated(0);
    await t.outside.openOutside(0, { kind: 'system', url: 'tel:2' });
    t.scheduler.advance(BROWSER_LAUNCH_INTERVAL_MS);
    await t.outside.openOutside(0, { kind: 'system', url: 'tel:3' });
    expect(t.launcher.opened).toEqual(['tel:1', 'tel:3']);
  });

  test('one launch at a time waits for a late activation; disposal ends the wait', async () => {
    const t = setUp();
    const first = t.outside.openOutside(0, { kind: 'system', url: 'tel:1' });
    // A second launch without an activation does not wait beside the first.
    await t.outside.openOutside(0, { kind: 'system', url: 'tel:2' });
    expect(t.log).toEqual([
      'Refused to open tel:2 from the delivery page: no tap or click in the page before it',
    ]);
    t.outside.dispose();
    await first;
    await settle();
    t.scheduler.advance(LATE_ACTIVATION_MS);
    expect(t.launcher.opened).toEqual([]);
    expect(t.scheduler.activeCount).toBe(0);
  });
});
