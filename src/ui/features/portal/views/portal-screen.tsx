import { Profiler, useCallback, useEffect, useState } from 'react';
import type { ProfilerOnRenderCallback, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppConstants } from '../../../../core/constants/app-constants';
import type { DebugLog } from '../../../../core/logging/debug-log';
import { debugLog } from '../../../../core/logging/debug-log';
import { useNotifierSelector } from '../../../../core/notifiers/use-notifier';
import { ClipboardService } from '../../../../data/services/clipboard-service';
import { backGesture } from '../../../../platform/back-gesture';
import type { BackGesture } from '../../../../platform/back-gesture/types';
import { haptics } from '../../../../platform/haptics';
import type { Haptics } from '../../../../platform/haptics/types';
import { obtainPreferences } from '../../../../platform/preferences';
import { printer } from '../../../../platform/printer';
import { SafeAreaView } from '../../../../platform/safe-area';
import { NavigationBarBackdrop, SystemBarArea } from '../../../../platform/system-bars';
import type { SystemBarStyle } from '../../../../platform/system-bars/types';
import { scheduler } from '../../../../platform/timer';
import { urlLauncher } from '../../../../platform/url-launcher';
import { webViewPlatform } from '../../../../platform/webview';
import type { WebViewPlatform } from '../../../../platform/webview/types';
import { PortalViewModel } from '../view-models/portal-view-model';
import { PortalWebView } from '../widgets/portal-webview';
import { ClipboardOrderBanner } from './clipboard-order-banner';
import { PortalNavigationBar } from './portal-navigation-bar';
import { SnackBarHost } from './snack-bar-host';
import { useBackGesture } from './use-back-gesture';

/** The bar style of the screen's area, in place of the start-up style. */
export const SCREEN_BAR_STYLE: SystemBarStyle = {
  statusBarColor: 0x00000000,
  statusBarIcons: 'dark',
  navigationBarColor: 0xff000000,
  navigationBarIcons: 'light',
};

/** The clipboard monitor as the screen drives it. */
export type OrderMonitor = Pick<
  ClipboardService,
  'startMonitoring' | 'stopMonitoring' | 'clearDetected' | 'detectedOrder'
>;

export interface PortalScreenDeps {
  createViewModel: () => PortalViewModel;
  clipboardService: () => OrderMonitor;
  webViews: WebViewPlatform;
  haptics: Haptics;
  backGesture: BackGesture;
  log: DebugLog;
  /** Render counter for tests and benchmarks; ids are page-N, banner, navigation-bar. */
  profile?: ProfilerOnRenderCallback;
}

export const defaultPortalScreenDeps: PortalScreenDeps = {
  createViewModel: () =>
    new PortalViewModel({
      preferences: obtainPreferences,
      launcher: urlLauncher,
      printer,
      scheduler,
    }),
  clipboardService: () => ClipboardService.instance,
  webViews: webViewPlatform,
  haptics,
  backGesture,
  log: debugLog,
};

/** The app's one screen: four live portal pages, the order banner and the navigation bar. */
export function PortalScreen({ deps = defaultPortalScreenDeps }: { deps?: PortalScreenDeps }) {
  const [viewModel] = useState(deps.createViewModel);
  const [clipboardService] = useState(deps.clipboardService);

  useEffect(() => {
    clipboardService.startMonitoring();
    return () => {
      clipboardService.stopMonitoring();
      viewModel.dispose();
    };
  }, [clipboardService, viewModel]);

  useBackGesture(viewModel, deps.backGesture);

  // Only a change of portal re-renders the screen; progress reaches the bars alone.
  const currentIndex = useNotifierSelector(viewModel, (model) => model.currentIndex);
  const { haptics: feel } = deps;
  const onSelect = useCallback(
    (index: number) => {
      feel.selectionClick();
      viewModel.switchPortal(index);
    },
    [feel, viewModel],
  );

  return (
    <SnackBarHost>
      <View style={styles.frame} testID="portal-screen">
        <SystemBarArea style={SCREEN_BAR_STYLE} />
        <SafeAreaView edges={['left', 'top', 'right']} style={styles.body}>
          <Measured id="banner" onRender={deps.profile}>
            <ClipboardOrderBanner
              clipboardService={clipboardService}
              orderInserter={viewModel}
              haptics={deps.haptics}
            />
          </Measured>
          <View style={styles.stack}>
            {AppConstants.portals.map((portal, index) => (
              <View
                key={index}
                style={[StyleSheet.absoluteFill, index !== currentIndex && styles.hidden]}
                pointerEvents={index === currentIndex ? 'auto' : 'none'}
                importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
                testID={`portal-page-${index}`}
              >
                <Measured id={`page-${index}`} onRender={deps.profile}>
                  <PortalWebView
                    index={index}
                    portal={portal}
                    viewModel={viewModel}
                    webViews={deps.webViews}
                    log={deps.log}
                  />
                </Measured>
              </View>
            ))}
          </View>
        </SafeAreaView>
        <Measured id="navigation-bar" onRender={deps.profile}>
          <PortalNavigationBar
            portals={AppConstants.portals}
            selectedIndex={currentIndex}
            onSelect={onSelect}
          />
        </Measured>
        <NavigationBarBackdrop style={SCREEN_BAR_STYLE} />
      </View>
    </SnackBarHost>
  );
}

function Measured(props: { id: string; onRender?: ProfilerOnRenderCallback; children: ReactNode }) {
  if (!props.onRender) return props.children;
  return (
    <Profiler id={props.id} onRender={props.onRender}>
      {props.children}
    </Profiler>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  stack: { flex: 1 },
  // Laid out at full size like the shown page, so a switch does not reflow it.
  hidden: { opacity: 0 },
});
