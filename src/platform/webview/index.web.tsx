import { createElement, memo, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RandomSource } from '../crypto/types';
import { FRAME_EVENT_TAG, FrameCommand, FrameEvent } from '../../core/bridge/frame-protocol';
import type { Scheduler } from '../timer/types';
import { asBridged, bridgedWebViewPlatform } from '../../trust/bridged-controller';
import type { BridgedController, PageHandle } from '../../trust/bridged-controller';
import type { WebViewHostProps, WebViewPlatform } from './types';

export * from './types';

/** Frames are always open to the browser's own developer tools. */
export const WEBVIEW_DEBUGGING = __DEV__;

type FrameMessage = Record<string, unknown>;

/**
 * How long a frame that finished loading may take to say its bootstrap started.
 * A failed load shows Chromium's own error page in the frame, which fires the
 * frame's load event and never runs the bootstrap; the bootstrap posts `started`
 * first thing, so a working page says so long before this. Meanwhile the frame
 * is hidden, so that error page is never seen.
 */
export const FRAME_START_GRACE_MS = 2_000;

/**
 * One portal page in a cross-origin frame. The page's bootstrap (served with
 * every portal page) reports loading and history and runs what the app sends;
 * both sides address only each other's exact origin. A page that leaves its
 * portal's origin is no longer bridged, where the Android web view would
 * still deliver its messages for the channel handlers to refuse.
 */
class IframeConnection implements PageHandle {
  /** Whether a bootstrapped document is there to receive what the app sends. */
  private _ready = false;
  private _waiting: FrameMessage[] = [];
  /** The frame shows an error page of the browser's: a reload must navigate it again. */
  private _failed = false;
  /** A bootstrap said `started` since the frame's last load event was accounted for. */
  private _startedSinceLoad = false;
  private _startCheck: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _frame: HTMLIFrameElement,
    private readonly _origin: string,
    private readonly _controller: BridgedController,
  ) {}

  connect(): () => void {
    window.addEventListener('message', this._onMessage);
    this._frame.addEventListener('load', this._onFrameLoad);
    this._controller.attach(this);
    return () => {
      window.removeEventListener('message', this._onMessage);
      this._frame.removeEventListener('load', this._onFrameLoad);
      if (this._startCheck) clearTimeout(this._startCheck);
      this._controller.attach(null);
    };
  }

  injectJavaScript(code: string): void {
    this._post({ [FrameCommand.run]: code });
  }

  reload(): void {
    // The error page runs no bootstrap to ask: load the address that failed again.
    if (this._failed) this._frame.src = this._controller.documentUrl() ?? this._frame.src;
    else this._post({ [FrameCommand.command]: FrameCommand.reload });
  }

  goBack(): void {
    this._post({ [FrameCommand.command]: FrameCommand.goBack });
  }

  loadUrl(url: string): void {
    this._frame.src = url;
  }

  /** A frame cannot forget the tab's history; the preview leaves it. */
  clearHistory(): void {}

  private _post(message: FrameMessage): void {
    if (this._ready) this._send(message);
    else this._waiting.push(message);
  }

  private _send(message: FrameMessage): void {
    this._frame.contentWindow?.postMessage(message, this._origin);
  }

  /**
   * Not `_ready`: the `leaving` message of a document that navigates away comes with
   * an `event.source` other than the frame's window once Chromium swaps the frame
   * for the error page, so `_onMessage` never hears it.
   */
  private _onFrameLoad = (): void => {
    if (this._startCheck) return;
    if (this._startedSinceLoad) {
      this._startedSinceLoad = false;
      return;
    }
    // Most likely the browser's own error page: it never shows. A working
    // document whose `started` is still on its way shows again when it comes.
    this._showFrame(false);
    if (navigator.onLine === false) {
      // An offline browser loaded no document of the portal's: the card covers it now.
      this._fail();
      return;
    }
    // The load event may come before the `started` of its own document.
    this._startCheck = setTimeout(() => {
      this._startCheck = null;
      if (this._startedSinceLoad) {
        this._startedSinceLoad = false;
        return;
      }
      this._fail();
    }, FRAME_START_GRACE_MS);
  };

  private _fail(): void {
    this._failed = true;
    // The error page is cross-origin and says nothing; the browser's own view of
    // the network tells a lost connection from a portal that did not answer.
    this._controller.mainFrameError(
      navigator.onLine === false ? 'net::ERR_INTERNET_DISCONNECTED' : 'net::ERR_CONNECTION_FAILED',
    );
  }

  private _showFrame(shown: boolean): void {
    this._frame.style.visibility = shown ? 'visible' : 'hidden';
  }

  private _onMessage = (event: MessageEvent): void => {
    if (event.source !== this._frame.contentWindow || event.origin !== this._origin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const message = data as FrameMessage;
    const controller = this._controller;
    switch (message[FRAME_EVENT_TAG]) {
      case FrameEvent.started:
        this._ready = true;
        this._failed = false;
        this._showFrame(true);
        this._startedSinceLoad = true;
        // The channels first, as the native web view installs them before any page script.
        this._send({ [FrameCommand.run]: controller.getConfig().documentStartScript });
        for (const waiting of this._waiting.splice(0)) this._send(waiting);
        controller.documentCommitted(String(message.url), true, message.canGoBack === true);
        // An error status comes before the page's finish, as Android reports it.
        if (typeof message.status === 'number' && message.status >= 400) {
          controller.mainFrameHttpError(String(message.url), message.status);
        }
        break;
      case FrameEvent.progress:
        controller.progress(Number(message.value));
        break;
      case FrameEvent.finished:
        controller.pageFinished(String(message.url), true);
        break;
      case FrameEvent.history:
        // As Android's doUpdateVisitedHistory for a same-document change: the page's address
        // moves, within the document's own origin.
        if (typeof message.url === 'string' && sameOrigin(message.url, event.origin)) {
          controller.documentCommitted(message.url, false, message.canGoBack === true);
        } else {
          controller.navigationState(message.canGoBack === true);
        }
        break;
      case FrameEvent.native:
        if (typeof message.data === 'string') controller.message(message.data, event.origin);
        break;
      case FrameEvent.resourceError:
        controller.resourceError(String(message.description));
        break;
      case FrameEvent.leaving:
        this._ready = false;
        break;
      case FrameEvent.openWindow:
        if (typeof message.url === 'string') controller.openWindow(message.url);
        break;
      case FrameEvent.touched:
        controller.pageTouched();
        break;
      case FrameEvent.backKey:
        // Keys pressed inside a page count as pressed in the app, where the back gesture listens.
        window.dispatchEvent(
          new KeyboardEvent('keydown', {
            key: String(message.key),
            altKey: message.altKey === true,
            cancelable: true,
          }),
        );
        break;
    }
  };
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/** Without script the page still shows, but it cannot run anything, the bootstrap included. */
const NO_SCRIPT_SANDBOX = 'allow-same-origin allow-forms allow-popups';

/** Shows the page of one controller in a frame; the frame is kept for the view's life. */
export const WebViewHost = memo(function WebViewHost({ controller, style }: WebViewHostProps) {
  const bridged = asBridged(controller);
  const config = useSyncExternalStore(bridged.subscribe, bridged.getConfig);
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const { source } = config;

  useEffect(() => () => bridged.detach(), [bridged]);

  // Only a new load request navigates the frame; re-renders leave it alone.
  useEffect(() => {
    if (!frame || !source) return;
    const disconnect = new IframeConnection(frame, new URL(source.uri).origin, bridged).connect();
    frame.src = source.uri;
    return disconnect;
  }, [frame, source, bridged]);

  if (!source) return null;
  return (
    <View style={[styles.page, style]}>
      {createElement('iframe', {
        ref: setFrame,
        title: new URL(source.uri).host,
        sandbox: config.javaScriptEnabled ? undefined : NO_SCRIPT_SANDBOX,
        style: { ...frameStyle, backgroundColor: config.backgroundColor },
      })}
    </View>
  );
});

const frameStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
} as const;

const styles = StyleSheet.create({ page: { flex: 1 } });

/** Pages whose channel secrets and answer nonces come from `random`, their waits on `scheduler`. */
export const createWebViewPlatform = (
  random: RandomSource,
  scheduler: Scheduler,
): WebViewPlatform => bridgedWebViewPlatform(random, scheduler, WebViewHost);
