import { Profiler, memo, useCallback, useEffect, useState } from 'react';
import type { ProfilerOnRenderCallback, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppConstants } from '../../../../core/constants/app-constants';
import type { DebugLog } from '../../../../core/logging/debug-log';
import { useNotifierSelector } from '../../../../core/notifiers/use-notifier';
import type { ClipboardService } from '../../../../data/services/clipboard-service';
import type { BackGesture } from '../../../../platform/back-gesture/types';
import type { Haptics } from '../../../../platform/haptics/types';
import { SafeAreaView } from '../../../../platform/safe-area';
import { NavigationBarBackdrop, SystemBarArea } from '../../../../platform/system-bars';
import type { SystemBarStyle } from '../../../../platform/system-bars/types';
import type { WebViewPlatform } from '../../../../platform/webview/types';
import type { PortalViewModel } from '../view-models/portal-view-model';
import { PortalWebView } from '../widgets/portal-webview';
import type { PortalWebViewProps } from '../widgets/portal-webview';
import { ClipboardOrderBanner } from './clipboard-order-banner';
import type { ClipboardOrderBannerProps } from './clipboard-order-banner';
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

/** The app's one screen: four live portal pages, the order banner and the navigation bar. */
export function PortalScreen({ deps }: { deps: PortalScreenDeps }) {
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
          <BannerSlot
            clipboardService={clipboardService}
            orderInserter={viewModel}
            haptics={deps.haptics}
            profile={deps.profile}
          />
          <View style={styles.stack}>
            {AppConstants.portals.map((portal, index) => (
              <View
                key={index}
                style={[StyleSheet.absoluteFill, index !== currentIndex && styles.hidden]}
                pointerEvents={index === currentIndex ? 'auto' : 'none'}
                importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
                testID={`portal-page-${index}`}
              >
                <PageSlot
                  index={index}
                  portal={portal}
                  viewModel={viewModel}
                  webViews={deps.webViews}
                  log={deps.log}
                  profile={deps.profile}
                />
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

/** A page and its render counter; a portal switch passes it the same props, so it stays still. */
const PageSlot = memo(function PageSlot(
  props: PortalWebViewProps & { profile?: ProfilerOnRenderCallback },
) {
  const { profile, ...page } = props;
  return (
    <Measured id={`page-${page.index}`} onRender={profile}>
      <PortalWebView {...page} />
    </Measured>
  );
});

/** The banner and its render counter; only a new offer re-renders it. */
const BannerSlot = memo(function BannerSlot(
  props: ClipboardOrderBannerProps & { profile?: ProfilerOnRenderCallback },
) {
  const { profile, ...banner } = props;
  return (
    <Measured id="banner" onRender={profile}>
      <ClipboardOrderBanner {...banner} />
    </Measured>
  );
});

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
