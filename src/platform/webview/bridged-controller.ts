import { ListenerSet } from '../../core/notifiers/listener-set';
import { argbToCss } from '../../core/theme/color';
import type { RandomSource } from '../crypto/types';
import { channelShim, parseEnvelope, wrapScript } from './page-bridge';
import { ScriptRunError } from './types';
import type {
  ChannelHandler,
  NavigationRequest,
  PageCallbacks,
  WebViewController,
  WebViewPlatform,
} from './types';

/** What a mounted page view offers the controller. */
export interface PageHandle {
  injectJavaScript(code: string): void;
  reload(): void;
  goBack(): void;
}

/** Everything a page view renders from; replaced as a whole on each change. */
export interface PageConfig {
  readonly javaScriptEnabled: boolean;
  /** CSS colour of the view behind the page. */
  readonly backgroundColor: string;
  /** Kept by identity until the next load, so re-renders never navigate. */
  readonly source: { readonly uri: string } | null;
  /** Document-start script that installs the channels. */
  readonly documentStartScript: string;
}

/** How long a page may take to answer a script run before the run counts as failed. */
export const SCRIPT_ANSWER_TIMEOUT_MS = 10_000;

/** Runs waiting for an answer per page; a page that never answers cannot pile up more. */
export const MAX_PENDING_RUNS = 32;

/** 128 bits: what a frame would have to guess to forge an answer or a channel message. */
const TOKEN_BYTES = 16;

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

interface PendingRun {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timeout: ReturnType<typeof setTimeout>;
}

/**
 * A controller over one page view, shared by the native and the web variants:
 * set-up calls shape the view's props; page calls wait in order for the view.
 */
export class BridgedController implements WebViewController {
  /** Held only by the document-start script of the page's own documents. */
  private readonly _secret: string;
  private _bridgeOrigins: readonly string[] = [];
  private _config: PageConfig;
  private readonly _listeners = new ListenerSet();
  private _channels = new Map<string, ChannelHandler>();
  private _callbacks: PageCallbacks | null = null;
  private _handle: PageHandle | null = null;
  private _queue: ((handle: PageHandle) => void)[] = [];
  private _pending = new Map<string, PendingRun>();
  private _canGoBack = false;
  private _documentOrigin: string | null = null;
  private _documentUrl: string | null = null;
  private _gone = false;
  private _goneListeners = new ListenerSet();
  private _reloadWhileGoneListeners = new ListenerSet();

  constructor(private readonly _random: RandomSource) {
    this._secret = _random.randomHex(TOKEN_BYTES);
    this._config = {
      javaScriptEnabled: true,
      backgroundColor: 'rgba(255, 255, 255, 1)',
      source: null,
      documentStartScript: this._shim(),
    };
  }

  // The view reads its props through these two.
  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  getConfig = (): PageConfig => this._config;

  async setJavaScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void> {
    this._update({ javaScriptEnabled: mode === 'unrestricted' });
  }

  async setBackgroundColor(argb: number): Promise<void> {
    this._update({ backgroundColor: argbToCss(argb) });
  }

  async addJavaScriptChannel(name: string, onMessage: ChannelHandler): Promise<void> {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new TypeError(`not a channel name: ${name}`);
    this._channels.set(name, onMessage);
    this._update({ documentStartScript: this._shim() });
  }

  async setBridgeOrigins(origins: readonly string[]): Promise<void> {
    this._bridgeOrigins = [...origins];
    this._update({ documentStartScript: this._shim() });
  }

  documentOrigin(): string | null {
    return this._documentOrigin;
  }

  documentUrl(): string | null {
    return this._documentUrl;
  }

  async setNavigationDelegate(callbacks: PageCallbacks): Promise<void> {
    this._callbacks = callbacks;
  }

  async loadRequest(url: string): Promise<void> {
    if (!/^[a-z][a-z\d+.-]*:/i.test(url)) throw new TypeError(`address without a scheme: ${url}`);
    this._update({ source: { uri: url } });
  }

  runJavaScript(script: string): Promise<unknown> {
    if (this._gone) return Promise.reject(new ScriptRunError('the page view is gone'));
    if (!this._config.source) return Promise.reject(new ScriptRunError('no page is loaded'));
    if (this._pending.size >= MAX_PENDING_RUNS) {
      return Promise.reject(new ScriptRunError('too many script runs are waiting for this page'));
    }
    return new Promise((resolve, reject) => {
      const nonce = this._random.randomHex(TOKEN_BYTES);
      const timeout = setTimeout(() => {
        this._pending.delete(nonce);
        reject(new ScriptRunError('the page did not answer'));
      }, SCRIPT_ANSWER_TIMEOUT_MS);
      this._pending.set(nonce, { resolve, reject, timeout });
      this._whenAttached((handle) => handle.injectJavaScript(wrapScript(nonce, script)));
    });
  }

  reload(): Promise<void> {
    if (this._gone) {
      this._reloadWhileGoneListeners.emit();
      return Promise.resolve();
    }
    return this._pageCall((handle) => handle.reload());
  }

  async canGoBack(): Promise<boolean> {
    return !this._gone && this._canGoBack;
  }

  goBack(): Promise<void> {
    return this._pageCall((handle) => handle.goBack());
  }

  onRenderProcessGone(listener: () => void): () => void {
    return this._goneListeners.subscribe(listener);
  }

  onReloadWhileGone(listener: () => void): () => void {
    return this._reloadWhileGoneListeners.subscribe(listener);
  }

  // ---- called by the page view ----

  attach(handle: PageHandle | null): void {
    this._handle = handle;
    if (!handle) return;
    this._gone = false;
    for (const call of this._queue.splice(0)) call(handle);
  }

  /** The view left for good: nothing will answer any more. */
  detach(): void {
    this._handle = null;
    this._gone = true;
    this._documentOrigin = null;
    this._queue = [];
    for (const [id, run] of this._pending) {
      clearTimeout(run.timeout);
      run.reject(new ScriptRunError('the page view is gone'));
      this._pending.delete(id);
    }
  }

  /**
   * `newDocument` is false for a history change inside the same document
   * (pushState, a fragment), which Android reports as a load start too.
   */
  pageStarted(url: string, newDocument: boolean): void {
    this._showing(url);
    if (newDocument) this._callbacks?.onPageStarted(url);
  }

  pageFinished(url: string): void {
    this._showing(url);
    this._callbacks?.onPageFinished(url);
  }

  /** Whether the page may go to this address; the page's delegate decides. */
  shouldLoad(request: NavigationRequest): boolean {
    return this._callbacks?.onNavigationRequest?.(request) ?? true;
  }

  openWindow(url: string): void {
    this._callbacks?.onOpenWindow?.(url);
  }

  /** `fraction` is 0..1 as the platform reports it. */
  progress(fraction: number): void {
    const percent = Math.min(100, Math.max(0, Math.round(fraction * 100)));
    this._callbacks?.onProgress(percent);
  }

  resourceError(description: string): void {
    this._callbacks?.onWebResourceError({ description });
  }

  /** The main document failed: logged as any resource error, then reported as the page's. */
  mainFrameError(description: string, code?: number): void {
    this._callbacks?.onWebResourceError({ description });
    this._callbacks?.onMainFrameError?.(
      code === undefined ? { description } : { description, code },
    );
  }

  mainFrameHttpError(url: string, statusCode: number): void {
    this._callbacks?.onMainFrameHttpError?.({ url, statusCode });
  }

  navigationState(canGoBack: boolean): void {
    this._canGoBack = canGoBack;
  }

  /**
   * Only the page's current document may speak: a frame inside it, or a document
   * that replaced it, lacks the secret or the run's nonce, or has another origin.
   */
  message(data: string, sender: string): void {
    const envelope = parseEnvelope(data);
    if (!envelope) return;
    const origin = originOf(sender);
    if (origin === null || origin !== this._documentOrigin) return;
    if (envelope.kind === 'channel') {
      if (envelope.secret !== this._secret) return;
      this._channels.get(envelope.channel)?.(envelope.text, sender);
      return;
    }
    const run = this._pending.get(envelope.nonce);
    if (!run) return;
    this._pending.delete(envelope.nonce);
    clearTimeout(run.timeout);
    if (envelope.ok) run.resolve(envelope.value);
    else run.reject(new ScriptRunError(envelope.error));
  }

  renderProcessGone(): void {
    this.detach();
    this._goneListeners.emit();
  }

  /** The main frame's document, as the platform's navigation events report it. */
  private _showing(url: string): void {
    this._documentUrl = url;
    this._documentOrigin = originOf(url);
  }

  private _shim(): string {
    return channelShim([...this._channels.keys()], this._secret, this._bridgeOrigins);
  }

  private _update(change: Partial<PageConfig>): void {
    this._config = { ...this._config, ...change };
    this._listeners.emit();
  }

  private _whenAttached(call: (handle: PageHandle) => void): void {
    if (this._handle) call(this._handle);
    else this._queue.push(call);
  }

  private _pageCall(call: (handle: PageHandle) => void): Promise<void> {
    if (this._gone) return Promise.reject(new ScriptRunError('the page view is gone'));
    return new Promise((resolve) => {
      this._whenAttached((handle) => {
        call(handle);
        resolve();
      });
    });
  }
}

/** The page views render only controllers of their own making. */
export function asBridged(controller: WebViewController): BridgedController {
  if (!(controller instanceof BridgedController)) {
    throw new TypeError('foreign web view controller');
  }
  return controller;
}

/** A web view platform over `WebViewHost`, its pages' secrets and nonces from `random`. */
export function bridgedWebViewPlatform(
  random: RandomSource,
  WebViewHost: WebViewPlatform['WebViewHost'],
): WebViewPlatform {
  return { createController: () => new BridgedController(random), WebViewHost };
}
