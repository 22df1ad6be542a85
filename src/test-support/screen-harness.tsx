import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { AppTheme } from '../core/theme/app-theme';
import { ClipboardService } from '../data/clipboard/clipboard-service';
import { FakeAppFocus } from '../platform/app-focus/fake';
import { FakeBackGesture } from '../platform/back-gesture/fake';
import { FakeClipboard } from '../platform/clipboard/fake';
import { FakeHaptics } from '../platform/haptics/fake';
import { FakeIncomingShares } from '../platform/incoming-share/fake';
import type { IncomingShares } from '../platform/incoming-share/types';
import { FakeNetwork } from '../platform/network/fake';
import { FakeFileStore } from '../platform/files/fake';
import { FakeSoftKeyboard } from '../platform/keyboard/fake';
import { FileExportService } from '../data/files/file-export-service';
import { FakePreferences } from '../platform/preferences/fake';
import { FakePrinter } from '../platform/printer/fake';
import { SafeAreaProvider } from '../platform/safe-area';
import { ManualScheduler } from '../platform/timer/fake';
import { FakeUrlLauncher } from '../platform/url-launcher/fake';
import { FakeWebViewPlatform } from '../platform/webview/fake';
import { PortalViewModel } from '../ui/features/portal/view-models/portal-view-model';
import { testCatalog } from './portal-catalog';
import { PortalScreen } from '../ui/features/portal/views/portal-screen';
import type { PortalScreenDeps } from '../ui/features/portal/views/portal-screen';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

/** Every platform piece of the screen faked; one shared log shows the order of effects. */
export function fakeScreenDeps(
  options: { stored?: string; slowRestore?: boolean; shares?: IncomingShares } = {},
) {
  const log: string[] = [];
  const store = new FakePreferences();
  if (options.stored !== undefined) store.raw.set('zn_mobile_portal_index', options.stored);
  // The saved portal's read waits until the test releases it.
  store.holdReads = options.slowRestore ?? false;
  const webViews = new FakeWebViewPlatform(log);
  const haptics = new FakeHaptics(log);
  const back = new FakeBackGesture();
  const clipboard = new FakeClipboard();
  const clock = new ManualScheduler();
  const appFocus = new FakeAppFocus();
  const monitor = new ClipboardService(clipboard, clock, appFocus);
  const renders = new Map<string, number>();
  const profile: ProfilerOnRenderCallback = (id) => renders.set(id, (renders.get(id) ?? 0) + 1);
  const debugLines: string[] = [];
  let viewModel: PortalViewModel | undefined;
  const launcher = new FakeUrlLauncher();
  const network = new FakeNetwork();
  const keyboard = new FakeSoftKeyboard();
  const fileStore = new FakeFileStore();
  const printer = new FakePrinter();
  const shares = options.shares ?? new FakeIncomingShares();
  const deps: PortalScreenDeps = {
    createViewModel: () => {
      viewModel = new PortalViewModel({
        preferences: store.provider(),
        launcher,
        printer,
        scheduler: clock,
        catalog: testCatalog,
        log: (line) => debugLines.push(line),
      });
      return viewModel;
    },
    clipboardService: () => monitor,
    shares,
    webViews,
    haptics,
    backGesture: back,
    keyboard,
    network,
    scheduler: clock,
    files: new FileExportService(fileStore, clock, (line) => debugLines.push(line)),
    log: (line) => debugLines.push(line),
    profile,
  };
  return {
    deps,
    log,
    store,
    webViews,
    pages: webViews.controllers,
    back,
    clipboard,
    clock,
    appFocus,
    monitor,
    keyboard,
    network,
    fileStore,
    launcher,
    printer,
    shares,
    renders,
    debugLines,
    viewModel: () => viewModel!,
  };
}

export const TEST_METRICS = METRICS;

/** The portal screen on fakes, laid out on a phone-sized frame. */
export function renderScreen(
  options: { stored?: string; slowRestore?: boolean; dark?: boolean; shares?: IncomingShares } = {},
) {
  const fakes = fakeScreenDeps(options);
  const theme = options.dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  const screen = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={theme}>
        <PortalScreen deps={fakes.deps} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  layOutNavigationBar(screen);
  return { ...fakes, screen };
}

/** The bar takes touches only once it has been laid out. */
export function layOutNavigationBar(screen: ReturnType<typeof render>) {
  for (const node of screen.UNSAFE_root.findAll(
    (candidate: { type: unknown; props: Record<string, unknown> }) =>
      typeof candidate.type === 'string' &&
      candidate.props.pointerEvents === 'none' &&
      !!candidate.props.onLayout,
  )) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
  }
}

export { settle } from './settle';

/** The pages the screen shows: the page stack keeps all four, and hides the rest. */
export const shownPages = () =>
  [0, 1, 2, 3].filter(
    (i) =>
      StyleSheet.flatten(
        screen.getByTestId(`portal-page-${i}`, { includeHiddenElements: true }).props.style,
      ).opacity !== 0,
  );
