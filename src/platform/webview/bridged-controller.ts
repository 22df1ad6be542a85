import { argbToCss } from '../../core/theme/color';
import { channelShim, parseEnvelope, wrapScript } from './page-bridge';
import { ScriptRunError } from './types';
import type { ChannelHandler, PageCallbacks, WebViewController } from './types';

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
  private _config: PageConfig = {
    javaScriptEnabled: true,
    backgroundColor: 'rgba(255, 255, 255, 1)',
    source: null,
    documentStartScript: channelShim([]),
  };
  private _listeners = new Set<() => void>();
  private _channels = new Map<string, ChannelHandler>();
  private _callbacks: PageCallbacks | null = null;
  private _handle: PageHandle | null = null;
  private _queue: ((handle: PageHandle) => void)[] = [];
  private _pending = new Map<number, PendingRun>();
  private _nextRunId = 1;
  private _canGoBack = false;
  private _gone = false;
  private _goneListeners = new Set<() => void>();

  // The view reads its props through these two.
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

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
    this._update({ documentStartScript: channelShim([...this._channels.keys()]) });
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
    return new Promise((resolve, reject) => {
      const id = this._nextRunId++;
      const timeout = setTimeout(() => {
        this._pending.delete(id);
        reject(new ScriptRunError('the page did not answer'));
      }, SCRIPT_ANSWER_TIMEOUT_MS);
      this._pending.set(id, { resolve, reject, timeout });
      this._whenAttached((handle) => handle.injectJavaScript(wrapScript(id, script)));
    });
  }

  reload(): Promise<void> {
    return this._pageCall((handle) => handle.reload());
  }

  async canGoBack(): Promise<boolean> {
    if (this._gone) throw new ScriptRunError('the page view is gone');
    return this._canGoBack;
  }

  goBack(): Promise<void> {
    return this._pageCall((handle) => handle.goBack());
  }

  onRenderProcessGone(listener: () => void): () => void {
    this._goneListeners.add(listener);
    return () => this._goneListeners.delete(listener);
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
    this._queue = [];
    for (const [id, run] of this._pending) {
      clearTimeout(run.timeout);
      run.reject(new ScriptRunError('the page view is gone'));
      this._pending.delete(id);
    }
  }

  pageStarted(url: string): void {
    this._callbacks?.onPageStarted(url);
  }

  pageFinished(url: string): void {
    this._callbacks?.onPageFinished(url);
  }

  /** `fraction` is 0..1 as the platform reports it. */
  progress(fraction: number): void {
    const percent = Math.min(100, Math.max(0, Math.round(fraction * 100)));
    this._callbacks?.onProgress(percent);
  }

  resourceError(description: string): void {
    this._callbacks?.onWebResourceError({ description });
  }

  navigationState(canGoBack: boolean): void {
    this._canGoBack = canGoBack;
  }

  message(data: string, sender: string): void {
    const envelope = parseEnvelope(data);
    if (!envelope) return;
    if (envelope.kind === 'channel') {
      this._channels.get(envelope.channel)?.(envelope.text, sender);
      return;
    }
    const run = this._pending.get(envelope.id);
    if (!run) return;
    this._pending.delete(envelope.id);
    clearTimeout(run.timeout);
    if (envelope.ok) run.resolve(envelope.value);
    else run.reject(new ScriptRunError(envelope.error));
  }

  renderProcessGone(): void {
    this.detach();
    for (const listener of [...this._goneListeners]) listener();
  }

  private _update(change: Partial<PageConfig>): void {
    this._config = { ...this._config, ...change };
    for (const listener of [...this._listeners]) listener();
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
