import { memo, useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { BridgedController, asBridged } from './bridged-controller';
import type { WebViewHostProps, WebViewPlatform } from './types';

export * from './types';

/** Release builds never expose pages to a debugger. */
export const WEBVIEW_DEBUGGING = __DEV__;

/** Shows the page of one controller; re-renders only when the controller's set-up changes. */
export const WebViewHost = memo(function WebViewHost({ controller, style }: WebViewHostProps) {
  const bridged = asBridged(controller);
  const config = useSyncExternalStore(bridged.subscribe, bridged.getConfig);

  const attachRef = useCallback(
    (view: WebView | null) =>
      bridged.attach(
        view && {
          injectJavaScript: (code) => view.injectJavaScript(code),
          reload: () => view.reload(),
          goBack: () => view.goBack(),
        },
      ),
    [bridged],
  );
  useEffect(() => () => bridged.detach(), [bridged]);

  const handlers = useMemo(
    () => ({
      onLoadStart: (event: { nativeEvent: WebViewNavigation }) =>
        bridged.pageStarted(event.nativeEvent.url),
      onLoadEnd: (event: { nativeEvent: { url: string } }) =>
        bridged.pageFinished(event.nativeEvent.url),
      onLoadProgress: (event: WebViewProgressEvent) => bridged.progress(event.nativeEvent.progress),
      onError: (event: WebViewErrorEvent) => bridged.resourceError(event.nativeEvent.description),
      onLoadSubResourceError: (event: WebViewErrorEvent) =>
        bridged.resourceError(event.nativeEvent.description),
      onNavigationStateChange: (state: WebViewNavigation) =>
        bridged.navigationState(state.canGoBack),
      onMessage: (event: WebViewMessageEvent) =>
        bridged.message(event.nativeEvent.data, event.nativeEvent.url),
      onRenderProcessGone: () => bridged.renderProcessGone(),
      // The page's own error page stays; the app shows none of its own.
      renderError: () => <></>,
    }),
    [bridged],
  );

  if (!config.source) return null;
  return (
    <WebView
      ref={attachRef}
      source={config.source}
      style={[styles.page, { backgroundColor: config.backgroundColor }, style]}
      containerStyle={styles.page}
      javaScriptEnabled={config.javaScriptEnabled}
      injectedJavaScriptBeforeContentLoaded={config.documentStartScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      webviewDebuggingEnabled={WEBVIEW_DEBUGGING}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      {...handlers}
    />
  );
});

const styles = StyleSheet.create({ page: { flex: 1 } });

export const webViewPlatform = {
  createController: () => new BridgedController(),
  WebViewHost,
} satisfies WebViewPlatform;
