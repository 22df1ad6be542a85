import * as fc from 'fast-check';
import vm from 'node:vm';

import { buildPortalCatalog } from '../../../../../core/constants/app-constants';
import { FakePreferences } from '../../../../../platform/preferences/fake';
import { FakePrinter } from '../../../../../platform/printer/fake';
import { ManualScheduler } from '../../../../../platform/timer/fake';
import { FakeUrlLauncher } from '../../../../../platform/url-launcher/fake';
import { FakeWebViewController } from '../../../../../platform/webview/fake';
import {
  BACK_SLIP_MS,
  HIDDEN_PORTALS_START_MS,
  ORDER_PASTE_WAIT_MS,
  PortalViewModel,
  RESELECT_SLIP_MS,
} from '../portal-view-model';
import { settle } from '../../../../../test-support/settle';

const KEY = 'zn_mobile_portal_index';
const catalog = buildPortalCatalog({
  delivery: 'https://delivery.shop.test',
  admin: 'https://admin.shop.test',
  pay: 'https://pay.shop.test',
});
const { portals } = catalog;

function setUp(options: { stored?: string; failObtain?: boolean; register?: boolean } = {}) {
  const store = new FakePreferences();
  if (options.stored !== undefined) store.raw.set(KEY, options.stored);
  const launcher = new FakeUrlLauncher();
  const printer = new FakePrinter();
  const scheduler = new ManualScheduler();
  const log: string[] = [];
  const viewModel = new PortalViewModel({
    preferences: store.provider(options.failObtain),
    launcher,
    printer,
    scheduler,
    catalog,
  });
  let notifications = 0;
  viewModel.subscribe(() => {
    notifications += 1;
    log.push(`notify:${viewModel.currentIndex}`);
  });
  const pages = portals.map((portal) => {
    const page = new FakeWebViewController(log, portal.id);
    page.document = portal.url;
    return page;
  });
  if (options.register !== false) pages.forEach((page, i) => viewModel.registerController(i, page));
  return {
    viewModel,
    store,
    launcher,
    printer,
    scheduler,
    pages,
    log,
    notifications: () => notifications,
  };
}

/** The order-paste runs among a page's script runs. */
const pasteRuns = (page: FakeWebViewController) =>
  page.scripts.filter((script) => script.includes('function pasteOrder('));
const loginRuns = (page: FakeWebViewController) =>
  page.scripts.filter((script) => script.includes('function shareLogin('));

/** Runs a script as the page would, as a function body, in a fresh JS realm. */
function runInPage(script: string, window: Record<string, unknown>): unknown {
  return vm.runInNewContext(`(function () {\n${script}\n})()`, { window, ...window });
}

/** A page's window as far as the hiding script reads it; its focus starts in a field. */
function pageWindow() {
  const root = { inert: false };
  const body = {};
  let blurs = 0;
  const document: Record<string, unknown> = {
    documentElement: root,
    body,
    getSelection: () => null,
  };
  document.activeElement = {
    blur: () => {
      blurs += 1;
      document.activeElement = body;
    },
  };
  const window = {
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    requestAnimationFrame: () => 0,
    document,
  };
  return { window, root, blurs: () => blurs };
}

describe('restoring the saved portal', () => {
  test.each([
    ['3', 3, 1],
    ['0', 0, 1],
    ['7', 0, 0],
    ['-1', 0, 0],
    ['2.5', 0, 0],
    ['pay', 0, 0],
  ])('a stored %p gives index %p with %p notification(s)', async (stored, index, count) => {
    const t = setUp({ stored });
    await settle();
    expect(t.viewModel.currentIndex).toBe(index);
    expect(t.notifications()).toBe(count);
    expect(t.store.writes).toEqual([]);
  });

  test.each([
    ['nothing stored', {}],
    ['no store', { failObtain: true }],
  ])('%s leaves the delivery desk and notifies nobody', async (_, options) => {
    const t = setUp(options);
    await settle();
    expect(t.viewModel.currentIndex).toBe(0);
    expect(t.notifications()).toBe(0);
  });

  /** What each page's app scripts left it: reachable or inert. */
  function inertPages(pages: FakeWebViewController[]): boolean[] {
    return pages.map((page) => {
      const { window, root } = pageWindow();
      page.scripts.forEach((script) => runInPage(script, window));
      return root.inert;
    });
  }

  // The user's choice wins: a tap, a banner order or a share before a slow read settles.
  test.each<[string, (t: ReturnType<typeof setUp>) => void, number]>([
    ['a tap on the bar', (t) => t.viewModel.switchPortal(2), 2],
    ['a tap on the shown desk', (t) => t.viewModel.switchPortal(0), 0],
    ['an order for the desk', (t) => void t.viewModel.insertOrderIntoDelivery('order'), 0],
    ['a shared order', (t) => void t.viewModel.pasteSharedOrder('Rahim 01712345678'), 0],
  ])('a saved portal read that settles after %s is ignored', async (_, choose, shown) => {
    const t = setUp({ stored: '1' });
    t.store.holdReads = true;
    await settle();
    // The saved portal finished behind the desk, so it was taken out of reach.
    t.viewModel.pageFinished(1);
    choose(t);
    t.store.releaseReads();
    await settle();
    expect(t.viewModel.currentIndex).toBe(shown);
    expect(inertPages(t.pages)[shown]).toBe(false);
    expect(t.store.raw.get(KEY)).toBe(shown === 0 ? '1' : String(shown));
  });

  test('a saved portal that finished behind the desk is given back when the read shows it', async () => {
    const t = setUp({ stored: '2' });
    t.store.holdReads = true;
    await settle();
    t.viewModel.pageFinished(2);
    expect(inertPages(t.pages)).toEqual([false, false, true, false]);
    t.store.releaseReads();
    await settle();
    expect(t.viewModel.currentIndex).toBe(2);
    // The desk goes behind it in turn.
    expect(inertPages(t.pages)).toEqual([true, false, false, false]);
  });
});

describe('switching portals', () => {
  test.each([-1, 4, 1.5, NaN])('index %p changes nothing', async (index) => {
    const t = setUp();
    await settle();
    t.viewModel.switchPortal(index);
    await settle();
    expect(t.viewModel.currentIndex).toBe(0);
    expect(t.notifications()).toBe(0);
    expect(t.store.writes).toEqual([]);
    expect(t.pages.flatMap((page) => page.calls)).toEqual([]);
  });

  test('another portal is shown, notified and saved', async () => {
    const t = setUp();
    await settle();
    t.viewModel.switchPortal(2);
    await settle();
    expect(t.viewModel.currentIndex).toBe(2);
    expect(t.notifications()).toBe(1);
    expect(t.store.writes).toEqual([[KEY, 2]]);
  });

  test('the current portal reloads its page instead, without notifying or saving', async () => {
    const t = setUp();
    await settle();
    t.viewModel.switchPortal(0);
    await settle();
    expect(t.pages[0]!.calls).toEqual(['reload']);
    expect(t.notifications()).toBe(0);
    expect(t.store.writes).toEqual([]);
  });

  test('pages behind the shown one are out of reach of focus until shown; a foreign one is not asked', async () => {
    const t = setUp();
    t.pages[2]!.document = 'https://evil.test/';
    t.viewModel.switchPortal(2);
    t.scheduler.advance(RESELECT_SLIP_MS);
    t.viewModel.switchPortal(1);
    t.scheduler.advance(RESELECT_SLIP_MS);
    t.viewModel.pageFinished(3);
    t.viewModel.switchPortal(0);
    await settle();
    const inEachPage = t.pages.map((page) => {
      const { window, root, blurs } = pageWindow();
      page.scripts.forEach((script) => runInPage(script, window));
      return { runs: page.scripts.length, inert: root.inert, blurs: blurs() };
    });
    expect(inEachPage).toEqual([
      { runs: 2, inert: false, blurs: 1 },
      { runs: 2, inert: true, blurs: 1 },
      { runs: 0, inert: false, blurs: 0 },
      { runs: 1, inert: true, blurs: 1 },
    ]);
  });

  test('a failing save is dropped', async () => {
    const t = setUp();
    t.store.failWrites = true;
    t.viewModel.switchPortal(3);
    await settle();
    expect(t.viewModel.currentIndex).toBe(3);
  });
});

describe('load progress', () => {
  test("a page that never reported reads 0; a report reaches that page's record alone", () => {
    const t = setUp();
    const reports: number[] = [];
    const progress = t.viewModel.page(2).progress;
    expect(progress.value).toBe(0);
    progress.subscribe(() => reports.push(progress.value));
    t.viewModel.page(1).progress.subscribe(() => reports.push(-1));
    t.viewModel.updateProgress(2, 0.4);
    t.viewModel.updateProgress(2, 0.4);
    t.viewModel.updateProgress(2, 0.7);
    expect(reports).toEqual([0.4, 0.7]);
    expect(t.notifications()).toBe(0);
  });

  test('after disposal reports reach nobody', () => {
    const t = setUp();
    const reports: number[] = [];
    t.viewModel.page(1).progress.subscribe(() => reports.push(1));
    t.viewModel.dispose();
    t.viewModel.updateProgress(1, 0.5);
    expect(reports).toEqual([]);
  });
});

describe('the back gesture', () => {
  test.each([
    { name: 'delivery desk without history', current: 0, history: false, closes: true },
    { name: 'another portal without history', current: 2, history: false, closes: false },
    { name: 'a page with history', current: 2, history: true, closes: false },
  ])('$name', async ({ current, history, closes }) => {
    const t = setUp();
    await settle();
    if (current !== 0) t.viewModel.switchPortal(current);
    t.pages[current]!.canGoBackAnswer = history;
    await settle();
    t.store.writes.length = 0;
    const before = t.notifications();

    expect(await t.viewModel.handleBackPress()).toBe(closes);
    await settle();

    const wentBack = t.pages[current]!.calls.includes('goBack');
    expect(wentBack).toBe(history);
    const switchedHome = !history && current !== 0;
    expect(t.viewModel.currentIndex).toBe(switchedHome ? 0 : current);
    expect(t.store.writes).toEqual(switchedHome ? [[KEY, 0]] : []);
    expect(t.notifications() - before).toBe(switchedHome ? 1 : 0);
  });

  test.each([
    ['just inside the slip window', BACK_SLIP_MS - 1, false],
    ['once it is over', BACK_SLIP_MS, true],
  ])(
    'a second gesture on the desk %s, after one that switched to it, closes: %p',
    async (_, after, closes) => {
      const t = setUp();
      await settle();
      t.viewModel.switchPortal(2);
      t.scheduler.advance(RESELECT_SLIP_MS);
      expect(await t.viewModel.handleBackPress()).toBe(false);
      t.pages[0]!.canGoBackAnswer = true;
      t.scheduler.advance(after);
      const calls = t.pages[0]!.calls.length;
      t.pages[0]!.canGoBackAnswer = false;
      expect(await t.viewModel.handleBackPress()).toBe(closes);
      // A slip does not step back in the desk either.
      expect(t.pages[0]!.calls.slice(calls).includes('goBack')).toBe(false);
    },
  );

  test('the slip window holds on the desk alone: on a portal tapped meanwhile a gesture acts', async () => {
    const t = setUp();
    await settle();
    t.viewModel.switchPortal(2);
    t.scheduler.advance(RESELECT_SLIP_MS);
    await t.viewModel.handleBackPress();
    t.viewModel.switchPortal(1);
    expect(await t.viewModel.handleBackPress()).toBe(false);
    expect(t.viewModel.currentIndex).toBe(0);
  });

  test('a gesture that went back in a page starts no slip window', async () => {
    const t = setUp();
    await settle();
    t.pages[0]!.canGoBackAnswer = true;
    expect(await t.viewModel.handleBackPress()).toBe(false);
    t.pages[0]!.canGoBackAnswer = false;
    expect(await t.viewModel.handleBackPress()).toBe(true);
  });

  test('without a registered page it is a page without history', async () => {
    const t = setUp({ register: false });
    await settle();
    t.viewModel.switchPortal(1);
    expect(await t.viewModel.handleBackPress()).toBe(false);
    expect(t.viewModel.currentIndex).toBe(0);
    t.scheduler.advance(BACK_SLIP_MS);
    expect(await t.viewModel.handleBackPress()).toBe(true);
  });

  test('a failing history query neither closes nor switches', async () => {
    const t = setUp();
    await settle();
    t.viewModel.switchPortal(1);
    t.pages[1]!.failHistory = true;
    await expect(t.viewModel.handleBackPress()).rejects.toThrow();
    expect(t.viewModel.currentIndex).toBe(1);
  });
});

describe('sharing a login', () => {
  test.each(['not json', '[1,2]', '"text"', '42', 'true', 'null', ''])(
    '%p reaches no page',
    async (message) => {
      const t = setUp();
      await t.viewModel.syncEcosystemAuth(message);
      expect(t.pages.flatMap((page) => page.scripts)).toEqual([]);
    },
  );

  test('every page gets the login in catalog order, even when one fails', async () => {
    const t = setUp();
    t.pages[1]!.failRuns = true;
    const received: unknown[][] = [];
    t.pages.forEach((page, i) => {
      page.runResult = (script) =>
        runInPage(script, {
          location: { origin: new URL(portals[i]!.url).origin },
          receiveEcosystemSync: (...args: unknown[]) => received.push([page.name, ...args]),
        });
    });
    await t.viewModel.syncEcosystemAuth(
      JSON.stringify({ type: 'ZINNARO_ECOSYSTEM_AUTH', token: 't"1', user: { name: 'রহিম' } }),
    );
    expect(t.log.filter((line) => line.endsWith(':run'))).toEqual([
      'delivery:run',
      'admin:run',
      'pay:run',
      'orders:run',
    ]);
    expect(received).toEqual([
      ['delivery', 't"1', { name: 'রহিম' }, undefined],
      ['pay', 't"1', { name: 'রহিম' }, undefined],
      ['orders', 't"1', { name: 'রহিম' }, undefined],
    ]);
  });

  test('a page that now shows a foreign site does not receive it', async () => {
    const t = setUp();
    const receiveEcosystemSync = jest.fn();
    t.pages[0]!.runResult = (script) =>
      runInPage(script, { location: { origin: 'https://evil.test' }, receiveEcosystemSync });
    await t.viewModel.syncEcosystemAuth('{"token":"secret"}');
    expect(receiveEcosystemSync).not.toHaveBeenCalled();
  });
});

describe('pasting an order into the delivery desk', () => {
  /** The delivery page's window: records what the paste script posts. */
  function deliveryWindow(posted: unknown[][]) {
    return {
      location: { origin: 'https://delivery.shop.test' },
      postMessage: (data: unknown, target: unknown) => posted.push([data, target]),
    };
  }

  test('from another portal: switches, saves, and pastes into the finished page', async () => {
    const t = setUp();
    t.viewModel.pageFinished(0);
    t.viewModel.switchPortal(2);
    await settle();
    t.store.writes.length = 0;
    const posted: unknown[][] = [];
    t.pages[0]!.runResult = (script) => runInPage(script, deliveryWindow(posted));
    await t.viewModel.insertOrderIntoDelivery('Rahim 01712345678');
    expect(t.viewModel.currentIndex).toBe(0);
    expect(t.store.writes).toEqual([[KEY, 0]]);
    expect(posted).toEqual([
      [
        { type: 'ZINNARO_AUTO_PASTE_ORDER', text: 'Rahim 01712345678' },
        'https://delivery.shop.test',
      ],
    ]);
  });

  test.each<[string, (t: ReturnType<typeof setUp>) => void, boolean]>([
    ['shown and live', () => {}, false],
    ['hidden and live', (t) => t.viewModel.switchPortal(2), false],
    ['shown, in a navigation of its own', (t) => t.viewModel.pageStarted(0), true],
    [
      'hidden, in a navigation of its own',
      (t) => {
        t.viewModel.switchPortal(2);
        t.viewModel.pageStarted(0);
      },
      true,
    ],
  ])(
    'a desk %s is never reloaded for an order; one on its way says so and waits',
    async (_, arrange, waits) => {
      const t = setUp();
      await settle();
      t.viewModel.pageFinished(0);
      arrange(t);
      t.scheduler.advance(RESELECT_SLIP_MS);
      const posted: unknown[][] = [];
      t.pages[0]!.runResult = (script) => runInPage(script, deliveryWindow(posted));
      let waited = 0;
      const done = t.viewModel.insertOrderIntoDelivery('order', { onWait: () => (waited += 1) });
      expect(waited).toBe(waits ? 1 : 0);
      await settle();
      expect(pasteRuns(t.pages[0]!)).toHaveLength(waits ? 0 : 1);
      if (waits) t.viewModel.pageFinished(0);
      await expect(done).resolves.toMatchObject({ outcome: 'pasted' });
      expect(t.pages[0]!.calls).not.toContain('reload');
      expect(t.viewModel.currentIndex).toBe(0);
    },
  );

  test('a tap on the shown desk still reloads it', async () => {
    const t = setUp();
    await settle();
    t.viewModel.pageFinished(0);
    t.viewModel.switchPortal(0);
    await settle();
    expect(t.pages[0]!.calls).toEqual(['reload']);
  });

  test('a page still on its first load gets the order when it finishes', async () => {
    const t = setUp();
    t.viewModel.switchPortal(1);
    const done = t.viewModel.insertOrderIntoDelivery('order');
    await settle();
    expect(pasteRuns(t.pages[0]!)).toEqual([]);
    t.viewModel.pageFinished(0);
    await done;
    expect(pasteRuns(t.pages[0]!)).toHaveLength(1);
  });

  test('a page that never finishes gets no order, and the paste reports it', async () => {
    const t = setUp();
    t.viewModel.switchPortal(1);
    const done = t.viewModel.insertOrderIntoDelivery('order');
    t.scheduler.advance(ORDER_PASTE_WAIT_MS - 1);
    await settle();
    expect(pasteRuns(t.pages[0]!)).toEqual([]);
    t.scheduler.advance(1);
    await expect(done).resolves.toEqual({ outcome: 'failed' });
    t.viewModel.pageFinished(0);
    await settle();
    expect(pasteRuns(t.pages[0]!)).toEqual([]);
  });

  test('without a delivery page only the switch happens', async () => {
    const t = setUp({ register: false });
    t.viewModel.switchPortal(3);
    await expect(t.viewModel.insertOrderIntoDelivery('order')).resolves.toEqual({
      outcome: 'failed',
    });
    expect(t.viewModel.currentIndex).toBe(0);
    t.scheduler.advance(HIDDEN_PORTALS_START_MS);
    expect(t.scheduler.activeCount).toBe(0);
  });

  test.each<[string, (t: ReturnType<typeof setUp>) => void, boolean, number]>([
    ['the desk takes it', () => {}, true, 1],
    [
      'the page does not answer',
      (t) => {
        t.pages[0]!.failRuns = true;
      },
      false,
      1,
    ],
    [
      'the desk shows a foreign site',
      (t) => {
        t.pages[0]!.document = 'https://evil.test/landing';
      },
      false,
      0,
    ],
    [
      'the desk started a document of its own just before',
      (t) => {
        t.viewModel.pageStarted(0);
        t.scheduler.after(1_000, () => t.viewModel.pageFinished(0));
      },
      true,
      1,
    ],
    [
      'no finished document comes within the bound',
      (t) => {
        t.viewModel.pageStarted(0);
      },
      false,
      0,
    ],
  ])('when %s, the paste reports it', async (_, arrange, delivered, runs) => {
    const t = setUp();
    t.viewModel.pageFinished(0);
    t.viewModel.switchPortal(2);
    const posted: unknown[][] = [];
    t.pages[0]!.runResult = (script) => runInPage(script, deliveryWindow(posted));
    arrange(t);
    const done = t.viewModel.insertOrderIntoDelivery('Rahim 01712345678');
    await settle();
    t.scheduler.advance(ORDER_PASTE_WAIT_MS);
    expect((await done).outcome).toBe(delivered ? 'pasted' : 'failed');
    expect(pasteRuns(t.pages[0]!)).toHaveLength(runs);
    expect(posted).toHaveLength(delivered ? 1 : 0);
  });

  test('any order text arrives in the page exactly as sent', async () => {
    const t = setUp();
    t.viewModel.pageFinished(0);
    const tricky = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.constantFrom(
        `He said "hi" and it's fine \\ done`,
        'line1\nline2\r\nline3\u2028\u2029',
        '</script><script>alert(1)</script>',
        'অর্ডার ০১৭১২৩৪৫৬৭৮ 📦 \ud800 lone',
        "'); window.evil = true; ('",
      ),
    );
    await fc.assert(
      fc.asyncProperty(tricky, async (text) => {
        const posted: unknown[][] = [];
        t.pages[0]!.runResult = (script) => runInPage(script, deliveryWindow(posted));
        t.viewModel.switchPortal(1);
        await t.viewModel.insertOrderIntoDelivery(text);
        expect(posted).toEqual([
          [{ type: 'ZINNARO_AUTO_PASTE_ORDER', text }, 'https://delivery.shop.test'],
        ]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the shown portal loads first', () => {
  function withLoads(options: { stored?: string } = {}) {
    const t = setUp(options);
    const loads: number[] = [];
    t.pages.forEach((_, index) => t.viewModel.whenToLoad(index, () => loads.push(index)));
    return { ...t, loads };
  }

  test.each<[string, string | undefined, (t: ReturnType<typeof withLoads>) => void, number[]]>([
    [
      'nothing saved: the desk, then the rest once it finished',
      undefined,
      (t) => t.viewModel.pageFinished(0),
      [0, 1, 2, 3],
    ],
    [
      'the saved portal, then the rest once it finished',
      '2',
      (t) => t.viewModel.pageFinished(2),
      [2, 0, 1, 3],
    ],
    ['a finish of a hidden page starts nothing', '2', (t) => t.viewModel.pageFinished(0), [2]],
    [
      'the rest after the bound, finished or not',
      '2',
      (t) => t.scheduler.advance(HIDDEN_PORTALS_START_MS),
      [2, 0, 1, 3],
    ],
    ['a switch starts that portal at once', undefined, (t) => t.viewModel.switchPortal(3), [0, 3]],
  ])('%s', async (_, stored, then, order) => {
    const t = withLoads({ stored });
    expect(t.loads).toEqual([]);
    await settle();
    then(t);
    expect(t.loads).toEqual(order);
  });

  test('a page registered again after its turn loads at once', async () => {
    const t = withLoads();
    await settle();
    const again: number[] = [];
    t.viewModel.whenToLoad(0, () => again.push(0));
    t.viewModel.whenToLoad(1, () => again.push(1));
    expect(again).toEqual([0]);
  });

  test('a login shared before a page loaded reaches it once, when its portal document finished', async () => {
    const t = withLoads();
    await settle();
    const pay = t.pages[2]!;
    pay.document = null;
    await t.viewModel.syncEcosystemAuth('{"token":"t-1"}');
    expect(pay.scripts).toEqual([]);
    pay.document = portals[2]!.url;
    t.viewModel.pageFinished(2);
    t.viewModel.pageFinished(2);
    await settle();
    const received: unknown[][] = [];
    const window = {
      location: { origin: 'https://pay.shop.test' },
      receiveEcosystemSync: (...args: unknown[]) => received.push(args),
    };
    loginRuns(pay).forEach((script) => runInPage(script, window));
    expect(received).toEqual([['t-1', undefined, undefined]]);
    // The pages that had it when it was shared are not handed it again.
    t.viewModel.pageFinished(1);
    await settle();
    expect(loginRuns(t.pages[1]!)).toHaveLength(1);
  });
});
