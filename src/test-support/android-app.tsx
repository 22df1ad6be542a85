import { PaperProvider } from 'react-native-paper';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppTheme } from '../core/theme/app-theme';
import type { PortalCatalog } from '../core/constants/app-constants';
import { FileExportService } from '../data/files/file-export-service';
import { randomSource } from '../platform/crypto';
import { FakeBackGesture } from '../platform/back-gesture/fake';
import { FakeFileStore } from '../platform/files/fake';
import { FakeNetwork } from '../platform/network/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakePrinter } from '../platform/printer/fake';
import { ManualScheduler } from '../platform/timer/fake';
import { FakeUrlLauncher } from '../platform/url-launcher/fake';
import { createWebViewPlatform } from '../platform/webview';
import type { WebViewController, WebViewPlatform } from '../platform/webview';
import {
  HIDDEN_PORTALS_START_MS,
  PortalViewModel,
} from '../ui/features/portal/view-models/portal-view-model';
import type { NoticeAction } from '../ui/features/portal/view-models/portal-view-model';
import { PageTapArea } from '../ui/features/portal/widgets/page-tap-area';
import { LaunchAskSheet } from '../ui/features/portal/views/launch-ask-sheet';
import { PortalWebView } from '../ui/features/portal/widgets/portal-webview';
import { AndroidWebViews } from './android-webview-model';
import { resetNativeWebViews } from './native-webview';
import { testCatalog } from './portal-catalog';
import { settle } from './settle';

export { settle } from './settle';

export interface PortalPagesOptions {
  catalog?: PortalCatalog;
  /** Only this portal's page, alone; all of them when left out. */
  only?: number;
  dark?: boolean;
  /** What the pages make their controllers with; the real platform when left out. */
  webViews?: WebViewPlatform;
  /** Runs once the native views are reset, before the pages render: a model of them listens from here. */
  beforeRender?: () => void;
  /** The device's store; an empty one when left out. */
  preferences?: FakePreferences;
  /** The app's clock; a new one at 0 when left out. */
  scheduler?: ManualScheduler;
}

/**
 * The portal pages on one view model, on react-native-webview's own component
 * and fakes for the rest; one log takes the view model's and the pages' lines.
 * The test file must mock the library's native view and module (native-webview.ts).
 */
export function renderPortalPages(options: PortalPagesOptions = {}) {
  resetNativeWebViews();
  options.beforeRender?.();
  const catalog = options.catalog ?? testCatalog;
  const launcher = new FakeUrlLauncher();
  const printer = new FakePrinter();
  const scheduler = options.scheduler ?? new ManualScheduler();
  const network = new FakeNetwork();
  const fileStore = new FakeFileStore();
  const log: string[] = [];
  /** The system's back gesture, as the screen's sheet hears it. */
  const back = new FakeBackGesture();
  const viewModel = new PortalViewModel({
    preferences: (options.preferences ?? new FakePreferences()).provider(),
    launcher,
    printer,
    scheduler,
    catalog,
    log: (line) => log.push(line),
  });
  /** What the snack bar would show, in order; the buttons some of them carry, in order. */
  const notices: string[] = [];
  const noticeActions: NoticeAction[] = [];
  viewModel.onNotice((text, action) => {
    notices.push(text);
    if (action) noticeActions.push(action);
  });
  const webViews = options.webViews ?? createWebViewPlatform(randomSource, scheduler);
  const files = new FileExportService(fileStore, scheduler, (line) => log.push(line));
  const indexes =
    options.only === undefined ? catalog.portals.map((_, index) => index) : [options.only];
  const tree = (dark: boolean) => (
    // The cards over failed pages take the app theme's surfaces.
    <PaperProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      {indexes.map((index) => (
        <PortalWebView
          key={catalog.portals[index]!.id}
          index={index}
          portal={catalog.portals[index]!}
          viewModel={viewModel}
          webViews={webViews}
          network={network}
          scheduler={scheduler}
          files={files}
          log={(line) => log.push(line)}
        />
      ))}
      {/* The screen's sheet that asks before a launch without a tap. */}
      <LaunchAskSheet viewModel={viewModel} scheduler={scheduler} backGesture={back} />
    </PaperProvider>
  );
  const screen = render(tree(options.dark ?? false));
  return {
    screen,
    /** The system switches the app's theme. */
    setDark: (dark: boolean) => screen.rerender(tree(dark)),
    viewModel,
    launcher,
    printer,
    scheduler,
    network,
    fileStore,
    log,
    notices,
    noticeActions,
    back,
  };
}

/**
 * Every portal page (or the one `only` names) rendered and loading, the shown one
 * first, the others once they may start.
 */
export async function showPortalPages(options: PortalPagesOptions = {}) {
  const pages = renderPortalPages(options);
  await settle();
  act(() => pages.scheduler.advance(HIDDEN_PORTALS_START_MS));
  return pages;
}

/**
 * The app's four portal pages (or the one `only` names, alone) on
 * react-native-webview's own component, each native view played by the Android
 * model; every page loaded, the desk shown. The model's pages are by slot: the
 * order the native views first rendered.
 * The test file must mock the library's native view and module (native-webview.ts).
 */
export async function mountAndroidApp(
  catalog: PortalCatalog,
  options: Pick<PortalPagesOptions, 'preferences' | 'only' | 'dark'> = {},
) {
  let android!: AndroidWebViews;
  const scheduler = new ManualScheduler();
  const inner = createWebViewPlatform(randomSource, scheduler);
  /** Every controller the pages made, in order: four, then one per page made again. */
  const controllers: WebViewController[] = [];
  const webViews: WebViewPlatform = {
    createController: () => {
      const controller = inner.createController();
      controllers.push(controller);
      return controller;
    },
    WebViewHost: inner.WebViewHost,
  };
  const pages = await showPortalPages({
    ...options,
    catalog,
    webViews,
    scheduler,
    beforeRender: () => (android = new AndroidWebViews()),
  });
  /** Lets the pages and the app answer each other until both are quiet. */
  const run = async () => {
    for (let round = 0; round < 4; round += 1) {
      android.flush();
      await settle();
    }
  };
  await run();
  /** A finger down and up on a page, without moving: what reaches its wrapper view. */
  const tap = (index: number) => {
    const area = pages.screen.UNSAFE_root.findAllByType(PageTapArea)[index]!.findByType(View);
    const at = { pageX: 20, pageY: 40 };
    act(() => area.props.onTouchStart({ nativeEvent: { ...at, touches: [at] } }));
    act(() => area.props.onTouchEnd({ nativeEvent: { ...at, touches: [] } }));
  };
  return {
    ...pages,
    tap,
    android,
    desk: android.page(0),
    admin: android.page(1),
    controllers,
    run,
  };
}

export type AndroidApp = Awaited<ReturnType<typeof mountAndroidApp>>;
