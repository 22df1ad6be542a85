/**
 * Android's web view as react-native-webview's own JavaScript meets it: each
 * page situation is a named sequence of the callbacks Chromium's WebView raises,
 * passed through what react-native-webview's Android half makes of them
 * (RNCWebViewClient, RNCWebView; the same in 13.16.1 and 14.0.1), into the
 * props the library's component gives its native view. Only the native view
 * stands in (see native-webview.ts); the app's tests run on these sequences.
 *
 * Sources, cited per sequence below (Chromium: android_webview/):
 * - AwWebContentsObserver#didFinishNavigationInPrimaryMainFrame: a navigation
 *   that ends with ERR_ABORTED (refused by shouldOverrideUrlLoading, window.stop(),
 *   a 204, document.open()) posts onPageFinished with its own address and never
 *   commits; a committed one posts onPageStarted (not for same-document changes
 *   or error pages), then doUpdateVisitedHistory.
 *   A fragment navigation commits (doUpdateVisitedHistory) and then posts
 *   onPageFinished with its address, with no onPageStarted
 *   (isPrimaryMainFrameFragmentNavigation); pushState and replaceState commit
 *   alone. A download never commits and gets no finish either: processFailedLoad
 *   is skipped for `navigation.isDownload()`.
 * - AwContents#getMostRecentProgress, what WebView.getProgress() and so
 *   RNCWebViewClient's `loading` read: 100 unless WebContents#isLoading, and then
 *   WebContents#getLoadProgress, both of the whole web contents: a sub-frame still
 *   loading keeps `loading` true for a pushState in a finished main document.
 * - AwContentsClientBridge#onReceivedError: for a failed main-frame load,
 *   onPageStarted, onReceivedError, then onPageFinished; its error page commits after.
 * - ClientOnPageFinishedTest: #testCalledAfterRedirectedUrlIsOverridden,
 *   #testCalledAfter204Reply, #testCalledOnCancelingProvisionalLoad,
 *   #testNotCalledForHistoryApi, #testCalledAfterError.
 * - ClientOnPageStartedTest#testOnPageStartedCalledOnceOnError.
 * - ClientShouldOverrideUrlLoadingTest: asked for a link, a script navigation and
 *   a server redirect (#testCalledWhenLinkClicked, #testCalledOnServerRedirect…,
 *   #testCalledOnServerRedirectInvalidScheme), before onPageStarted
 *   (#testCalledBeforeOnPageStarted); a refusal raises no error
 *   (#testDoesNotCauseOnReceivedError); never asked for an app load, a reload or a
 *   history step (#testNotCalledOnLoadUrl, #testNotCalledOnReload,
 *   #testNotCalledOnBackForwardNavigation), nor for a POST (WebViewClient
 *   #shouldOverrideUrlLoading: "not called for POST requests").
 * - RNCWebViewClient: #doUpdateVisitedHistory sends the load start;
 *   #onPageFinished sends the finish unless the last load failed; #onReceivedError
 *   sends a finish, then the error, and marks the load failed until the next
 *   #onPageStarted; #createWebViewEvent's `loading` is
 *   `!mLastLoadFailed && progress != 100`; #shouldOverrideUrlLoading waits
 *   250 ms for the app's answer, then loads; #onReceivedSslError cancels and
 *   reports a top-level failure as an error, any other as a sub-resource error
 *   (#onReceivedSubResourceSslError): the only sub-resource failure it reports.
 * - RNCWebView: messages come through a WebMessageListener with the frame's
 *   origin and no frame flag, as a native module call: they are not batched with
 *   the view's events and may overtake them. The document-start script runs with
 *   evaluateJavascript from #onPageStarted, so after the commit: what it posts
 *   (the document's announcement first) reaches the app after the load start,
 *   or before it when the message overtakes the batched view event.
 * - Pop-ups (`openWindow`), row by row at that method.
 * - RNCWebViewManagerImpl: #setSource loads a new source unless the view's
 *   current address (WebView.getUrl()) is that one; React Native sends the prop
 *   only when it differs deeply from the last (ReactNativeAttributePayload's
 *   defaultDiffer); the "loadUrl" command loads whatever it is given
 *   (#receiveCommand), never asked about (ClientShouldOverrideUrlLoadingTest
 *   #testNotCalledOnLoadUrl).
 *
 * Left out: a back-forward cache restore, which brings a document back without
 * a new start. Android WebView keeps no such cache unless the app turns it on
 * (androidx.webkit's WebSettingsCompat#setBackForwardCacheEnabled, which this app
 * does not call), so every history step to another document makes a new one here.
 */
import { act } from '@testing-library/react-native';
import vm from 'node:vm';

import { nativeWebViews, type NativeProps } from './native-webview';

/** Each document's `performance.timeOrigin`: no two documents share one. */
let lastTimeOrigin = 1_767_225_600_000;

/** What a document of a page got from the app, as that document records it. */
export interface DocumentRecord {
  logins: unknown[][];
  orders: string[];
  prints: number;
  /** The integration script ran in it. */
  integrated: boolean;
}

/** One main-frame document; an error page runs nothing. */
export class PageDocument {
  readonly record: DocumentRecord = { logins: [], orders: [], prints: 0, integrated: false };
  readonly window: Record<string, any>;
  private readonly _realm: vm.Context | null;
  private readonly _listeners: [string, (event: unknown) => void][] = [];

  constructor(
    readonly url: string,
    readonly errorPage: boolean,
    post: (data: string, origin: string) => void,
    pageScript: string,
    /** Served with `Content-Security-Policy: sandbox`: an opaque origin at the address. */
    sandboxed = false,
  ) {
    const origin = errorPage || sandboxed ? 'null' : new URL(url).origin;
    const record = this.record;
    const window: Record<string, any> = {};
    window.window = window;
    window.location = { origin, href: url };
    lastTimeOrigin += 1.25;
    window.performance = { timeOrigin: lastTimeOrigin };
    // The native object is in every frame of every origin (WebMessageListener for "*").
    window.ReactNativeWebView = { postMessage: (data: string) => post(String(data), origin) };
    const listeners = this._listeners;
    window.addEventListener = (type: string, listener: (event: unknown) => void) =>
      listeners.push([type, listener]);
    window.removeEventListener = (type: string, listener: (event: unknown) => void) => {
      const at = listeners.findIndex(([t, l]) => t === type && l === listener);
      if (at >= 0) listeners.splice(at, 1);
    };
    window.postMessage = (message: { text: string }) => record.orders.push(message.text);
    window.receiveEcosystemSync = (...args: unknown[]) => record.logins.push(args);
    window.triggerAppPrint = () => (record.prints += 1);
    window.document = {
      getElementById: () => null,
      readyState: 'complete',
      // `inert` is what the hiding script leaves on a page out of reach.
      documentElement: { classList: { add: () => (record.integrated = true) }, inert: false },
      body: {},
      activeElement: null,
      getSelection: () => null,
      head: { appendChild: () => {} },
      createElement: () => ({ setAttribute: () => {} }),
      querySelector: () => null,
      // No fields: the order paste notes none.
      querySelectorAll: () => [],
      addEventListener: () => {},
    };
    window.frames = [];
    window.setTimeout = () => 0;
    window.console = console;
    this.window = window;
    this._realm = errorPage ? null : vm.createContext(window);
    if (pageScript) this.run(pageScript);
  }

  run(script: string): void {
    if (this._realm) vm.runInContext(script, this._realm);
  }

  /** An event the browser fires at the window (`isTrusted` as the browser sets it). */
  fire(type: string, fields: Record<string, unknown> = {}): void {
    const event = { type, isTrusted: true, ...fields };
    for (const [listening, listener] of [...this._listeners]) {
      if (listening === type) listener(event);
    }
  }
}

/** What a page's `window.open` met on Android. */
export interface PopUp {
  /** What `window.open` yielded: null, or a window of a web view nobody sees. */
  readonly window: 'unseen' | null;
  /** The address the pop-up's web view handed the system itself, past the app's rules. */
  readonly handedToSystem: string | null;
}

/** How the page's navigation policy answer meets Android's 250 ms wait. */
export type Answer = 'in time' | 'late';

interface HistoryEntry {
  url: string;
  document: PageDocument;
}

const LOADABLE = /^(https?|about|data|blob):/;

/** RNCWebViewClient#onReceivedSslError's words for SslError#getPrimaryError. */
const SSL_ERRORS = [
  'The certificate is not yet valid',
  'The certificate has expired',
  'Hostname mismatch',
  'The certificate authority is not trusted',
  'The date of the certificate is invalid',
  'A generic error occurred',
];

function sslErrorDescription(primaryError: number): string {
  return `SSL error: ${SSL_ERRORS[primaryError] ?? 'Unknown SSL Error'}`;
}

/** What WebResourceResponse#getReasonPhrase gives for the statuses the tests play. */
const REASON_PHRASES: Record<number, string> = {
  401: 'Unauthorized',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** One native web view: its history, its document and RNCWebViewClient's own state. */
export class AndroidPage {
  /** RNCWebViewClient.mLastLoadFailed. */
  private _lastLoadFailed = false;
  /** WebView.getProgress(), 0..100. */
  private _progress = 100;
  private _history: HistoryEntry[] = [];
  private _at = -1;
  private _lock = 0;
  /** The source prop as the native view last received it. */
  private _loadedSource: string | null = null;
  /** Script the next document runs at its start, before the app's (a hostile page's set-up). */
  nextPageScript = '';
  /** The next document this page loads, whoever asked for it, commits and waits for `finishLoad`. */
  nextLoadSlow = false;
  /** Every document this page showed, oldest first. */
  readonly documents: PageDocument[] = [];
  readonly commands: string[] = [];

  constructor(readonly slot: number) {}

  get props(): NativeProps {
    return nativeWebViews.views[this.slot]!;
  }

  /** The address the view shows now (WebView.getUrl()): history changes move it. */
  get address(): string | null {
    return this._history[this._at]?.url ?? null;
  }

  get document(): PageDocument | null {
    return this._history[this._at]?.document ?? null;
  }

  /** WebView#canGoBack: what the page's last event told the app too. */
  get canGoBack(): boolean {
    return this._at > 0;
  }

  /** The lockIdentifier of the page's last question (RNCWebViewClient#shouldOverrideUrlLoading). */
  get lastLockIdentifier(): number {
    return this._lock;
  }

  // ---- RNCWebViewClient, one method each ----

  private _event(url: string) {
    return {
      url,
      loading: !this._lastLoadFailed && this._progress !== 100,
      title: '',
      canGoBack: this._at > 0,
      canGoForward: this._at < this._history.length - 1,
    };
  }

  /** #onPageStarted: clears the failure; the document-start script is evaluated after it. */
  private _onPageStarted(): void {
    this._lastLoadFailed = false;
  }

  /** RNCWebView#callInjectedJavaScriptBeforeContentLoaded's evaluateJavascript, as it runs. */
  private _runDocumentStartScript(document: PageDocument): void {
    const script = this.props.injectedJavaScriptBeforeContentLoaded;
    if (script) document.run(`(function() {\n${script};\n})();`);
  }

  /** #doUpdateVisitedHistory: the load start, with the committed address. */
  private _doUpdateVisitedHistory(url: string): void {
    act(() => this.props.onLoadingStart({ nativeEvent: this._event(url) }));
  }

  /** #onPageFinished. */
  private _onPageFinished(url: string): void {
    if (!this._lastLoadFailed) {
      act(() => this.props.onLoadingFinish({ nativeEvent: this._event(url) }));
    }
  }

  /** #onReceivedError: a finish first, then the error, as the library's JavaScript expects. */
  private _onReceivedError(url: string, code: number, description: string): void {
    this._lastLoadFailed = true;
    act(() => this.props.onLoadingFinish({ nativeEvent: this._event(url) }));
    act(() =>
      this.props.onLoadingError({
        nativeEvent: { ...this._event(url), code, description },
        persist: () => {},
        isDefaultPrevented: () => false,
      }),
    );
  }

  private _onProgressChanged(percent: number): void {
    this._progress = percent;
    act(() =>
      this.props.onLoadingProgress({
        nativeEvent: { ...this._event(this.document?.url ?? ''), progress: percent / 100 },
      }),
    );
  }

  /** #shouldOverrideUrlLoading: yields whether the page goes on (Android's own decision). */
  private _shouldOverrideUrlLoading(url: string, answer: Answer): boolean {
    const lockIdentifier = ++this._lock;
    act(() =>
      this.props.onShouldStartLoadWithRequest({
        nativeEvent: { ...this._event(url), lockIdentifier },
      }),
    );
    if (answer === 'late') return true;
    const decided = nativeWebViews.locks.find(([, id]) => id === lockIdentifier);
    return decided?.[0] !== false;
  }

  // ---- what the page's documents do ----

  /** A frame posts on the native object; its origin comes along, no frame flag. */
  post(data: string, origin: string): void {
    act(() => this.props.onMessage({ nativeEvent: { ...this._event(origin), url: origin, data } }));
  }

  private _commit(
    url: string,
    errorPage: boolean,
    replace = false,
    sandboxed = false,
  ): PageDocument {
    const document = new PageDocument(
      url,
      errorPage,
      (data, origin) => this.post(data, origin),
      errorPage ? '' : this.nextPageScript,
      sandboxed,
    );
    this.nextPageScript = '';
    this.documents.push(document);
    if (replace && this._at >= 0) this._history[this._at] = { url, document };
    else {
      this._history.splice(this._at + 1, this._history.length, { url, document });
      this._at = this._history.length - 1;
    }
    return document;
  }

  /**
   * A main-frame navigation to `url`. `asked`: Chromium asks the app first (a link,
   * a script navigation, a server redirect; not an app load, a form POST or a
   * history step). Refused in time it aborts: a finish with its address, no commit.
   */
  navigate(
    url: string,
    options: {
      asked?: boolean;
      answer?: Answer;
      replace?: boolean;
      /**
       * The document's messages overtake its commit's event (RNCWebView: messages are
       * native module calls, not batched with the view's events): the start script's
       * announcement first, then what this does.
       */
      beforeCommitEvent?: (document: PageDocument) => void;
      /** A slow document: it commits, and its progress and finish wait for `finishLoad`. */
      slow?: boolean;
      /** Only the announcement overtakes the commit. */
      overtakes?: boolean;
      /** The finish comes before the start script's messages reach the app. */
      finishFirst?: boolean;
      /** The document has an opaque origin (a sandbox header): no script of the app's reaches it. */
      sandboxed?: boolean;
      /** The network fails the load (a name not resolved, no connection): its error page commits. */
      failure?: { code: number; description: string };
    } = {},
  ) {
    const { asked = true, answer = 'in time', replace = false, beforeCommitEvent } = options;
    const overtakes = options.overtakes === true || beforeCommitEvent !== undefined;
    const slow = options.slow === true || this.nextLoadSlow;
    this.nextLoadSlow = false;
    if (asked && !this._shouldOverrideUrlLoading(url, answer)) {
      // AwWebContentsObserver#didFinishNavigationInPrimaryMainFrame: ERR_ABORTED → onPageFinished.
      this._onPageFinished(url);
      return;
    }
    this._progress = 10;
    const failure =
      options.failure ??
      (LOADABLE.test(url) ? null : { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
    if (failure) {
      // AwContentsClientBridge#onReceivedError, then the error page commits.
      this._onPageStarted();
      this._onReceivedError(url, failure.code, failure.description);
      this._onPageFinished(url);
      this._commit(url, true, replace);
      this._doUpdateVisitedHistory(url);
      return;
    }
    const document = this._commit(url, false, replace, options.sandboxed);
    this._onPageStarted();
    if (overtakes) {
      this._runDocumentStartScript(document);
      beforeCommitEvent?.(document);
    }
    this._doUpdateVisitedHistory(url);
    if (options.finishFirst) {
      this._onProgressChanged(100);
      this._onPageFinished(url);
    }
    if (!overtakes) this._runDocumentStartScript(document);
    if (slow) {
      this._onProgressChanged(40);
      return;
    }
    if (!options.finishFirst) this.finishLoad();
  }

  /** The committed document has loaded: full progress, then the finish. */
  finishLoad(): void {
    this._onProgressChanged(100);
    this._onPageFinished(this.document!.url);
  }

  /**
   * A sub-frame (an ad, a chat widget) starts loading in the shown document: no
   * main-frame event, but the whole contents' progress is below 100 until it ends
   * (AwContents#getMostRecentProgress, from WebContents#isLoading for any frame).
   */
  frameLoad(percent = 60): void {
    this._onProgressChanged(percent);
  }

  /**
   * A sub-frame of the shown document (an ad, a chat widget) sets its own
   * `location`. Chromium asks the app only for a scheme it cannot load itself
   * (ClientShouldOverrideUrlLoadingTest#testCalledForIframeUnsupportedSchemeNavigations,
   * with isMainFrame false; never for http(s), #testNotCalledForIframeHttpNavigations),
   * and RNCWebViewClient#shouldOverrideUrlLoading(WebView, WebResourceRequest)
   * passes on the address alone: the app is asked as for the main frame's own
   * link. Whatever it answers, the main frame keeps its document; a frame let
   * go shows an error page inside itself.
   */
  frameNavigate(url: string): void {
    if (/^https?:/i.test(url)) return;
    this._shouldOverrideUrlLoading(url, 'in time');
  }

  /**
   * A link to a file the server sends as a download: asked about, then no commit
   * and no finish (AwWebContentsObserver#didFinishNavigationInPrimaryMainFrame
   * skips processFailedLoad for `navigation.isDownload()`).
   */
  download(url: string): void {
    this._shouldOverrideUrlLoading(url, 'in time');
  }

  /**
   * A fragment navigation (a link to `#part`): it commits, then finishes, with no
   * start (AwWebContentsObserver#didFinishNavigationInPrimaryMainFrame,
   * isPrimaryMainFrameFragmentNavigation).
   */
  fragment(url: string): void {
    this._moveWithinDocument(url, false);
    this._onPageFinished(url);
  }

  /**
   * TalkBack's double tap on a link: an accessibility click on the page's
   * virtual view (WebContentsAccessibilityImpl#performAction, ACTION_CLICK),
   * which reaches the page as a trusted click and touches no view of the
   * app's; the link's navigation is then asked about as any other.
   */
  accessibilityActivate(href: string, answer: Answer = 'in time'): void {
    this.document?.fire('click');
    this.navigate(href, { answer });
  }

  /**
   * A hardware keyboard's (or a barcode scanner's) Enter on a focused link: a
   * trusted keydown, then the link's simulated click
   * (blink/renderer/core/html/html_anchor_element.cc,
   * HTMLAnchorElement::DefaultEventHandler, Enter → DispatchSimulatedClick); the
   * key goes to the focused web view, so no touch reaches any view of the app's.
   */
  keyboardActivate(href: string, answer: Answer = 'in time'): void {
    this.document?.fire('keydown', { key: 'Enter', repeat: false });
    this.document?.fire('click');
    this.navigate(href, { answer });
  }

  /**
   * A finger's tap on a link: the touch reaches the app's views (the test taps
   * the page's wrapper view for it), then the page gets a trusted click and the
   * link's navigation is asked about.
   */
  tapLink(href: string, answer: Answer = 'in time'): void {
    this.document?.fire('click');
    this.navigate(href, { answer });
  }

  /**
   * `window.open(address)` in the page's document, right after a tap in it
   * (`userGesture`) or not. What Android does, row by row:
   * - No gesture, `javaScriptCanOpenWindowsAutomatically` not true (WebSettings'
   *   default): refused, null, no callback (AwContentBrowserClient::CanCreateWindow
   *   returns `GetJavaScriptCanOpenWindowsAutomatically() || user_gesture`; Blink's
   *   own check in third_party/blink/renderer/core/page/create_window.cc comes first).
   * - Otherwise `onCreateWindow(isDialog, isUserGesture)` (AwWebContentsDelegate
   *   #addNewContents → AwContentsClient#onCreateWindow; multiple windows are on,
   *   RNCWebViewManagerImpl#createViewInstance). RNCWebChromeClient#onCreateWindow
   *   hands back a `new WebView(context)`, never shown: the page gets its window.
   * - '' and about:blank: the pop-up keeps its initial empty document, which is
   *   no navigation, and about:blank commits in the renderer before window.open
   *   returns (RenderFrameImpl::SynchronouslyCommitAboutBlankForBug778318), so no
   *   navigation reaches the browser: the pop-up's client is asked nothing.
   * - Any other address: the pop-up's client is asked with the absolute address.
   *   With `hasOnOpenWindowEvent` (an `onOpenWindow` prop), RNCWebChromeClient's
   *   client sends topOpenWindow with `targetUrl` and cancels; without it the pop-up
   *   has no client, and a WebView without one hands the address to the system
   *   (WebViewClient#shouldOverrideUrlLoading: "If a WebViewClient is not provided,
   *   by default WebView will ask Activity Manager to choose the proper handler").
   * - The pop-up's `print()` does nothing: Android's web view enables no scripted
   *   print (android_webview/renderer/aw_print_render_frame_helper_delegate.cc,
   *   IsScriptedPrintEnabled).
   */
  openWindow(address: string, { userGesture }: { userGesture: boolean }): PopUp {
    if (!userGesture && this.props.javaScriptCanOpenWindowsAutomatically !== true) {
      return { window: null, handedToSystem: null };
    }
    if (address === '' || address === 'about:blank') {
      return { window: 'unseen', handedToSystem: null };
    }
    const targetUrl = new URL(address, this.document?.url).href;
    if (!this.props.hasOnOpenWindowEvent) return { window: 'unseen', handedToSystem: targetUrl };
    act(() => this.props.onOpenWindow({ nativeEvent: { targetUrl } }));
    return { window: 'unseen', handedToSystem: null };
  }

  /**
   * The hidden same-origin frame the page's own script makes in place of a
   * receipt window opened by a tap (`window.open` of a portal address), since
   * Android's pop-up cannot print it: with `onOpenWindow` set the pop-up's
   * client sends topOpenWindow and cancels its first load
   * (RNCWebChromeClient#onCreateWindow, its WebViewClient#shouldOverrideUrlLoading
   * returns true), and without it the new WebView gets no settings of the
   * app's (no JavaScript, no bridge: `new WebView(context)`) and its `print()`
   * does nothing (aw_print_render_frame_helper_delegate.cc, IsScriptedPrintEnabled).
   * What Android does for the frame, row by row:
   * - No onCreateWindow: a frame is no window (AwWebContentsDelegate#addNewContents
   *   is for new web contents only).
   * - Its navigation is asked about as the page's own: RNCWebViewClient's
   *   #shouldOverrideUrlLoading(WebView, WebResourceRequest) hands a sub-frame's
   *   request to the same handler, with no frame flag (isForMainFrame is read
   *   only for errors), so the app answers it as a main-frame address.
   * - No page start or finish (AwWebContentsObserver reports primary-main-frame
   *   navigations only); the contents' progress is below 100 until the frame has
   *   loaded (AwContents#getMostRecentProgress).
   * - Its document is the page's origin in the page's renderer: the page's script
   *   reaches it, and its `print()` is the one the print catcher gave it.
   * A site that refuses framing (X-Frame-Options, frame-ancestors) gets Chromium's
   * error document in the frame (chrome-error://chromewebdata/, of no origin the
   * page can read): the page's script then shows the address as a tapped pop-up.
   * Yields whether the frame loads.
   */
  standInFrame(address: string, answer: Answer = 'in time'): boolean {
    const url = new URL(address, this.document?.url).href;
    if (!this._shouldOverrideUrlLoading(url, answer)) return false;
    this.frameLoad();
    this._onProgressChanged(100);
    return true;
  }

  /** A navigation that starts and ends without a document: window.stop(), a 204, document.open(). */
  abort(url: string): void {
    this._shouldOverrideUrlLoading(url, 'in time');
    this._onPageFinished(url);
  }

  /** A server redirect from `from` to `to`: the redirect is asked about too. */
  redirect(from: string, to: string, answer: Answer = 'in time'): void {
    if (!this._shouldOverrideUrlLoading(from, 'in time')) return this._onPageFinished(from);
    this.navigate(to, { answer });
  }

  /**
   * An SSL error on the main document (`primaryError` is SslError's, SSL_UNTRUSTED
   * by default; `asked` as for `navigate`): the library cancels it and, the failing
   * address being the top window's, reports it as the load's error; no commit
   * (#onReceivedSslError).
   */
  sslError(url: string, { primaryError = 3, asked = true } = {}): void {
    if (asked) this._shouldOverrideUrlLoading(url, 'in time');
    this._onReceivedError(url, primaryError, sslErrorDescription(primaryError));
    // The cancelled navigation's own ERR_ABORTED finish, dropped while the load counts as failed.
    this._onPageFinished(url);
  }

  /**
   * A sub-resource of the shown document (an image, a script) fails its SSL check.
   * It is the only sub-resource failure Android reports: RNCWebViewClient overrides
   * only the old main-frame onReceivedError, and #onReceivedSslError, finding the
   * failing address is not the top window's (WebView.getUrl()), cancels and sends
   * #onReceivedSubResourceSslError's event with the resource's address. The
   * document's own load goes on.
   */
  subResourceSslError(resourceUrl: string, primaryError = 3): void {
    act(() =>
      this.props.onLoadingSubResourceError({
        nativeEvent: {
          ...this._event(resourceUrl),
          code: primaryError,
          description: sslErrorDescription(primaryError),
        },
      }),
    );
  }

  /**
   * A main document answered with an HTTP error: it commits, the error comes (with
   * the answer's reason phrase), then its finish. `replace`: a reload's answer.
   */
  httpError(url: string, statusCode: number, { replace = false } = {}): void {
    this._progress = 10;
    const document = this._commit(url, false, replace);
    this._onPageStarted();
    this._doUpdateVisitedHistory(url);
    this._runDocumentStartScript(document);
    act(() =>
      this.props.onHttpError({
        nativeEvent: {
          ...this._event(url),
          statusCode,
          description: REASON_PHRASES[statusCode] ?? '',
        },
      }),
    );
    this._onProgressChanged(100);
    this._onPageFinished(url);
  }

  /**
   * history.pushState (or replaceState) in the current document: a commit of the
   * same document, no start or finish; `loading` as the whole contents' progress.
   */
  pushState(url: string, replace = false): void {
    this._moveWithinDocument(url, replace);
  }

  private _moveWithinDocument(url: string, replace: boolean): void {
    const document = this.document!;
    document.window.location.href = url;
    if (replace) this._history[this._at] = { url, document };
    else {
      this._history.splice(this._at + 1, this._history.length, { url, document });
      this._at = this._history.length - 1;
    }
    this._doUpdateVisitedHistory(url);
  }

  /** A step through history; never asked about. A same-document step has no start or finish. */
  go(step: -1 | 1): void {
    const from = this.document;
    const to = this._history[this._at + step];
    if (!to) return;
    this._at += step;
    if (to.document === from) return this._doUpdateVisitedHistory(to.url);
    this._progress = 10;
    const document = this._fresh(to.url);
    this._history[this._at] = { url: to.url, document };
    this._onPageStarted();
    this._doUpdateVisitedHistory(to.url);
    this._runDocumentStartScript(document);
    this._onProgressChanged(100);
    this._onPageFinished(to.url);
  }

  private _fresh(url: string): PageDocument {
    const document = new PageDocument(url, !LOADABLE.test(url), (d, o) => this.post(d, o), '');
    this.documents.push(document);
    return document;
  }

  /** The renderer died (killed for memory or crashed): the view is unusable. */
  renderProcessGone(): void {
    act(() =>
      this.props.onRenderProcessGone({
        nativeEvent: { ...this._event(this.document?.url ?? ''), didCrash: false },
      }),
    );
  }

  /** A command the library sent the native view. */
  command(name: string, args: unknown[]): void {
    this.commands.push(name);
    if (name === 'injectJavaScript') this.document?.run(String(args[0]));
    else if (name === 'goBack') this.go(-1);
    else if (name === 'goForward') this.go(1);
    else if (name === 'reload' && this.document)
      this.navigate(this.document.url, { asked: false, replace: true });
    else if (name === 'loadUrl') this.navigate(String(args[0]), { asked: false });
    else if (name === 'clearHistory' && this._at >= 0) {
      // WebView#clearHistory: only the current entry stays.
      this._history = [this._history[this._at]!];
      this._at = 0;
    }
  }

  /**
   * A source prop that differs deeply from the last one sent is a load of the
   * app's, never asked about; the view skips it when it is at that address
   * already (RNCWebViewManagerImpl#setSource, #loadSource).
   */
  followSource(): void {
    const source = this.props?.newSource;
    const sent = JSON.stringify(source ?? null);
    if (!source?.uri || sent === this._loadedSource) return;
    this._loadedSource = sent;
    if (source.uri !== this.address) this.navigate(source.uri, { asked: false });
  }
}

/**
 * Every native web view the app mounted, by slot. Commands wait for `flush`, as
 * the native side runs them after the event that led to them.
 */
export class AndroidWebViews {
  private readonly _pages = new Map<number, AndroidPage>();
  private _queue: [string, unknown[], number][] = [];

  constructor() {
    nativeWebViews.onCommand = (name, args, view) => this._queue.push([name, args, view]);
  }

  /** Every native view mounted so far, in the order they first rendered. */
  slots(): number[] {
    return nativeWebViews.views.map((_, slot) => slot);
  }

  page(slot: number): AndroidPage {
    let page = this._pages.get(slot);
    if (!page) {
      page = new AndroidPage(slot);
      this._pages.set(slot, page);
    }
    return page;
  }

  /** Runs what the library sent since, and loads new sources, until nothing is left. */
  flush(): void {
    for (let round = 0; round < 20; round += 1) {
      const queued = this._queue.splice(0);
      for (const [name, args, view] of queued) this.page(view).command(name, args);
      const before = this._queue.length;
      nativeWebViews.views.forEach((props, slot) => props && this.page(slot).followSource());
      if (queued.length === 0 && this._queue.length === before) return;
    }
    throw new Error('the pages kept sending commands to each other');
  }
}
