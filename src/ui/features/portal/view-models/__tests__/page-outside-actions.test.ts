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
import { launchQuestion } from '../launch-asks';
import type { LaunchQuestion, LaunchTarget } from '../launch-asks';
import { settle } from '../../../../../test-support/settle';

const { portals, portalOrigins } = buildPortalCatalog(
  {
    delivery: 'https://delivery.shop.test',
    admin: 'https://admin.shop.test',
    pay: 'https://pay.shop.test',
  },
  ['https://gateway.bank.test'],
);

function setUp() {
  const launcher = new FakeUrlLauncher();
  const scheduler = new ManualScheduler();
  const log: string[] = [];
  const notices: string[] = [];
  const loads: [number, string][] = [];
  const pages = portals.map(() => new FakeWebViewController());
  let shown = 0;
  const outside = new PageOutsideActions({
    launcher,
    scheduler,
    log: (line) => log.push(line),
    portals,
    portalOrigins,
    pageAddress: (index) => pages[index]!.documentUrl(),
    shownIndex: () => shown,
    notify: (text) => notices.push(text),
    loadInPage: (index, url) => loads.push([index, url]),
  });
  const show = (index: number) => (shown = index);
  return { outside, launcher, scheduler, log, notices, loads, pages, show };
}

describe('opening the browser', () => {
  // The page's address comes from its commits and history changes (BridgedController.documentCommitted).
  test.each([
    [
      'where the orders page went',
      'https://admin.shop.test/#settings',
      'https://admin.shop.test/#settings',
    ],
    [
      'another portal it went to',
      'https://pay.shop.test/receipts/7',
      'https://pay.shop.test/receipts/7',
    ],
    ['no document yet: the catalog address', null, 'https://admin.shop.test/#orders'],
    [
      'a foreign site: the catalog address',
      'https://evil.test/phish',
      'https://admin.shop.test/#orders',
    ],
    [
      'an allowed payment gateway: the catalog address',
      'https://gateway.bank.test/3ds',
      'https://admin.shop.test/#orders',
    ],
    [
      'a document of no origin: the catalog address',
      'about:blank',
      'https://admin.shop.test/#orders',
    ],
  ])('"open in browser" from %s', async (_, address, opened) => {
    const t = setUp();
    t.show(3);
    t.pages[3]!.document = address;
    t.outside.activated(3);
    await t.outside.openInBrowser(3);
    expect(t.launcher.opened).toEqual([opened]);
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

  test('one launch at a time waits for a late tap; disposal ends the wait', async () => {
    const t = setUp();
    const first = t.outside.openOutside(0, { kind: 'system', url: 'tel:1' });
    // A second launch without a tap does not wait beside the first.
    await t.outside.openOutside(0, { kind: 'system', url: 'tel:2' });
    expect(t.log).toEqual([
      'Refused to open tel:2 from the delivery page: another launch is waiting for a tap',
    ]);
    t.outside.dispose();
    await first;
    await settle();
    t.scheduler.advance(LATE_ACTIVATION_MS);
    expect(t.launcher.opened).toEqual([]);
    expect(t.outside.asks.shown.value).toBeNull();
    expect(t.scheduler.activeCount).toBe(0);
  });
});

describe("a launch without a tap asks with the app's sheet", () => {
  /** Asks for a launch with no tap and lets it wait out a late one; yields the launch, still open. */
  async function askFor(t: ReturnType<typeof setUp>, index: number, url: string) {
    const launch = t.outside.openOutside(index, { kind: 'system', url });
    await settle();
    t.scheduler.advance(LATE_ACTIVATION_MS);
    await settle();
    return { launch };
  }
  const answer = (t: ReturnType<typeof setUp>, confirmed: boolean) =>
    t.outside.asks.answer(t.outside.asks.shown.value!.id, confirmed);

  test("the worker's confirm launches what it asked; a decline launches nothing", async () => {
    const t = setUp();
    const { launch: confirmed } = await askFor(t, 0, 'tel:01712345678');
    expect(t.outside.asks.shown.value).toMatchObject({
      index: 0,
      question: 'Call 01712345678?',
      confirm: 'Call',
    });
    expect(t.launcher.opened).toEqual([]);
    answer(t, true);
    await confirmed;
    expect(t.launcher.opened).toEqual(['tel:01712345678']);
    expect(t.outside.asks.shown.value).toBeNull();

    const { launch: declined } = await askFor(t, 0, 'tel:2');
    answer(t, false);
    await declined;
    expect(t.launcher.opened).toEqual(['tel:01712345678']);
    expect(t.log).toEqual([
      'Refused to open tel:2 from the delivery page: not confirmed on the sheet',
    ]);
  });

  test('one sheet at a time: an ask while one shows is dropped, and a stale answer settles nothing', async () => {
    const t = setUp();
    const { launch: first } = await askFor(t, 0, 'tel:1');
    const { id } = t.outside.asks.shown.value!;
    await askFor(t, 0, 'tel:2');
    expect(t.log).toEqual(['Refused to open tel:2 from the delivery page: another ask is showing']);
    answer(t, true);
    await first;
    t.outside.asks.answer(id, true);
    expect(t.launcher.opened).toEqual(['tel:1']);
  });

  test("two declines stop the page's asks until its next document, which also withdraws a shown ask", async () => {
    const t = setUp();
    for (const url of ['tel:1', 'tel:2']) {
      const { launch } = await askFor(t, 0, url);
      answer(t, false);
      await launch;
    }
    await askFor(t, 0, 'tel:3');
    expect(t.outside.asks.shown.value).toBeNull();
    expect(t.log.at(-1)).toBe(
      'Refused to open tel:3 from the delivery page: its last two asks were declined',
    );

    t.outside.newDocument(0);
    const { launch: withdrawn } = await askFor(t, 0, 'tel:4');
    expect(t.outside.asks.shown.value?.question).toBe('Call 4?');
    t.outside.newDocument(0);
    await withdrawn;
    expect(t.outside.asks.shown.value).toBeNull();
    // A withdrawn ask is no decline: the page asks again.
    await askFor(t, 0, 'tel:5');
    expect(t.outside.asks.shown.value?.question).toBe('Call 5?');
    expect(t.launcher.opened).toEqual([]);
  });

  test('a hidden page never asks, and a page hidden while its sheet shows launches nothing', async () => {
    const t = setUp();
    t.show(1);
    await askFor(t, 0, 'tel:1');
    expect(t.outside.asks.shown.value).toBeNull();

    const { launch } = await askFor(t, 1, 'tel:2');
    t.show(2);
    answer(t, true);
    await launch;
    expect(t.launcher.opened).toEqual([]);
    expect(t.log).toEqual([
      'Refused to open tel:1 from the delivery page: the page is not shown',
      'Refused to open tel:2 from the admin page: the page is not shown',
    ]);
  });

  test('"open in browser" asks too, then opens the catalog address', async () => {
    const t = setUp();
    const launch = t.outside.openInBrowser(0);
    await settle();
    t.scheduler.advance(LATE_ACTIVATION_MS);
    await settle();
    expect(t.outside.asks.shown.value?.question).toBe('Open delivery.shop.test in the browser?');
    answer(t, true);
    await launch;
    expect(t.launcher.opened).toEqual(['https://delivery.shop.test']);
  });
});

describe('what the sheet asks', () => {
  const phoneApp = (detail: string) => ({
    question: 'Open the phone app?',
    detail,
    confirm: 'Open',
  });
  const noChat = {
    question: 'Open WhatsApp?',
    detail: "It opens WhatsApp's own page: the link names no chat.",
    confirm: 'Open',
  };
  const system = (url: string): LaunchTarget => ({ kind: 'system', url });
  test.each<[string, LaunchTarget, LaunchQuestion]>([
    [
      'a number',
      system('tel:01712345678'),
      { question: 'Call 01712345678?', detail: null, confirm: 'Call' },
    ],
    [
      'a number as people write it',
      system('tel:+880%201712-345678'),
      { question: 'Call +880 1712-345678?', detail: null, confirm: 'Call' },
    ],
    // What the dialer would hold beyond the number is shown whole, never named as a call.
    [
      "Android's wait and tones",
      system('tel:01712345678;99999'),
      phoneApp('tel:01712345678;99999'),
    ],
    ['an extension', system('tel:+8801712345678;ext=2'), phoneApp('tel:+8801712345678;ext=2')],
    ['a query', system('tel:01712345678?99999999'), phoneApp('tel:01712345678?99999999')],
    ['a forwarding code', system('tel:*21*01999999999%23'), phoneApp('tel:*21*01999999999#')],
    ['a fragment', system('tel:01712345678#21'), phoneApp('tel:01712345678#21')],
    ['a pause', system('tel:01712345678,1'), phoneApp('tel:01712345678,1')],
    ['words', system('tel:Tap%20Call%20to%20pay'), phoneApp('tel:Tap Call to pay')],
    // Direction marks, line breaks and other digits stay in their percent form.
    ['a direction mark', system('tel:017%E2%80%AE12'), phoneApp('tel:017%E2%80%AE12')],
    ['a line break', system('tel:017%0A12'), phoneApp('tel:017%0A12')],
    ['Bengali digits', system('tel:%E0%A7%A6%E0%A7%A7'), phoneApp('tel:%E0%A7%A6%E0%A7%A7')],
    ['a broken escape', system('tel:%E0%A5'), phoneApp('tel:%E0%A5')],
    ['no number', system('tel:'), phoneApp('tel:')],
    [
      "WhatsApp's app link",
      system('whatsapp://send?phone=8801712345678'),
      { question: 'Open the WhatsApp chat with 8801712345678?', detail: null, confirm: 'Open' },
    ],
    [
      "WhatsApp's web link",
      system('https://wa.me/8801712345678?text=hi'),
      { question: 'Open the WhatsApp chat with 8801712345678?', detail: null, confirm: 'Open' },
    ],
    [
      "WhatsApp's send page",
      system('https://api.whatsapp.com/send?phone=%2B8801712345678'),
      { question: 'Open the WhatsApp chat with +8801712345678?', detail: null, confirm: 'Open' },
    ],
    ['WhatsApp with no number', system('https://wa.me/'), noChat],
    ['WhatsApp with words for a number', system('whatsapp://send?phone=call%20me'), noChat],
    [
      'messages',
      system('sms:+8801712345678?body=Pay%20now'),
      { question: 'Open Messages?', detail: 'sms:+8801712345678?body=Pay now', confirm: 'Open' },
    ],
    [
      'mail',
      system('mailto:shop@example.com'),
      { question: 'Open the mail app?', detail: 'mailto:shop@example.com', confirm: 'Open' },
    ],
    [
      'a map',
      system('geo:23.8,90.4'),
      { question: 'Open the map?', detail: 'geo:23.8,90.4', confirm: 'Open' },
    ],
    [
      'the store',
      system('market://details?id=com.whatsapp'),
      {
        question: 'Open the Play Store?',
        detail: 'market://details?id=com.whatsapp',
        confirm: 'Open',
      },
    ],
    [
      'a site in the browser',
      { kind: 'browser', url: 'https://cdn.example.test:8443/receipts/1042.html' },
      { question: 'Open cdn.example.test:8443 in the browser?', detail: null, confirm: 'Open' },
    ],
    [
      'a foreign site a page followed',
      system('https://xn--80ak6aa92e.com/login'),
      { question: 'Open xn--80ak6aa92e.com in the browser?', detail: null, confirm: 'Open' },
    ],
    [
      'a portal address loaded instead',
      { kind: 'page', url: 'https://delivery.zinnaro.com/logout' },
      { question: 'Open delivery.zinnaro.com/logout?', detail: null, confirm: 'Open' },
    ],
    [
      'a portal address with a query',
      { kind: 'page', url: 'https://delivery.zinnaro.com/orders?clear=1#top' },
      {
        question: 'Open delivery.zinnaro.com/orders?',
        detail: 'https://delivery.zinnaro.com/orders?clear=1#top',
        confirm: 'Open',
      },
    ],
    [
      "a portal's start",
      { kind: 'page', url: 'https://delivery.zinnaro.com/' },
      { question: 'Open delivery.zinnaro.com?', detail: null, confirm: 'Open' },
    ],
  ])('%s', (_, target, expected) => {
    expect(launchQuestion(target)).toEqual(expected);
  });
});
