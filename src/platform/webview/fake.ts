import { createElement } from 'react';
import { View } from 'react-native';

import type { ChannelHandler, PageCallbacks, WebViewController, WebViewHostProps } from './types';
import { ListenerSet } from '../../core/notifiers/listener-set';

/** A controller that records what it is asked and answers as the test says. */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  readonly scripts: string[] = [];
  readonly channels = new Map<string, ChannelHandler>();
  callbacks: PageCallbacks | null = null;
  loaded: string | null = null;
  /** The address of the document the page shows; a load request shows its address. */
  document: string | null = null;
  bridgeOrigins: readonly string[] = [];
  canGoBackAnswer = false;
  failRuns = false;
  failHistory = false;
  /** What each script run yields. */
  runResult: (script: string) => unknown = () => null;
  /** Set once the renderer died: no history, and a reload asks for a new page. */
  gone = false;
  private _goneListeners = new ListenerSet();
  private _reloadWhileGoneListeners = new ListenerSet();

  constructor(
    private readonly _log: string[] = [],
    readonly name = 'page',
  ) {}

  async setJavaScriptMode(mode: string): Promise<void> {
    this._record(`javaScriptMode:${mode}`);
  }

  async setBackgroundColor(argb: number): Promise<void> {
    this._record(`background:${(argb >>> 0).toString(16)}`);
  }

  async addJavaScriptChannel(name: string, onMessage: ChannelHandler): Promise<void> {
    this._record(`channel:${name}`);
    this.channels.set(name, onMessage);
  }

  async setBridgeOrigins(origins: readonly string[]): Promise<void> {
    this._record('bridgeOrigins');
    this.bridgeOrigins = origins;
  }

  documentOrigin(): string | null {
    if (this.document === null) return null;
    const { origin } = new URL(this.document);
    return origin === 'null' ? null : origin;
  }

  documentUrl(): string | null {
    return this.document;
  }

  async setNavigationDelegate(callbacks: PageCallbacks): Promise<void> {
    this._record('callbacks');
    this.callbacks = callbacks;
  }

  async loadRequest(url: string): Promise<void> {
    this._record(`load:${url}`);
    this.loaded = url;
    this.document = url;
  }

  async runJavaScript(script: string): Promise<unknown> {
    this._record('run');
    this.scripts.push(script);
    if (this.failRuns) throw new Error('script failed');
    return this.runResult(script);
  }

  async reload(): Promise<void> {
    this._record('reload');
    if (this.gone) this._reloadWhileGoneListeners.emit();
  }

  async canGoBack(): Promise<boolean> {
    this._record('canGoBack');
    if (this.failHistory) throw new Error('history unavailable');
    return !this.gone && this.canGoBackAnswer;
  }

  async goBack(): Promise<void> {
    this._record('goBack');
  }

  onRenderProcessGone(listener: () => void): () => void {
    return this._goneListeners.subscribe(listener);
  }

  onReloadWhileGone(listener: () => void): () => void {
    return this._reloadWhileGoneListeners.subscribe(listener);
  }

  /** Simulates the renderer dying. */
  killRenderer(): void {
    this.gone = true;
    this._goneListeners.emit();
  }

  private _record(call: string): void {
    this.calls.push(call);
    this._log.push(`${this.name}:${call}`);
  }
}

/** A web view platform whose pages are fakes; counts the renders of each page host. */
export class FakeWebViewPlatform {
  readonly controllers: FakeWebViewController[] = [];
  readonly hostRenders = new Map<WebViewController, number>();

  constructor(private readonly _log: string[] = []) {}

  createController = (): FakeWebViewController => {
    const controller = new FakeWebViewController(this._log, `page${this.controllers.length}`);
    this.controllers.push(controller);
    return controller;
  };

  WebViewHost = ({ controller }: WebViewHostProps) => {
    this.hostRenders.set(controller, (this.hostRenders.get(controller) ?? 0) + 1);
    const fake = controller as unknown as FakeWebViewController;
    return createElement(View, { testID: `webview:${fake.loaded ?? 'blank'}` });
  };
}
