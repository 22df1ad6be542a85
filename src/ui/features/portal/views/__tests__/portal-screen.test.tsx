import { act, fireEvent, screen as view, within } from '@testing-library/react-native';

import { testCatalog } from '../../../../../test-support/portal-catalog';
import { portalDocumentScripts } from '../../page-scripts/portal-document-scripts';
import {
  BACK_SLIP_MS,
  HIDDEN_PORTALS_START_MS,
  RESELECT_SLIP_MS,
} from '../../view-models/portal-view-model';
import { pageHidingScript } from '../../page-scripts/page-calls';
import { RENDERER_DEATH_GROUP_MS } from '../../view-models/renderer-deaths';
import { getIconForPortal } from '../portal-icons';
import { renderScreen, settle, shownPages } from '../../../../../test-support/screen-harness';

// A destination's spoken name holds the portal's title after its label.
const tap = (title: string) => fireEvent.press(view.getByLabelText(title, { exact: false }));

afterEach(() => jest.useRealTimers());

describe('starting the screen', () => {
  test('first start: the delivery desk is shown and loads first, then the other three in catalog order', async () => {
    const t = renderScreen();
    await act(settle);
    expect(shownPages()).toEqual([0]);
    expect(t.pages.map((page) => page.loaded)).toEqual([
      testCatalog.portals[0]!.url,
      null,
      null,
      null,
    ]);
    expect(t.pages[0]!.calls).toEqual([
      'javaScriptMode:unrestricted',
      'background:0',
      'bridgeOrigins',
      'channel:PrintChannel',
      'channel:AuthChannel',
      'channel:ActionChannel',
      'channel:FileChannel',
      'callbacks',
      `load:${testCatalog.portals[0]!.url}`,
    ]);
    act(() => t.pages[0]!.callbacks!.onPageFinished(testCatalog.portals[0]!.url));
    expect(t.pages.map((page) => page.loaded)).toEqual(testCatalog.portals.map((p) => p.url));
    expect(t.clipboard.reads).toBe(1);
  });

  test('a saved portal is shown once restored, without a haptic or a reload', async () => {
    const t = renderScreen({ stored: '2' });
    expect(shownPages()).toEqual([0]);
    await act(settle);
    expect(shownPages()).toEqual([2]);
    expect(t.log.filter((line) => line.includes('haptic') || line.includes('reload'))).toEqual([]);
  });

  test('leaving the screen stops polling and disposes the view model', async () => {
    const t = renderScreen();
    await act(settle);
    t.screen.unmount();
    t.clock.advance(9000);
    expect(t.clipboard.reads).toBe(1);
    expect(t.viewModel().hasListeners).toBe(false);
  });
});

describe('the navigation bar', () => {
  test('tapping another destination: a click, then that portal is shown and saved', async () => {
    const t = renderScreen();
    await act(settle);
    t.log.length = 0;
    tap('Quick Payment Hub & POS');
    await act(settle);
    expect(shownPages()).toEqual([2]);
    // The page left behind gives up its focus; the portal not loaded yet starts now.
    expect(t.log).toEqual([
      'haptic:selection',
      'page0:run',
      `page2:load:${testCatalog.portals[2]!.url}`,
    ]);
    expect(t.store.writes).toEqual([['zn_mobile_portal_index', 2]]);
  });

  test('tapping the selected destination: a click and a reload of that page alone', async () => {
    const t = renderScreen();
    await act(settle);
    t.log.length = 0;
    tap('Order & Delivery Desk');
    await act(settle);
    expect(t.log).toEqual(['haptic:selection', 'page0:reload']);
    expect(shownPages()).toEqual([0]);
  });

  test('each destination shows its label, outlined when not selected and rounded when selected', async () => {
    renderScreen();
    await act(settle);
    for (const label of ['Delivery', 'Admin', 'Quick Pay', 'Orders']) {
      expect(view.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(view.queryAllByTestId(/^nav-icon-/).map((icon) => icon.props.testID)).toEqual(
      expect.arrayContaining([
        'nav-icon-delivery-0-local_shipping-round',
        'nav-icon-admin-1-storefront-outlined',
        'nav-icon-pay-2-payments-outlined',
        'nav-icon-orders-3-receipt_long-outlined',
      ]),
    );
  });

  test('a long press shows the destination title', async () => {
    renderScreen();
    await act(settle);
    fireEvent(view.getByLabelText('Store Admin & Analytics', { exact: false }), 'longPress');
    expect(within(view.getByTestId('destination-tooltip')).getByText('Store Admin & Analytics'));
  });

  test.each([
    ['delivery', 'local_shipping'],
    ['admin', 'storefront'],
    ['pay', 'payments'],
    ['orders', 'receipt_long'],
    ['Orders', 'web'],
    ['toString', 'web'],
    ['', 'web'],
  ])('portal id %p gets the %p icon', (id, name) => {
    expect(getIconForPortal(id, false)).toEqual({ name, variant: 'outlined' });
    expect(getIconForPortal(id, true)).toEqual({ name, variant: 'round' });
  });
});

describe('the back gesture', () => {
  async function onPortal(index: number, history: boolean) {
    const t = renderScreen();
    await act(settle);
    if (index !== 0) act(() => t.viewModel().switchPortal(index));
    t.pages[index]!.canGoBackAnswer = history;
    await act(settle);
    return t;
  }

  test('with history in the visible page it goes back one step', async () => {
    const t = await onPortal(1, true);
    act(() => void t.back.press());
    await act(settle);
    expect(t.pages[1]!.calls).toContain('goBack');
    expect(shownPages()).toEqual([1]);
  });

  test('on another portal without history it returns to the delivery desk', async () => {
    const t = await onPortal(3, false);
    t.store.writes.length = 0;
    expect(t.back.press()).toBe(true);
    await act(settle);
    expect(shownPages()).toEqual([0]);
    expect(t.store.writes).toEqual([['zn_mobile_portal_index', 0]]);
    expect(t.back.exits).toBe(0);
  });

  test('on the delivery desk without history it closes the app', async () => {
    const t = await onPortal(0, false);
    t.back.press();
    await act(settle);
    expect(t.back.exits).toBe(1);
  });

  test('two quick gestures on a page without history do not close the app', async () => {
    const t = await onPortal(2, false);
    t.back.press();
    t.back.press();
    await act(settle);
    expect(shownPages()).toEqual([0]);
    expect(t.back.exits).toBe(0);
  });

  // The first gesture is decided before the second comes, as with 30 to 300 ms between them.
  test.each([
    { when: '300 ms', gap: 300, exits: 0 },
    { when: 'just inside the slip window', gap: BACK_SLIP_MS - 1, exits: 0 },
    { when: 'once the slip window is over', gap: BACK_SLIP_MS, exits: 1 },
  ])(
    'a second gesture $when after the one that switched to the desk: $exits exits',
    async ({ gap, exits }) => {
      const t = await onPortal(2, false);
      t.back.press();
      await act(settle);
      expect(shownPages()).toEqual([0]);
      act(() => t.clock.advance(gap));
      t.back.press();
      await act(settle);
      expect(shownPages()).toEqual([0]);
      expect(t.back.exits).toBe(exits);
    },
  );

  test('a screen that went away while deciding never closes the app', async () => {
    const t = await onPortal(0, false);
    t.back.press();
    t.screen.unmount();
    await settle();
    expect(t.back.exits).toBe(0);
  });
});

describe('a page view', () => {
  async function loaded() {
    const t = renderScreen();
    await act(settle);
    const page = t.pages[0]!;
    const report = (percent: number) => act(() => page.callbacks!.onProgress(percent));
    const bar = () => view.queryByTestId('progress-bar-0');
    return { t, page, report, bar };
  }

  test('the progress bar shows only while loading strictly between 0 and 100', async () => {
    const { t, page, report, bar } = await loaded();
    expect(bar()).toBeNull();
    report(0);
    expect(bar()).toBeNull();
    expect(t.viewModel().page(0).progress.value).toBe(0);
    report(37);
    expect(bar()).not.toBeNull();
    expect(t.viewModel().page(0).progress.value).toBe(0.37);
    act(() => page.callbacks!.onPageFinished('x'));
    expect(bar()).toBeNull();
    report(60);
    expect(bar()).not.toBeNull();
    report(100);
    expect(bar()).toBeNull();
    expect(t.viewModel().page(0).progress.value).toBe(1);
    act(() => page.callbacks!.onPageStarted('x'));
    expect(bar()).toBeNull();
  });

  test('every start and finish runs the integration script; only the orders page selects its view', async () => {
    const { t } = await loaded();
    for (const page of t.pages) {
      act(() => page.callbacks!.onPageStarted('x'));
      act(() => page.callbacks!.onPageFinished('x'));
      act(() => page.callbacks!.onPageFinished('x'));
    }
    const { integration, exportCatcher, ordersView, uploadCapture } =
      portalDocumentScripts(testCatalog);
    // Pages behind the shown one are also put out of reach as their documents finish.
    const hidden = pageHidingScript(true);
    const start = [integration, uploadCapture];
    const finish = [integration, exportCatcher, uploadCapture];
    expect(t.pages.map((page) => page.scripts)).toEqual([
      [...start, ...finish, ...finish],
      ...[1, 2].map(() => [...start, hidden, ...finish, hidden, ...finish]),
      [...start, hidden, ...finish, ordersView, hidden, ...finish, ordersView],
    ]);
  });

  test('each resource error writes one log line and changes nothing else', async () => {
    const { t, page, report, bar } = await loaded();
    report(40);
    act(() => page.callbacks!.onWebResourceError({ description: 'net::ERR_FAILED' }));
    act(() => page.callbacks!.onWebResourceError({ description: 'net::ERR_BLOCKED' }));
    expect(t.debugLines).toEqual([
      'Webview error: net::ERR_FAILED',
      'Webview error: net::ERR_BLOCKED',
    ]);
    expect(bar()).not.toBeNull();
  });

  test('a page view that left still reports progress and runs scripts', async () => {
    const { t, page } = await loaded();
    t.screen.unmount();
    page.callbacks!.onProgress(55);
    page.callbacks!.onPageFinished('x');
    expect(t.viewModel().page(0).progress.value).toBe(0.55);
    const { integration, exportCatcher, uploadCapture } = portalDocumentScripts(testCatalog);
    expect(page.scripts).toEqual([integration, exportCatcher, uploadCapture]);
  });
});

describe('renders', () => {
  test('a progress report re-renders that page alone and no native view; a switch renders no page', async () => {
    const t = renderScreen();
    await act(settle);
    const hostRendersBefore = [...t.webViews.hostRenders.values()];
    t.renders.clear();
    act(() => t.pages[1]!.callbacks!.onProgress(40));
    expect(Object.fromEntries(t.renders)).toEqual({ 'page-1': 1 });
    t.renders.clear();
    act(() => t.viewModel().switchPortal(2));
    expect(t.renders.get('navigation-bar')).toBe(1);
    expect(t.renders.get('banner') ?? 0).toBe(0);
    expect([0, 1, 2, 3].map((i) => t.renders.get(`page-${i}`) ?? 0)).toEqual([0, 0, 0, 0]);
    expect([...t.webViews.hostRenders.values()]).toEqual(hostRendersBefore);
    expect(t.webViews.controllers).toHaveLength(4);
  });
});

describe('the banner slot', () => {
  test('takes no room without an order, and shows one once copied', async () => {
    const t = renderScreen();
    await act(settle);
    expect(view.queryByText(/detected in clipboard/)).toBeNull();
    t.clipboard.text = 'Rahim, Mirpur 10, 01712345678, 2 shirts';
    await act(async () => {
      t.clock.advance(3000);
      await settle();
    });
    view.getByRole('button', { name: '📦 01712345678 detected in clipboard • Tap to insert' });
  });
});

describe('a crashed page renderer', () => {
  test('gets that page alone a fresh web view, registered again, a bounded number of times', async () => {
    const t = renderScreen();
    await act(settle);
    act(() => t.clock.advance(HIDDEN_PORTALS_START_MS));
    act(() => t.viewModel().switchPortal(3));
    act(() => t.pages[1]!.killRenderer());
    expect(t.pages).toHaveLength(5);
    // A page behind the shown one waits to see whether the shown one died too.
    act(() => t.clock.advance(RENDERER_DEATH_GROUP_MS));
    expect(t.pages[4]!.loaded).toBe(testCatalog.portals[1]!.url);
    expect(shownPages()).toEqual([3]);
    expect(t.pages.slice(0, 4).map((page) => page.calls.includes('reload'))).toEqual([
      false,
      false,
      false,
      false,
    ]);

    act(() => t.viewModel().switchPortal(1));
    await act(settle);
    // The view model now drives the new page; a deliberate second tap reloads it.
    act(() => t.clock.advance(RESELECT_SLIP_MS));
    act(() => t.viewModel().switchPortal(1));
    await act(settle);
    expect(t.pages[4]!.calls).toContain('reload');

    act(() => t.pages[4]!.killRenderer());
    act(() => t.pages[5]!.killRenderer());
    act(() => t.pages[6]!.killRenderer());
    expect(t.pages).toHaveLength(7);
  });
});

describe('links that leave the app', () => {
  test.each([
    ['an app takes it: nothing is said', false, null],
    ['no app takes it: a snack bar says so', true, 'No app can open this link'],
  ])('a tapped phone link in a page, %s', async (_, noApp, said) => {
    const t = renderScreen();
    t.launcher.failOpen = noApp;
    await act(settle);
    const desk = within(t.screen.getByTestId('portal-page-0')).getByTestId(/^webview:/);
    const touch = { nativeEvent: { pageX: 100, pageY: 300, touches: [{}] } };
    fireEvent(desk, 'touchStart', touch);
    fireEvent(desk, 'touchEnd', touch);
    let loads: boolean | undefined;
    act(() => {
      loads = t.pages[0]!.callbacks!.onNavigationRequest!({ url: 'tel:+8801712345678' });
    });
    await act(settle);
    expect(loads).toBe(false);
    expect(t.launcher.opened).toEqual(['tel:+8801712345678']);
    if (said) expect(view.getByText(said)).toBeOnTheScreen();
    else expect(view.queryByText('No app can open this link')).toBeNull();
  });
});
