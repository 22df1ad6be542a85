import { ListenerSet } from '../../core/notifiers/listener-set';
import { argbToCss } from '../../core/theme/color';
import type { RandomSource } from '../crypto/types';
import {
  answerNonce,
  channelShim,
  parseAnswer,
  parseChannelMessage,
  wrapScript,
} from './page-bridge';
import type { ChannelEnvelope } from './page-bridge';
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

/** Refused addresses remembered, in case one commits all the same (an answer past Android's wait). */
const REFUSALS_KEPT = 8;

/** Channel messages held for a document whose commit has not been reported yet. */
const EARLY_MESSAGES_KEPT = 8;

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
  /** The main frame's committed document; only a commit changes it, never a finish. */
  private _documentOrigin: string | null = null;
  private _documentUrl: string | null = null;
  /** The last committed document of a bridged origin, where a page goes when it cannot go back. */
  private _lastBridgedUrl: string | null = null;
  /** Main-frame addresses the delegate refused, newest last. */
  private _refused: string[] = [];
  /** A failed main-frame load whose error page may commit next. */
  private _failedUrl: string | null = null;
  /** The origin of a refused document the page is being taken back from. */
  private _leaving: { readonly origin: string | null } | null = null;
  private _early: {
    readonly origin: string;
    readonly envelope: ChannelEnvelope;
    readonly sender: string;
  }[] = [];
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
    this._addChannel(name, onMessage);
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
    if (this._lastBridgedUrl === null && this._isBridged(originOf(url))) this._lastBridgedUrl = url;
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
      this._whenAttached((handle) =>
        handle.injectJavaScript(wrapScript(nonce, script, this._bridgeOrigins)),
      );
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
    this._failPending('the page view is gone');
  }

  /**
   * The main frame committed a navigation to `url` (Android: `doUpdateVisitedHistory`).
   * `newDocument` is false for a history change inside the same document (pushState,
   * a fragment), which keeps the origin, and for an error page.
   */
  documentCommitted(url: string, newDocument: boolean, canGoBack?: boolean): void {
    if (canGoBack !== undefined) this._canGoBack = canGoBack;
    const errorPage = !newDocument && url === this._failedUrl;
    this._failedUrl = null;
    const origin = errorPage ? null : originOf(url);
    const early = this._early.splice(0);
    this._documentUrl = url;
    this._documentOrigin = origin;
    // A document of another origin runs none of the app's scripts: the waiting ones fail now.
    if (!this._isBridged(origin)) this._failPending('the page left the portal');
    if (this._leaving) {
      const stillThere = this._leaving.origin === origin;
      this._leaving = null;
      // Going back met the refused document's own entries (pushState): leave it for good.
      if (stillThere) {
        this._loadLastBridged();
        return;
      }
    }
    const refusedAt = this._refused.indexOf(url);
    if (refusedAt !== -1) {
      this._refused.splice(refusedAt, 1);
      this._takeBack(origin);
      return;
    }
    if (this._isBridged(origin)) this._lastBridgedUrl = url;
    if (newDocument) this._callbacks?.onPageStarted(url);
    for (const message of early) {
      if (message.origin === origin) this._deliver(message.envelope, message.sender);
    }
  }

  /**
   * A main-frame load stopped. Android reports this for loads that never became
   * the document too (an abort, a 204, a refused redirect: the old document
   * stays), so only the committed document's own finish counts as one; any
   * other ends the loading and changes nothing else. `fromDocument`: the
   * document itself reported it, so it is its own.
   */
  pageFinished(url: string, fromDocument = false): void {
    if (fromDocument || url === this._documentUrl) this._callbacks?.onPageFinished(url);
    else this._callbacks?.onLoadEnded?.(url);
  }

  /** Whether the page may go to this address; the page's delegate decides. */
  shouldLoad(request: NavigationRequest): boolean {
    const allowed = this._callbacks?.onNavigationRequest?.(request) ?? true;
    if (!allowed && request.mainFrame !== false) {
      this._refused = [...this._refused.filter((url) => url !== request.url), request.url].slice(
        -REFUSALS_KEPT,
      );
    }
    return allowed;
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

  /**
   * The main document failed: logged as any resource error, then reported as the
   * page's, unless it is an address the delegate refused (an answer that came too
   * late), whose error page is taken back when it commits.
   */
  mainFrameError(description: string, code?: number, url?: string): void {
    this._callbacks?.onWebResourceError({ description });
    if (url !== undefined) {
      this._failedUrl = url;
      // The error page replaces the document at once; until then nothing of the old one counts.
      if (url === this._documentUrl) this._documentOrigin = null;
      if (this._refused.includes(url)) return;
    }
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
   * Nothing is parsed before the sender and the size are checked, and an answer
   * only once its nonce is one a run waits for.
   */
  message(data: string, sender: string): void {
    const origin = originOf(sender);
    if (origin === null) return;
    const nonce = answerNonce(data);
    if (nonce !== null) {
      const run = this._pending.get(nonce);
      if (!run || origin !== this._documentOrigin) return;
      this._pending.delete(nonce);
      clearTimeout(run.timeout);
      const answer = parseAnswer(data);
      if (answer.ok) run.resolve(answer.value);
      else run.reject(new ScriptRunError(answer.error));
      return;
    }
    const envelope = parseChannelMessage(data);
    if (!envelope || envelope.secret !== this._secret) return;
    if (origin === this._documentOrigin) {
      this._deliver(envelope, sender);
      return;
    }
    // Messages reach the app apart from the view's events, so a new document's first
    // message may come before its commit: it waits for that commit, and no other.
    if (this._isBridged(origin) && this._early.length < EARLY_MESSAGES_KEPT) {
      this._early.push({ origin, envelope, sender });
    }
  }

  renderProcessGone(): void {
    this.detach();
    this._goneListeners.emit();
  }

  private _failPending(reason: string): void {
    for (const [id, run] of this._pending) {
      clearTimeout(run.timeout);
      run.reject(new ScriptRunError(reason));
      this._pending.delete(id);
    }
  }

  private _deliver(envelope: ChannelEnvelope, sender: string): void {
    this._channels.get(envelope.channel)?.(envelope.text, sender);
  }

  private _isBridged(origin: string | null): boolean {
    return origin !== null && this._bridgeOrigins.includes(origin);
  }

  /**
   * A refused document committed all the same: back to where the page was, or,
   * with nothing to go back to, to its last bridged address.
   */
  private _takeBack(origin: string | null): void {
    if (this._canGoBack) {
      this._leaving = { origin };
      this._whenAttached((handle) => handle.goBack());
    } else {
      this._loadLastBridged();
    }
  }

  private _loadLastBridged(): void {
    const url = this._lastBridgedUrl ?? this._config.source?.uri;
    if (url) this._update({ source: { uri: url } });
  }

  private _addChannel(name: string, onMessage: ChannelHandler): void {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new TypeError(`not a channel name: ${name}`);
    this._channels.set(name, onMessage);
    this._update({ documentStartScript: this._shim() });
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
