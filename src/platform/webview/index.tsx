import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ComponentProps, ElementRef, ForwardedRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
// The native component module the library's own Android view renders: Metro resolves the
// package through its "react-native" field to src/ (WebView.android.tsx imports
// ./RNCWebViewNativeComponent), and React Native refuses a second registration of
// RNCWebView, which lib/'s copy of this module would make.
import NativeWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
// Type-only: the package's typings live in lib/ (its index.d.ts re-exports few of them).
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { RandomSource } from '../crypto/types';
import type { Scheduler } from '../timer/types';
import { asBridged, bridgedWebViewPlatform } from '../../trust/bridged-controller';
import type { WebViewHostProps, WebViewPlatform } from './types';

export * from './types';

/**
 * react-native-webview 14's typings default the class's extra props to `undefined`, which
 * makes `WebViewProps & P` impossible; naming them `object` restores the plain props.
 */
const PortalWebView = WebView<object>;

/** Release builds never expose pages to a debugger. */
export const WEBVIEW_DEBUGGING = __DEV__;

type NativeView = ElementRef<typeof NativeWebView>;

/**
 * The library's native view, its ref also kept for the page: the component's own
 * ref offers no loadUrl, while the native command does (RNCWebViewManagerImpl.kt,
 * receiveCommand "loadUrl"; Commands.loadUrl in src/RNCWebViewNativeComponent.ts).
 */
function nativeViewKeeping(kept: { current: NativeView | null }): typeof NativeWebView {
  const Keeping = forwardRef(function NativeWebViewKeeping(
    props: ComponentProps<typeof NativeWebView>,
    ref: ForwardedRef<NativeView>,
  ) {
    const both = useCallback(
      (view: NativeView | null) => {
        kept.current = view;
        if (typeof ref === 'function') ref(view);
        else if (ref) ref.current = view;
      },
      [ref],
    );
    return <NativeWebView {...props} ref={both} />;
  });
  return Keeping as unknown as typeof NativeWebView;
}

/** Shows the page of one controller; re-renders only when the controller's set-up changes. */
export const WebViewHost = memo(function WebViewHost({ controller, style }: WebViewHostProps) {
  const bridged = asBridged(controller);
  const config = useSyncExternalStore(bridged.subscribe, bridged.getConfig);
  const nativeView = useRef<NativeView | null>(null);
  const nativeConfig = useMemo(() => ({ component: nativeViewKeeping(nativeView) }), []);

  const attachRef = useCallback(
    (view: WebView<object> | null) =>
      bridged.attach(
        view && {
          injectJavaScript: (code) => view.injectJavaScript(code),
          reload: () => view.reload(),
          goBack: () => view.goBack(),
          loadUrl: (url) => {
            if (nativeView.current) Commands.loadUrl(nativeView.current, url);
          },
          clearHistory: () => view.clearHistory?.(),
        },
      ),
    [bridged],
  );
  useEffect(() => () => bridged.detach(), [bridged]);

  const handlers = useMemo(
    () => ({
      // The committed document: Android raises load-start only from doUpdateVisitedHistory,
      // which Chromium calls for every committed main-frame navigation, error pages and
      // same-document changes included (RNCWebViewClient#doUpdateVisitedHistory;
      // AwWebContentsObserver#didFinishNavigationInPrimaryMainFrame). `loading` is the
      // whole web contents' progress, so it tells no new document from a history change
      // (the page's own announcement does); it is false after a failed load
      // (RNCWebViewClient#createWebViewEvent), which is how an error page commits.
      onLoadStart: ({ nativeEvent }: { nativeEvent: WebViewNavigation }) =>
        bridged.documentCommitted(
          nativeEvent.url,
          nativeEvent.loading !== false,
          nativeEvent.canGoBack,
        ),
      // onLoad, not onLoadEnd: the library calls onLoadEnd for a failed load too, after
      // onError (lib/WebViewShared.js, useWebViewLogic's onLoadingError). Its address may
      // be one that never committed (an abort, a refused redirect), so it sets no document.
      onLoad: (event: { nativeEvent: { url: string } }) =>
        bridged.pageFinished(event.nativeEvent.url),
      onLoadProgress: (event: WebViewProgressEvent) => bridged.progress(event.nativeEvent.progress),
      // onError is main-frame only: RNCWebViewClient overrides the old onReceivedError,
      // which WebViewClient's default onReceivedError(view, request, error) calls only
      // when request.isForMainFrame(), and an SSL error reaches it only when the failing
      // URL is the top window's; a sub-resource's goes to onLoadSubResourceError
      // (RNCWebViewClient#onReceivedSslError, which cancels the handler, never
      // proceeds). Before onError, RNCWebViewClient#onReceivedError sends a finish for
      // the failing URL, so a failure arrives as finished-then-failed; its error page
      // commits afterwards (react-native-webview 13.16.1 and 14.0.1 alike).
      onError: ({ nativeEvent }: WebViewErrorEvent) =>
        bridged.mainFrameError(nativeEvent.description, nativeEvent.code, nativeEvent.url),
      // Main frame only (RNCWebViewClient.onReceivedHttpError checks isForMainFrame), raised
      // when the answer's headers arrive, so before the finish of the same load.
      onHttpError: (event: WebViewHttpErrorEvent) =>
        bridged.mainFrameHttpError(event.nativeEvent.url, event.nativeEvent.statusCode),
      onLoadSubResourceError: (event: WebViewErrorEvent) =>
        bridged.resourceError(event.nativeEvent.description),
      onNavigationStateChange: (state: WebViewNavigation) =>
        bridged.navigationState(state.canGoBack),
      onMessage: (event: WebViewMessageEvent) =>
        bridged.message(event.nativeEvent.data, event.nativeEvent.url),
      onRenderProcessGone: () => bridged.renderProcessGone(),
      // Android gives no frame flag (isTopFrame is iOS only), so its requests count as main-frame.
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) =>
        bridged.shouldLoad({ url: request.url, mainFrame: request.isTopFrame }),
      onOpenWindow: (event: WebViewOpenWindowEvent) =>
        bridged.openWindow(event.nativeEvent.targetUrl),
      // The page stays on screen while it loads or fails: no overlay of the library's.
      renderLoading: renderNothing,
      renderError: renderNothing,
    }),
    [bridged],
  );

  if (!config.source) return null;
  return (
    <PortalWebView
      ref={attachRef}
      nativeConfig={nativeConfig}
      source={config.source}
      style={[styles.page, { backgroundColor: config.backgroundColor }, style]}
      containerStyle={styles.page}
      javaScriptEnabled={config.javaScriptEnabled}
      injectedJavaScriptBeforeContentLoaded={config.documentStartScript}
      // The channel secret is for the main frame alone. Android runs this script with
      // evaluateJavascript, which reaches the main frame only, from onPageStarted, so after
      // the commit (RNCWebView#callInjectedJavaScriptBeforeContentLoaded).
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      webviewDebuggingEnabled={WEBVIEW_DEBUGGING}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      // Every address goes to the page's navigation policy; the library's own
      // fallback (Linking.canOpenURL, which Android 11+ filters) never runs.
      originWhitelist={EVERY_ADDRESS}
      // A pop-up is a web view nobody sees (RNCWebChromeClient#onCreateWindow); with
      // onOpenWindow set its client cancels every navigation and reports it, which would
      // otherwise go to the system's browser past the navigation policy. Without a tap
      // the page gets no pop-up at all (Blink's pop-up blocker; WebSettings' default, set
      // here so that no change of the library's defaults opens them).
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      {...handlers}
    />
  );
});

const EVERY_ADDRESS = ['*'];
const renderNothing = () => <></>;

const styles = StyleSheet.create({ page: { flex: 1 } });

/** Pages whose channel secrets and answer nonces come from `random`, their waits on `scheduler`. */
export const createWebViewPlatform = (
  random: RandomSource,
  scheduler: Scheduler,
): WebViewPlatform => bridgedWebViewPlatform(random, scheduler, WebViewHost);
