import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebResourceError {
  readonly description: string;
}

/** The page's main document could not be loaded: the page shows no document of its own. */
export interface MainFrameError extends WebResourceError {
  /** The platform's error code where it gives one (Android: WebViewClient.ERROR_* or SslError). */
  readonly code?: number;
}

/** The main document came with an HTTP error status; the server's own page is shown. */
export interface MainFrameHttpError {
  readonly url: string;
  readonly statusCode: number;
}

/** A navigation the page asks for, before it happens. */
export interface NavigationRequest {
  readonly url: string;
  /** False for a sub-frame; undefined where the platform does not say (Android). */
  readonly mainFrame?: boolean;
}

export interface PageCallbacks {
  /**
   * A new document began, once per document: one that announced itself through
   * the app's channel script, or a new address no document announced in time (it
   * has no trusted origin then). A history change inside a document is none,
   * whatever the load events say, nor is an error page.
   */
  onPageStarted(url: string): void;
  /** The document finished loading; once per document (a fragment's finish is none). */
  onPageFinished(url: string): void;
  /** A load ended that was not the document's own finish (aborted, refused, a fragment): that document stays. */
  onLoadEnded?(url: string): void;
  /** Integer percent, 0 to 100. */
  onProgress(percent: number): void;
  /** Any failing resource, the main document's included. */
  onWebResourceError(error: WebResourceError): void;
  /** The main document failed; comes after `onWebResourceError` for the same error. */
  onMainFrameError?(error: MainFrameError): void;
  /** The main document's answer had an error status; comes before that load's finish. */
  onMainFrameHttpError?(error: MainFrameHttpError): void;
  /**
   * Whether the page may load this address itself; without an answer it may. A
   * main-frame document refused here that commits all the same (Android loads
   * when the answer takes longer than 250 ms) is taken back: the page goes
   * back, or to its last bridged address.
   */
  onNavigationRequest?(request: NavigationRequest): boolean;
  /** The page asked for a new window (`target="_blank"`, `window.open`). */
  onOpenWindow?(url: string): void;
  /**
   * A touch went down on the page where the app's own views cannot see the
   * page's touches: the browser's cross-origin frames. Never on Android, where
   * the view around the page sees them.
   */
  onPageTouched?(): void;
}

/** `senderOrigin` is the origin of the document that posted, as the platform reports it. */
export type ChannelHandler = (text: string, senderOrigin: string) => void;

/** The handle of one embedded page. Calls take effect in the order they are made. */
export interface WebViewController {
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void>;
  /** 32-bit ARGB. */
  setBackgroundColor(argb: number): Promise<void>;
  addJavaScriptChannel(name: string, onMessage: ChannelHandler): Promise<void>;
  /** Only documents of these origins get the channels; the rest post nothing the app hears. */
  setBridgeOrigins(origins: readonly string[]): Promise<void>;
  setNavigationDelegate(callbacks: PageCallbacks): Promise<void>;
  /** GET, no extra headers; an address without a scheme is refused at once. */
  loadRequest(url: string): Promise<void>;
  /**
   * Settles when the page's current document has run the script; rejects when it
   * cannot run (no page, view gone, no answer in time). The script body may
   * `return` a JSON value, which the promise yields.
   */
  runJavaScript(script: string): Promise<unknown>;
  reload(): Promise<void>;
  /**
   * Origin of the document the main frame last committed; null before any, for
   * an error page and for a document of no origin (about:blank, data:).
   */
  documentOrigin(): string | null;
  /** Address of that document; kept after the page is gone, so a new page can go back to it. */
  documentUrl(): string | null;
  /** A page that is gone has no history: false. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The page's renderer died; the controller is unusable afterwards. */
  onRenderProcessGone(listener: () => void): () => void;
  /**
   * A reload was asked of a page that is gone: only a new page can answer it, so
   * the reload settles and these listeners hear of it.
   */
  onReloadWhileGone(listener: () => void): () => void;
}

export interface WebViewHostProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
}

export interface WebViewPlatform {
  createController(): WebViewController;
  WebViewHost: ComponentType<WebViewHostProps>;
}

export class ScriptRunError extends Error {
  override name = 'ScriptRunError';
}
