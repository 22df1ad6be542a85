import {
  Profiler,
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ProfilerOnRenderCallback, ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { DebugLog } from '../../../../core/logging/debug-log';
import { useNotifierSelector } from '../../../../core/notifiers/use-notifier';
import type { ClipboardService } from '../../../../data/clipboard/clipboard-service';
import type { BackGesture } from '../../../../platform/back-gesture/types';
import { hiddenSubtreeProps } from '../../../../platform/focus';
import type { Haptics } from '../../../../platform/haptics/types';
import type { IncomingShares } from '../../../../platform/incoming-share/types';
import type { SoftKeyboard } from '../../../../platform/keyboard/types';
import { SafeAreaView } from '../../../../platform/safe-area';
import { NavigationBarBackdrop, SystemBarArea } from '../../../../platform/system-bars';
import type { SystemBarStyle } from '../../../../platform/system-bars/types';
import type { NetworkMonitor } from '../../../../platform/network/types';
import type { Scheduler } from '../../../../platform/timer/types';
import type { WebViewPlatform } from '../../../../platform/webview/types';
import type { PortalViewModel } from '../view-models/portal-view-model';
import { PortalWebView } from '../widgets/portal-webview';
import type { PortalWebViewProps } from '../widgets/portal-webview';
import type { FileReceiver } from '../page-logic/page-channels';
import { ExportProgressCard } from '../widgets/export-progress-card';
import type { ExportControls } from '../widgets/export-progress-card';
import { ClipboardOrderBanner } from './clipboard-order-banner';
import { LaunchAskSheet } from './launch-ask-sheet';
import type { ClipboardOrderBannerProps } from './clipboard-order-banner';
import { PortalNavigationBar, navigationLayoutFor } from './portal-navigation-bar';
import type { NavigationLayout } from './portal-navigation-bar';
import { SharedOrders } from './shared-orders';
import { SnackBarHost, SnackBarSlot, useSnackBar } from './snack-bar-host';
import { useBackGesture } from './use-back-gesture';

/** The bar style of the screen's area, in place of the start-up style. */
export const SCREEN_BAR_STYLE: SystemBarStyle = {
  statusBarColor: 0x00000000,
  statusBarIcons: 'dark',
  navigationBarColor: 0xff000000,
  navigationBarIcons: 'light',
};

export interface PortalScreenDeps {
  createViewModel: () => PortalViewModel;
  clipboardService: () => ClipboardService;
  /** Texts shared to the app from other apps, for the delivery form. */
  shares: IncomingShares;
  webViews: WebViewPlatform;
  haptics: Haptics;
  backGesture: BackGesture;
  log: DebugLog;
  keyboard: SoftKeyboard;
  /** Failed pages retry when it comes back. */
  network: NetworkMonitor;
  /** The pages' own waits (between those retries). */
  scheduler: Scheduler;
  /** Files that pages hand over, one at a time for the whole app, with the running one's progress. */
  files: FileReceiver & ExportControls;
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

  const { keyboard } = deps;
  useKeyboardDismissedOnSwitch(keyboard, currentIndex);

  // Built here, so a keyboard change re-renders the layout around them and none of them.
  const { portals } = viewModel.catalog;
  const layout = navigationLayoutFor(useWindowDimensions().width);
  const pages = portals.map((portal, index) => (
    <View
      key={index}
      style={[StyleSheet.absoluteFill, index !== currentIndex && styles.hidden]}
      pointerEvents={index === currentIndex ? 'auto' : 'none'}
      {...hiddenSubtreeProps(index !== currentIndex)}
      testID={`portal-page-${index}`}
    >
      <MeasuredPortalWebView
        index={index}
        portal={portal}
        viewModel={viewModel}
        webViews={deps.webViews}
        network={deps.network}
        scheduler={deps.scheduler}
        files={deps.files}
        log={deps.log}
        profile={deps.profile}
      />
    </View>
  ));
  return (
    <SnackBarHost>
      <Notices viewModel={viewModel} />
      <ScreenLayout
        keyboard={keyboard}
        layout={layout}
        banner={
          <BannerSlot
            clipboardService={clipboardService}
            orderInserter={viewModel}
            haptics={deps.haptics}
            profile={deps.profile}
          />
        }
        pages={pages}
        exportProgress={<ExportProgressCard exports={deps.files} />}
        bar={
          <Measured id="navigation-bar" onRender={deps.profile}>
            <PortalNavigationBar
              portals={portals}
              selectedIndex={currentIndex}
              onSelect={onSelect}
              layout={layout}
            />
          </Measured>
        }
      />
      <SharedOrders
        shares={deps.shares}
        viewModel={viewModel}
        clipboardService={clipboardService}
      />
      <LaunchAskSheet
        viewModel={viewModel}
        scheduler={deps.scheduler}
        backGesture={deps.backGesture}
      />
    </SnackBarHost>
  );
}

const NOTICE_MS = 3000;

/** The view model's short messages to the user, as snack bars. */
function Notices({ viewModel }: { viewModel: PortalViewModel }) {
  const snackBar = useSnackBar();
  useEffect(
    () =>
      viewModel.onNotice((text, action) =>
        snackBar.show(
          action
            ? {
                text,
                durationMs: action.durationMs,
                action: { label: action.label, onPress: action.run },
              }
            : { text, durationMs: NOTICE_MS },
        ),
      ),
    [viewModel, snackBar],
  );
  return null;
}

/** A page left behind keeps no keyboard open over the next one. */
function useKeyboardDismissedOnSwitch(keyboard: SoftKeyboard, currentIndex: number) {
  const shown = useRef(currentIndex);
  useEffect(() => {
    if (shown.current === currentIndex) return;
    shown.current = currentIndex;
    keyboard.dismiss();
  }, [keyboard, currentIndex]);
}

/**
 * The screen's frame. The app draws edge to edge, so the window keeps its size
 * under the soft keyboard: the page area takes the keyboard's height as bottom
 * padding and its web view shrinks, which keeps the focused field in view,
 * while the banner and the navigation bar step aside. The keyboard's height
 * leaves out the system navigation bar, whose backdrop stays below the page
 * area, so that padding puts the pages right on top of the keyboard.
 *
 * On a wide window the destinations stand in a rail at the start side, and
 * the banner and the snack bar sit over the page area beside it. Bar and rail
 * each have a slot of their own that is always there, so a rotation moves the
 * destinations and never the pages: the tree above them keeps its shape.
 */
function ScreenLayout(props: {
  keyboard: SoftKeyboard;
  layout: NavigationLayout;
  banner: ReactNode;
  pages: ReactNode;
  exportProgress: ReactNode;
  bar: ReactNode;
}) {
  const { keyboard, layout } = props;
  const keyboardHeight = useSyncExternalStore(keyboard.subscribe, keyboard.height, keyboard.height);
  const typing = keyboardHeight > 0;
  const rail = layout === 'rail';
  return (
    <View style={styles.frame} testID="portal-screen">
      <SystemBarArea style={SCREEN_BAR_STYLE} />
      <View style={styles.row}>
        {/* Above the pages beside it, so a destination's tooltip shows over them. */}
        <View style={styles.railSlot} testID="navigation-rail-slot">
          {rail && props.bar}
        </View>
        <SafeAreaView
          edges={rail ? ['top', 'right'] : ['left', 'top', 'right']}
          style={styles.body}
          role="main"
        >
          <View style={typing && styles.away} testID="banner-slot">
            {props.banner}
          </View>
          <View style={[styles.pageArea, { paddingBottom: keyboardHeight }]} testID="page-area">
            <View style={styles.stack}>{props.pages}</View>
            {/* Below the snack bar's slot, so a message rises above the card. */}
            <SnackBarSlot />
            {props.exportProgress}
          </View>
        </SafeAreaView>
      </View>
      <View style={typing && styles.away} testID="navigation-bar-slot">
        {!rail && props.bar}
      </View>
      <NavigationBarBackdrop style={SCREEN_BAR_STYLE} />
    </View>
  );
}

/** A page and its render counter; a portal switch passes it the same props, so it stays still. */
const MeasuredPortalWebView = memo(function MeasuredPortalWebView(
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
  row: { flex: 1, flexDirection: 'row' },
  railSlot: { zIndex: 1 },
  body: { flex: 1 },
  pageArea: { flex: 1 },
  stack: { flex: 1 },
  away: { display: 'none' },
  // Laid out at full size like the shown page, so a switch does not reflow it.
  hidden: { opacity: 0 },
});
