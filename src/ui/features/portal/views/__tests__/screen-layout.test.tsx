import { act, fireEvent, render, screen as view, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { testCatalog } from '../../../../../test-support/portal-catalog';
import { AppTheme } from '../../../../../core/theme/app-theme';
import { softKeyboard } from '../../../../../platform/keyboard';
import { FakeSoftKeyboard } from '../../../../../platform/keyboard/fake';
import { SafeAreaProvider } from '../../../../../platform/safe-area';
import type { Metrics } from '../../../../../platform/safe-area';
import { PortalScreen } from '../portal-screen';
import {
  TEST_METRICS,
  fakeScreenDeps,
  layOutNavigationBar,
  settle,
} from '../../../../../test-support/screen-harness';

const ORDER = 'Rahim, Mirpur 10, 01712345678, 2 shirts';
const SNACK = '✅ Order (01712345678) pasted into Delivery form!';

/** The screen on fakes; `keyboard: 'device'` leaves React Native's own Keyboard module in place. */
async function renderScreen(
  options: { keyboard?: 'fake' | 'device'; dark?: boolean; metrics?: Metrics } = {},
) {
  const fakes = fakeScreenDeps();
  const keyboard = new FakeSoftKeyboard();
  const deps = { ...fakes.deps, keyboard: options.keyboard === 'device' ? softKeyboard : keyboard };
  const theme = options.dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  const screen = render(
    <SafeAreaProvider initialMetrics={options.metrics ?? TEST_METRICS}>
      <PaperProvider theme={theme}>
        <PortalScreen deps={deps} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  layOutNavigationBar(screen);
  await act(settle);
  return { ...fakes, keyboard, screen, theme };
}

const style = (testID: string) =>
  StyleSheet.flatten(view.getByTestId(testID, { includeHiddenElements: true }).props.style) ?? {};

/** What the user sees of the layout: the pages' bottom padding, and whether banner and bar show. */
const layout = () => ({
  pagePadding: style('page-area').paddingBottom,
  banner: style('banner-slot').display !== 'none',
  bar: style('navigation-bar-slot').display !== 'none',
});

/** React Native's keyboard events as ReactRootView sends them (height above the system bar). */
const device = {
  show: (height: number) =>
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height, screenX: 0, screenY: 915 - height, width: 412 },
      duration: 0,
      easing: 'keyboard',
    }),
  hide: () =>
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, screenY: 915, width: 412 },
      duration: 0,
      easing: 'keyboard',
    }),
};

async function offerOrder(t: Awaited<ReturnType<typeof renderScreen>>) {
  t.clipboard.text = ORDER;
  await act(async () => {
    t.clock.advance(3000);
    await settle();
  });
}

describe('the soft keyboard', () => {
  test.each(['fake', 'device'] as const)(
    'with the %s keyboard the pages sit right on it while banner and bar step aside',
    async (kind) => {
      const t = await renderScreen({ keyboard: kind });
      await offerOrder(t);
      const keyboard = kind === 'fake' ? t.keyboard : device;
      expect(layout()).toEqual({ pagePadding: 0, banner: true, bar: true });

      act(() => keyboard.show(291));
      expect(layout()).toEqual({ pagePadding: 291, banner: false, bar: false });
      // A taller panel (emoji, say) while the keyboard stays up.
      act(() => keyboard.show(340));
      expect(layout().pagePadding).toBe(340);

      act(() => keyboard.hide());
      expect(layout()).toEqual({ pagePadding: 0, banner: true, bar: true });
      view.getByText(/detected in clipboard/);
    },
  );

  test('a floating keyboard, reported below the system bar, takes no room', async () => {
    await renderScreen({ keyboard: 'device' });
    // ReactRootView reports the IME inset minus the system bar inset; a floating IME has none.
    act(() => device.show(-48));
    expect(layout()).toEqual({ pagePadding: 0, banner: true, bar: true });
    act(() => device.hide());
  });

  test('a keyboard change re-renders no page, no banner and no bar', async () => {
    const t = await renderScreen();
    t.renders.clear();
    act(() => t.keyboard.show(300));
    act(() => t.keyboard.hide());
    expect(Object.fromEntries(t.renders)).toEqual({});
  });

  test('is dismissed when the shown portal changes, and only then', async () => {
    const t = await renderScreen();
    expect(t.keyboard.dismissals).toBe(0);
    fireEvent.press(view.getByLabelText(testCatalog.portals[2]!.title, { exact: false }));
    expect(t.keyboard.dismissals).toBe(1);
    // The selected destination reloads its page; the page stays, so does its field.
    fireEvent.press(view.getByLabelText(testCatalog.portals[2]!.title, { exact: false }));
    expect(t.keyboard.dismissals).toBe(1);
    act(() => void t.back.press());
    await act(settle);
    expect(t.keyboard.dismissals).toBe(2);
  });

  test('leaving the screen stops listening', async () => {
    const t = await renderScreen();
    expect(t.keyboard.listeners).toBe(1);
    t.screen.unmount();
    expect(t.keyboard.listeners).toBe(0);
  });
});

describe('hidden pages', () => {
  test('are hidden from assistive tools; the shown one is not', async () => {
    const t = await renderScreen();
    act(() => t.viewModel().switchPortal(1));
    const a11y = [0, 1, 2, 3].map((i) => {
      const page = view.getByTestId(`portal-page-${i}`, { includeHiddenElements: true });
      return [page.props.importantForAccessibility, page.props.accessibilityElementsHidden];
    });
    expect(a11y).toEqual([
      ['no-hide-descendants', true],
      ['auto', false],
      ['no-hide-descendants', true],
      ['no-hide-descendants', true],
    ]);
    expect(view.queryAllByText('Portal').length).toBe(0);
  });
});

describe('the navigation bar', () => {
  test('is a navigation landmark holding a tab list; each tab says its label, then its title, and whether it is selected', async () => {
    const t = await renderScreen();
    act(() => t.viewModel().switchPortal(3));
    expect(view.getByTestId('bottom-navigation-bar').props.role).toBe('navigation');
    expect(view.getByTestId('navigation-destinations').props.accessibilityRole).toBe('tablist');
    expect(
      view
        .getAllByRole('tab')
        .map((tab) => [tab.props.accessibilityLabel, !!tab.props.accessibilityState?.selected]),
    ).toEqual(
      testCatalog.portals.map((portal, i) => [`${portal.label}, ${portal.title}`, i === 3]),
    );
    // The page area, with the banner above it, is the main landmark.
    expect(view.getByTestId('page-area').parent?.parent?.props.role).toBe('main');
  });

  test.each([
    ['light', false, '#881337', '#881337'],
    ['dark', true, '#ffffff', '#ffb2bd'],
  ])(
    'in the %s theme a press and a keyboard focus tint the pill alone, and the ring goes round the pill',
    async (_name, dark, layer, ring) => {
      await renderScreen({ dark });
      const id = `${testCatalog.portals[1]!.id}-1`;
      const tab = () => view.getByRole('tab', { name: /Store Admin/ });
      const layerColor = () =>
        StyleSheet.flatten(view.getByTestId(`destination-state-layer-${id}`).props.style)
          .backgroundColor;
      const pill = () => StyleSheet.flatten(view.getByTestId(`destination-pill-${id}`).props.style);
      expect(layerColor()).toBe(rgba(layer, 0));
      fireEvent(tab(), 'pressIn');
      // Material 3's pressed layer, 10 %, to the byte; the cell around the pill stays clear.
      expect(layerColor()).toBe(rgba(layer, 0.102));
      expect(StyleSheet.flatten(tab().props.style).backgroundColor).toBeUndefined();
      fireEvent(tab(), 'pressOut');
      fireEvent(tab(), 'focus', { target: tab() });
      expect(pill()).toMatchObject({ outlineColor: ring, outlineWidth: 2 });
      expect(layerColor()).toBe(rgba(layer, 0.102));
      fireEvent(tab(), 'blur');
      expect(pill().outlineWidth).toBeUndefined();
      expect(layerColor()).toBe(rgba(layer, 0));
    },
  );

  test('in portrait stays at the bottom, its destinations clear of a side system bar', async () => {
    const metrics = {
      frame: { x: 0, y: 0, width: 412, height: 915 },
      insets: { top: 24, left: 0, right: 48, bottom: 0 },
    };
    await renderScreen({ metrics });
    expect(frameOrder()).toEqual(['body', 'navigation-bar-slot', 'navigation-bar-backdrop']);
    expect(within(view.getByTestId('navigation-bar-slot')).getAllByRole('tab')).toHaveLength(4);
    expect(style('bottom-navigation-bar')).toMatchObject({ paddingLeft: 0, paddingRight: 48 });
    expect(view.queryByTestId('navigation-rail')).toBeNull();
  });
});

describe('on a wide window', () => {
  const turn = (width: number, height: number) =>
    act(() => {
      const window = { width, height, scale: 2.625, fontScale: 1 };
      Dimensions.set({ window, screen: window });
    });
  afterEach(() => turn(412, 915));

  test('the destinations stand in a rail at the start side, clear of the status bar and a cut-out there', async () => {
    turn(915, 412);
    const metrics = {
      frame: { x: 0, y: 0, width: 915, height: 412 },
      insets: { top: 24, left: 32, right: 48, bottom: 0 },
    };
    await renderScreen({ metrics });
    const rail = within(view.getByTestId('navigation-rail-slot'));
    expect(rail.getAllByRole('tab')).toHaveLength(4);
    expect(view.getByTestId('navigation-rail').props.role).toBe('navigation');
    expect(style('navigation-rail')).toMatchObject({
      paddingTop: 24,
      paddingLeft: 32,
      minWidth: 112,
    });
    expect(within(view.getByTestId('navigation-bar-slot')).queryAllByRole('tab')).toHaveLength(0);
  });

  test('a turn moves the destinations between bar and rail, with every page kept and none re-rendered', async () => {
    const t = await renderScreen();
    const pages = [...t.pages];
    act(() => t.viewModel().switchPortal(2));
    t.renders.clear();
    turn(915, 412);
    expect(within(view.getByTestId('navigation-rail-slot')).getAllByRole('tab')).toHaveLength(4);
    turn(412, 915);
    expect(within(view.getByTestId('navigation-bar-slot')).getAllByRole('tab')).toHaveLength(4);
    expect(t.pages).toEqual(pages);
    const renders = Object.fromEntries(t.renders);
    expect(Object.keys(renders).filter((id) => id.startsWith('page-'))).toEqual([]);
    // The banner reads the font scale, which a turn leaves as it was.
    expect(renders.banner).toBeUndefined();
    // The rail shows the same selection.
    turn(915, 412);
    expect(view.getAllByRole('tab').map((tab) => !!tab.props.accessibilityState?.selected)).toEqual(
      [false, false, true, false],
    );
  });
});

const rgba = (hex: string, alpha: number) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
};

type ReactTestInstance = ReturnType<typeof view.getByTestId>;

/** The frame's children top to bottom, by test id ('body' for the safe-area body). */
function frameOrder(): string[] {
  const frame = view.getByTestId('portal-screen');
  const hosts = (node: ReactTestInstance): ReactTestInstance[] =>
    node.children.flatMap((child: ReactTestInstance | string) =>
      typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hosts(child),
    );
  return hosts(frame)
    .filter((node) => node.props.testID !== 'status-bar-backdrop')
    .map((node) => node.props.testID ?? 'body');
}

describe('the snack bar', () => {
  test.each([false, true])(
    'rises from the bottom of the page area, above the bar and never over it (dark %p)',
    async (dark) => {
      const t = await renderScreen({ dark });
      await offerOrder(t);
      t.pages[0]!.runResult = () => true;
      fireEvent.press(view.getByText(/detected in clipboard/));
      // The desk reloads for the order and takes it once its document has finished.
      await act(async () => {
        t.pages[0]!.callbacks!.onPageFinished(t.pages[0]!.loaded!);
        await settle();
      });
      const snack = view.getByText(SNACK);
      expect(within(view.getByTestId('page-area')).getByText(SNACK)).toBe(snack);
      expect(within(view.getByTestId('navigation-bar-slot')).queryByText(SNACK)).toBeNull();
      expect(frameOrder()).toEqual(['body', 'navigation-bar-slot', 'navigation-bar-backdrop']);
      // The slot is the last thing in the page area and takes no room; the bar lays out below it.
      expect(style('snack-bar-slot')).toMatchObject({ height: 0 });
      let wrapper: ReactTestInstance | null = view.getByTestId('snack-bar');
      while (wrapper && StyleSheet.flatten(wrapper.props.style)?.position !== 'absolute') {
        wrapper = wrapper.parent;
      }
      expect(StyleSheet.flatten(wrapper!.props.style)).toMatchObject({
        bottom: 0,
        paddingBottom: 0,
      });
      expect(within(view.getByTestId('snack-bar-slot')).getByText(SNACK)).toBe(snack);
    },
  );
});
