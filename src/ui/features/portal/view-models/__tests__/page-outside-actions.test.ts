import vm from 'node:vm';

import { buildPortalCatalog } from '../../../../../core/constants/app-constants';
import { FakePrinter } from '../../../../../platform/printer/fake';
import { ManualScheduler } from '../../../../../platform/timer/fake';
import { FakeUrlLauncher } from '../../../../../platform/url-launcher/fake';
import { FakeWebViewController } from '../../../../../platform/webview/fake';
import {
  BROWSER_LAUNCH_INTERVAL_MS,
  LATE_ACTIVATION_MS,
  NO_APP_FOR_LINK,
  PageOutsideActions,
} from '../page-outside-actions';

const { portals, portalOrigins } = buildPortalCatalog(
  {
    delivery: 'https://delivery.shop.test',
    admin: 'https://admin.shop.test',
    pay: 'https://pay.shop.test',
  },
  ['https://gateway.bank.test'],
);

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setUp() {
  const launcher = new FakeUrlLauncher();
  const printer = new FakePrinter();
  const scheduler = new ManualScheduler();
  const log: string[] = [];
  const notices: string[] = [];
  const pages = portals.map(() => new FakeWebViewController());
  let shown = 0;
  const outside = new PageOutsideActions({
    launcher,
    printer,
    scheduler,
    log: (line) => log.push(line),
    portals,
    portalOrigins,
    pageAddress: (index) => pages[index]!.documentUrl(),
    shownIndex: () => shown,
    portalPage: (index) => pages[index],
    notify: (text) => notices.push(text),
  });
  const show = (index: number) => (shown = index);
  return { outside, launcher, printer, scheduler, log, notices, pages, show };
}

/** Runs a script as the page would, as a function body, in a fresh JS realm. */
function runInPage(script: string, window: Record<string, unknown>): unknown {
  return vm.runInNewContext(`(function () {\n${script}\n})()`, { window, ...window });
}

const isPrintRun = (script: string) => script.includes('function snapshotPage(');

describe('printing', () => {
  test('a page that prints itself is asked to; nothing else prints', async () => {
    const t = setUp();
    t.show(2);
    const triggerAppPrint = jest.fn();
    const print = jest.fn();
    t.pages[2]!.runResult = (script) => runInPage(script, { triggerAppPrint, print });
    await t.outside.print(2);
    expect(triggerAppPrint).toHaveBeenCalledTimes(1);
    expect(print).not.toHaveBeenCalled();
    expect(t.printer.printed).toEqual([]);
    expect(t.pages.map((page) => page.scripts.filter(isPrintRun).length)).toEqual([0, 0, 1, 0]);
  });

  test('any other page is printed from its snapshot, with its base address', async () => {
    const t = setUp();
    t.pages[0]!.runResult = () => ({
      html: '<html><head><title>Desk</title></head><body><img src="logo.png"></body></html>',
      baseUri: 'https://delivery.shop.test/orders/"x"',
    });
    await t.outside.print(0);
    expect(t.printer.printed).toEqual([
      '<!DOCTYPE html><html><head><base href="https://delivery.shop.test/orders/&quot;x&quot;"><title>Desk</title></head><body><img src="logo.png"></body></html>',
    ]);
  });

  test('one print at a time; a failed one lets the next run', async () => {
    const t = setUp();
    t.pages[0]!.failRuns = true;
    const first = t.outside.print(0);
    await t.outside.print(0);
    await expect(first).rejects.toThrow('script failed');
    expect(t.pages[0]!.scripts).toHaveLength(1);
    await expect(t.outside.print(0)).rejects.toThrow('script failed');
    expect(t.pages[0]!.scripts).toHaveLength(2);
  });
});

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
