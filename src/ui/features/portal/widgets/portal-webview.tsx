import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageProgressBar } from './page-progress-bar';
import { PortalWebViewState } from './portal-webview-state';
import type { PortalPageProps } from './portal-webview-state';

export type PortalWebViewProps = PortalPageProps;

/** A renderer that dies this often within the window is left dead rather than looping. */
export const MAX_RENDERER_RESTARTS = 3;
export const RENDERER_RESTART_WINDOW_MS = 5 * 60_000;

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

function PortalPage({
  onRendererGone,
  ...props
}: PortalWebViewProps & { onRendererGone: () => void }) {
  const [state] = useState(() => new PortalWebViewState(props));
  useEffect(() => state.update(props));
  useEffect(() => {
    state.setAttached(true);
    const stop = state.controller.onRenderProcessGone(onRendererGone);
    return () => {
      state.setAttached(false);
      stop();
    };
  }, [state, onRendererGone]);

  const { WebViewHost } = props.webViews;
  return (
    <View style={styles.page}>
      <WebViewHost controller={state.controller} style={styles.page} />
      <PageProgressBar
        index={props.index}
        viewModel={props.viewModel}
        isLoading={state.isLoading}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
