import { DOCUMENT_CHANNEL } from '../core/bridge/bridge-names';
import { ListenerSet } from '../core/notifiers/listener-set';
import { pageCall } from '../core/page-scripts';
import { argbToCss } from '../core/theme/color';
import type { RandomSource } from '../platform/crypto/types';
import type { Scheduler } from '../platform/timer/types';
import {
  answerNonce,
  channelShim,
  parseAnswer,
  parseChannelMessage,
  wrapScript,
} from './page-bridge';
import { originOf } from '../core/navigation/origin';
import { PageDocuments, canonical } from './page-documents';
import type { HeldMessage } from './page-documents';
import { ScriptRunError } from '../platform/webview/types';
import type {
  ChannelHandler,
  NavigationRequest,
  PageCallbacks,
  WebViewController,
  WebViewPlatform,
} from '../platform/webview/types';

/** What a mounted page view offers the controller. */
export interface PageHandle {
  injectJavaScript(code: string): void;
  reload(): void;
  goBack(): void;
  /** Loads an address even when it is the view's current one (a new source equal to it loads nothing). */
  loadUrl(url: string): void;
  /** Forgets the entries behind the current one. */
  clearHistory(): void;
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

/** Asks a document when its navigation began: the same document answers what it announced. */
const DOCUMENT_TIME_PROBE = pageCall('documentTime');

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
  /** The document channel's own, so an announcement a page script sees shows no channel's head. */
  private readonly _documentSecret: string;
  private _bridgeOrigins: readonly string[] = [];
  private _config: PageConfig;
  private readonly _listeners = new ListenerSet();
  private _channels = new Map<string, ChannelHandler>();
  private _callbacks: PageCallbacks | null = null;
  private _handle: PageHandle | null = null;
  private _queue: ((handle: PageHandle) => void)[] = [];
  private _pending = new Map<string, PendingRun>();
  private _canGoBack = false;
  /** The main frame's document, as the document itself told it; only a commit moves it. */
  private readonly _documents: PageDocuments;
  /** The last committed document of a bridged origin, where a page goes when it cannot go back. */
  private _lastBridgedUrl: string | null = null;
  /** Main-frame addresses the delegate refused, newest last. */
  private _refused: string[] = [];
  /** A failed main-frame load whose error page may commit next. */
  private _failedUrl: string | null = null;
  /** The origin of a refused document the page is being taken back from. */
  private _leaving: { readonly origin: string | null } | null = null;
  /** The address a page is taken back to with nothing behind it but the refused document. */
  private _forgetBehind: string | null = null;
  /** History was cleared since the last commit: events made before it still say there is some. */
  private _historyCleared = false;
  private _gone = false;
  private _goneListeners = new ListenerSet();
  private _reloadWhileGoneListeners = new ListenerSet();

  constructor(
    private readonly _random: RandomSource,
    scheduler: Scheduler,
  ) {
    this._secret = _random.randomHex(TOKEN_BYTES);
    this._documentSecret = _random.randomHex(TOKEN_BYTES);
    this._documents = new PageDocuments(scheduler, {
      isBridged: (origin) => this._isBridged(origin),
      started: (url) => this._callbacks?.onPageStarted(url),
      finished: (url) => this._callbacks?.onPageFinished(url),
      loadEnded: (url) => this._callbacks?.onLoadEnded?.(url),
      left: () => this._failPending('the page left the portal'),
      probe: () => this.runJavaScript(DOCUMENT_TIME_PROBE),
      deliver: (message) => this._deliver(message),
    });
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
    return this._documents.origin;
  }

  documentUrl(): string | null {
    return this._documents.url;
  }

  async setNavigationDelegate(callbacks: PageCallbacks): Promise<void> {
    this._callbacks = callbacks;
  }

  async loadRequest(url: string): Promise<void> {
    if (!/^[a-z][a-z\d+.-]*:/i.test(url)) throw new TypeError(`address without a scheme: ${url}`);
    if (this._lastBridgedUrl === null && this._isBridged(originOf(url))) this._lastBridgedUrl = url;
    this._load(url);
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
    this._documents.reset();
    this._queue = [];
    this._failPending('the page view is gone');
  }

  /**
   * The main frame committed a navigation to `url` (Android: `doUpdateVisitedHistory`):
   * a new document or a history change inside the same one, which only the
   * document can tell (see PageDocuments). `loading` false after a failed load
   * marks its error page.
   */
  documentCommitted(url: string, loading: boolean, canGoBack?: boolean): void {
    if (canGoBack !== undefined) this._canGoBack = canGoBack;
    this._historyCleared = false;
    const errorPage = !loading && url === this._failedUrl;
    this._failedUrl = null;
    const origin = errorPage ? null : originOf(url);
    if (errorPage) this._documents.errorPage(url);
    else this._documents.committed(url);
    if (this._forgetBehind !== null && this._forgetBehind === canonical(url)) {
      // Back from here would land on the refused document again.
      this._forgetBehind = null;
      this._canGoBack = false;
      this._historyCleared = true;
      this._whenAttached((handle) => handle.clearHistory());
    }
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
  }

  /**
   * A main-frame load stopped. Android reports this for loads that never became
   * the document too (an abort, a 204, a refused redirect: the old document
   * stays) and for a fragment change, so only the document's own first finish
   * counts as one; any other ends the loading and changes nothing else.
   * `fromDocument`: the document itself reported it, so it is its own.
   */
  pageFinished(url: string, fromDocument = false): void {
    this._documents.finished(url, fromDocument);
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

  pageTouched(): void {
    this._callbacks?.onPageTouched?.();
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
      this._documents.mainFrameFailed(url);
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
    if (!this._historyCleared) this._canGoBack = canGoBack;
  }

  /**
   * Only the page's current document may speak: a frame inside it, or a document
   * that replaced it, lacks the secret or the run's nonce, or has another origin.
   * Nothing is parsed before the sender and the size are checked, and an answer
   * only once its nonce is one a run waits for. The sender's origin is parsed
   * here once, and the channels get it so.
   */
  message(data: string, sender: string): void {
    const origin = originOf(sender);
    if (origin === null) return;
    const nonce = answerNonce(data);
    if (nonce !== null) {
      const run = this._pending.get(nonce);
      if (!run || origin !== this._documents.committedOrigin) return;
      this._pending.delete(nonce);
      clearTimeout(run.timeout);
      const answer = parseAnswer(data);
      if (answer.ok) run.resolve(answer.value);
      else run.reject(new ScriptRunError(answer.error));
      return;
    }
    const envelope = parseChannelMessage(data);
    if (!envelope || !this._isBridged(origin)) return;
    if (envelope.channel === DOCUMENT_CHANNEL) {
      if (envelope.secret === this._documentSecret)
        this._documents.announced(origin, envelope.text);
    } else if (envelope.secret === this._secret) {
      this._documents.message({ envelope, senderOrigin: origin });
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

  private _deliver({ envelope, senderOrigin }: HeldMessage): void {
    this._channels.get(envelope.channel)?.(envelope.text, senderOrigin);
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
      const url = this._loadLastBridged();
      this._forgetBehind = url && canonical(url);
    }
  }

  private _loadLastBridged(): string | null {
    const url = this._lastBridgedUrl ?? this._config.source?.uri ?? null;
    if (url) this._load(url);
    return url;
  }

  /**
   * A new source loads unless the view is at that address already; the same
   * source again never reaches the native view (React Native sends a prop only
   * when it differs deeply), so that address is loaded by command.
   */
  private _load(url: string): void {
    if (this._config.source?.uri !== url) {
      this._update({ source: { uri: url } });
      return;
    }
    this._whenAttached((handle) => handle.loadUrl(url));
  }

  private _addChannel(name: string, onMessage: ChannelHandler): void {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new TypeError(`not a channel name: ${name}`);
    this._channels.set(name, onMessage);
    this._update({ documentStartScript: this._shim() });
  }

  private _shim(): string {
    return channelShim(
      [...this._channels.keys()],
      this._secret,
      this._bridgeOrigins,
      this._documentSecret,
    );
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

/**
 * A web view platform over `WebViewHost`, its pages' secrets and nonces from
 * `random`, their waits for a document's word on `scheduler`.
 */
export function bridgedWebViewPlatform(
  random: RandomSource,
  scheduler: Scheduler,
  WebViewHost: WebViewPlatform['WebViewHost'],
): WebViewPlatform {
  return { createController: () => new BridgedController(random, scheduler), WebViewHost };
}
