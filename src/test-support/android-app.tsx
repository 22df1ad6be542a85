import { PaperProvider } from 'react-native-paper';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppTheme } from '../core/theme/app-theme';
import type { PortalCatalog } from '../core/constants/app-constants';
import { FileExportService } from '../data/services/file-export-service';
import { randomSource } from '../platform/crypto';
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
import { PageTapArea } from '../ui/features/portal/widgets/page-tap-area';
import { PortalWebView } from '../ui/features/portal/widgets/portal-webview';
import { AndroidWebViews } from './android-webview-model';
import { resetNativeWebViews } from './native-webview';

/**
 * The app's four portal pages on react-native-webview's own component, each
 * native view played by the Android model; every page loaded, the desk shown.
 * The test file must mock the library's native view and module (native-webview.ts).
 */
export async function mountAndroidApp(catalog: PortalCatalog) {
  resetNativeWebViews();
  const android = new AndroidWebViews();
  const launcher = new FakeUrlLauncher();
  const printer = new FakePrinter();
  const scheduler = new ManualScheduler();
  const viewModel = new PortalViewModel({
    preferences: new FakePreferences().provider(),
    launcher,
    printer,
    scheduler,
    catalog,
  });
  const inner = createWebViewPlatform(randomSource);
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
  const files = new FileExportService(new FakeFileStore(), scheduler);
  const log: string[] = [];
  const screen = render(
    // The cards over failed pages take the app theme's surfaces.
    <PaperProvider theme={AppTheme.lightTheme}>
      {catalog.portals.map((portal, index) => (
        <PortalWebView
          key={portal.id}
          index={index}
          portal={portal}
          viewModel={viewModel}
          webViews={webViews}
          network={new FakeNetwork()}
          scheduler={scheduler}
          files={files}
          log={(line) => log.push(line)}
        />
      ))}
    </PaperProvider>,
  );
  const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  await settle();
  act(() => scheduler.advance(HIDDEN_PORTALS_START_MS));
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
    const area = screen.UNSAFE_root.findAllByType(PageTapArea)[index]!.findByType(View);
    const at = { pageX: 20, pageY: 40 };
    act(() => area.props.onTouchStart({ nativeEvent: { ...at, touches: [at] } }));
    act(() => area.props.onTouchEnd({ nativeEvent: { ...at, touches: [] } }));
  };
  return {
    tap,
    android,
    desk: android.page(0),
    admin: android.page(1),
    launcher,
    printer,
    viewModel,
    screen,
    controllers,
    run,
    scheduler,
    log,
  };
}

export type AndroidApp = Awaited<ReturnType<typeof mountAndroidApp>>;
