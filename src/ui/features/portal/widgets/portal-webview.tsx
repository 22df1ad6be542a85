import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PortalId } from '../../../../core/bridge/bridge-names';
import type { PortalInfo } from '../../../../core/constants/app-constants';
import { AppConstants } from '../../../../core/constants/app-constants';
import type { DebugLog } from '../../../../core/logging/debug-log';
import { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import type { WebViewController, WebViewPlatform } from '../../../../platform/webview/types';
import type { PortalViewModel } from '../view-models/portal-view-model';
import { installPortalChannels, ordersViewScript } from './page-channels';
import { PageProgressBar } from './page-progress-bar';
import { pageIntegrationScript } from './page-integration-script';

export interface PortalWebViewProps {
  index: number;
  portal: PortalInfo;
  viewModel: PortalViewModel;
  webViews: WebViewPlatform;
  log: DebugLog;
}

/** A renderer that dies this often within the window is left dead rather than looping. */
export const MAX_RENDERER_RESTARTS = 3;
export const RENDERER_RESTART_WINDOW_MS = 5 * 60_000;

// A page-start run can meet a document with no root yet and fail; the
// page-finish run that follows does the work, so such failures are dropped.
const ignore = () => {};

/**
 * One portal page for the life of the screen. A renderer crash gives the page
 * a fresh web view, a bounded number of times.
 */
export const PortalWebView = memo(function PortalWebView(props: PortalWebViewProps) {
  const [generation, setGeneration] = useState(0);
  const restarts = useRef<number[]>([]);
  const onRendererGone = useCallback(() => {
    const now = Date.now();
    restarts.current = restarts.current.filter((at) => now - at < RENDERER_RESTART_WINDOW_MS);
    if (restarts.current.length >= MAX_RENDERER_RESTARTS) return;
    restarts.current.push(now);
    setGeneration((current) => current + 1);
  }, []);
  return <PortalPage key={generation} {...props} onRendererGone={onRendererGone} />;
});

function PortalPage(props: PortalWebViewProps & { onRendererGone: () => void }) {
  // The callbacks read the props current when they run.
  const current = useRef(props);
  useEffect(() => {
    current.current = props;
  });
  const [page] = useState(() => initController(current));
  const { controller, isLoading, attached } = page;
  const { onRendererGone } = props;

  useEffect(() => {
    attached.current = true;
    const stop = controller.onRenderProcessGone(onRendererGone);
    return () => {
      attached.current = false;
      stop();
    };
  }, [controller, attached, onRendererGone]);

  const { WebViewHost } = props.webViews;
  return (
    <View style={styles.page}>
      <WebViewHost controller={controller} style={styles.page} />
      <PageProgressBar index={props.index} viewModel={props.viewModel} isLoading={isLoading} />
    </View>
  );
}

interface PageState {
  controller: WebViewController;
  isLoading: ValueNotifier<boolean>;
  attached: { current: boolean };
}

/** Sets the page up once; calls are started in order and none is awaited. */
function initController(current: { readonly current: PortalWebViewProps }): PageState {
  const { index, portal, viewModel, webViews } = current.current;
  const controller = webViews.createController();
  const isLoading = new ValueNotifier(true);
  const attached = { current: true };
  const setLoading = (loading: boolean) => {
    if (attached.current) isLoading.value = loading;
  };

  void controller.setJavaScriptMode('unrestricted');
  void controller.setBackgroundColor(0x00000000);
  const model = () => current.current.viewModel;
  installPortalChannels(
    controller,
    {
      triggerPrint: () => model().triggerPrint(),
      syncEcosystemAuth: (text) => model().syncEcosystemAuth(text),
      reloadCurrent: () => model().reloadCurrent(),
      openInExternalBrowser: () => model().openInExternalBrowser(),
    },
    AppConstants.portalOrigins,
  );
  void controller.setNavigationDelegate({
    onPageStarted: () => {
      setLoading(true);
      controller.runJavaScript(pageIntegrationScript).catch(ignore);
    },
    onPageFinished: () => {
      setLoading(false);
      current.current.viewModel.pageFinished(current.current.index);
      controller.runJavaScript(pageIntegrationScript).catch(ignore);
      if (current.current.portal.id === PortalId.orders) {
        controller.runJavaScript(ordersViewScript).catch(ignore);
      }
    },
    onProgress: (percent) => {
      current.current.viewModel.updateProgress(current.current.index, percent / 100);
      setLoading(percent < 100);
    },
    onWebResourceError: (error) => current.current.log(`Webview error: ${error.description}`),
  });
  void controller.loadRequest(portal.url);
  viewModel.registerController(index, controller);
  return { controller, isLoading, attached };
}

const styles = StyleSheet.create({ page: { flex: 1 } });
