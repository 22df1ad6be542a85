import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { NetworkMonitor } from '../../../../platform/network/types';
import type { Scheduler } from '../../../../platform/timer/types';
import { PageRetries } from '../page-logic/page-retries';
import { PageOfflineCard } from './page-offline-card';
import { PageProgressBar } from './page-progress-bar';
import { PageStoppedCard } from './page-stopped-card';
import { PageTapArea } from './page-tap-area';
import { PortalWebViewState } from '../page-logic/portal-webview-state';
import type { PortalPageProps } from '../page-logic/portal-webview-state';

export type PortalWebViewProps = Omit<PortalPageProps, 'startUrl'> & {
  /** The device's network state; a page that failed to load retries when it comes back. */
  network: NetworkMonitor;
  /** For the waits between those retries. */
  scheduler: Scheduler;
};

export { MAX_RENDERER_RESTARTS, RENDERER_RESTART_WINDOW_MS } from '../view-models/renderer-deaths';

/** A page made again goes back to the portal document it showed, or to its portal's start. */
function restartAddress(
  lastUrl: string | null,
  portalOrigins: readonly string[],
): string | undefined {
  if (lastUrl === null) return undefined;
  try {
    return portalOrigins.includes(new URL(lastUrl).origin) ? lastUrl : undefined;
  } catch {
    return undefined;
  }
}

const ignore = () => {};

/**
 * One portal page for the life of the screen. A renderer crash gives the page
 * a fresh web view, as long as the view model counts the renderer's deaths
 * within bounds; past that the page says it stopped, and a tap on it (or a
 * reload asked of it) makes a new one.
 */
export const PortalWebView = memo(function PortalWebView({
  network,
  scheduler,
  ...props
}: PortalWebViewProps) {
  const [page, setPage] = useState<{ generation: number; startUrl?: string }>({ generation: 0 });
  const { viewModel, index } = props;
  const { portalOrigins } = viewModel.catalog;
  const restart = useCallback(
    (lastUrl: string | null) => {
      const startUrl = restartAddress(lastUrl, portalOrigins);
      setPage((current) => ({ generation: current.generation + 1, startUrl }));
    },
    [portalOrigins],
  );
  /** Yields whether the page is made again. */
  const onRendererGone = useCallback(
    (lastUrl: string | null) => {
      if (!viewModel.rendererGone(index)) return false;
      restart(lastUrl);
      return true;
    },
    [viewModel, index, restart],
  );
  // Asked for by the user: the count starts again.
  const revive = useCallback(
    (lastUrl: string | null) => {
      viewModel.rendererRevived();
      restart(lastUrl);
    },
    [viewModel, restart],
  );
  return (
    <PortalPage
      key={page.generation}
      {...props}
      startUrl={page.startUrl}
      network={network}
      scheduler={scheduler}
      onRendererGone={onRendererGone}
      revive={revive}
    />
  );
});

function PortalPage({
  network,
  scheduler,
  onRendererGone,
  revive,
  ...props
}: PortalPageProps & {
  network: NetworkMonitor;
  scheduler: Scheduler;
  onRendererGone: (lastUrl: string | null) => boolean;
  revive: (lastUrl: string | null) => void;
}) {
  const { dark } = useTheme();
  const [state] = useState(() => new PortalWebViewState({ ...props, dark }));
  const [stopped, setStopped] = useState(false);
  useEffect(() => state.update({ ...props, dark }));
  useEffect(() => {
    const { controller } = state;
    state.setAttached(true);
    const stopGone = controller.onRenderProcessGone(() => {
      if (!onRendererGone(controller.documentUrl())) setStopped(true);
    });
    // The navigation bar's reload of a dead page lands here.
    const stopReload = controller.onReloadWhileGone(() => revive(controller.documentUrl()));
    return () => {
      state.setAttached(false);
      stopGone();
      stopReload();
    };
  }, [state, onRendererGone, revive]);
  const retry = useCallback(() => state.controller.reload().catch(ignore), [state]);
  const { viewModel, index } = props;
  // A tap on the page lets it open one other app: see PageOutsideActions.
  const activated = useCallback(() => viewModel.pageActivated(index), [viewModel, index]);
  // The device's network and the app's clock stay the same for the life of the page.
  const [retries] = useState(
    () =>
      new PageRetries({
        network,
        scheduler,
        failure: state.loadFailure,
        loading: viewModel.page(index).isLoading,
        reload: retry,
      }),
  );
  useEffect(() => retries.start(), [retries]);
  const retryByUser = useCallback(() => retries.retry(), [retries]);

  const { WebViewHost } = props.webViews;
  return (
    <View style={styles.page}>
      <PageTapArea onTap={activated} style={styles.page}>
        <WebViewHost controller={state.controller} style={styles.page} />
      </PageTapArea>
      <PageProgressBar index={props.index} viewModel={props.viewModel} title={props.portal.title} />
      <PageOfflineCard
        index={props.index}
        portal={props.portal}
        failure={state.loadFailure}
        status={retries.status}
        retry={retryByUser}
      />
      {stopped && (
        <PageStoppedCard
          index={props.index}
          title={props.portal.title}
          onReload={() => revive(state.controller.documentUrl())}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
