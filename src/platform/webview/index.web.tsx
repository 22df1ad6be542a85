import { createElement, memo, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { randomSource } from '../crypto';
import { FRAME_EVENT_TAG, FrameCommand, FrameEvent } from './frame-protocol';
import { BridgedController, asBridged } from './bridged-controller';
import type { PageHandle } from './bridged-controller';
import type { WebViewHostProps, WebViewPlatform } from './types';

export * from './types';

/** Frames are always open to the browser's own developer tools. */
export const WEBVIEW_DEBUGGING = __DEV__;

type FrameMessage = Record<string, unknown>;

/**
 * One portal page in a cross-origin frame. The page's bootstrap (served with
 * every portal page) reports loading and history and runs what the app sends;
 * both sides address only each other's exact origin. A page that leaves its
 * portal's origin is no longer bridged, where the Android web view would
 * still deliver its messages for the channel handlers to refuse.
 */
class PageFrame implements PageHandle {
  /** Whether a bootstrapped document is there to receive what the app sends. */
  private _ready = false;
  private _waiting: FrameMessage[] = [];

  constructor(
    private readonly _frame: HTMLIFrameElement,
    private readonly _origin: string,
    private readonly _controller: BridgedController,
  ) {}

  connect(): () => void {
    window.addEventListener('message', this._onMessage);
    this._controller.attach(this);
    return () => {
      window.removeEventListener('message', this._onMessage);
      this._controller.attach(null);
    };
  }

  injectJavaScript(code: string): void {
    this._post({ [FrameCommand.run]: code });
  }

  reload(): void {
    this._post({ [FrameCommand.command]: FrameCommand.reload });
  }

  goBack(): void {
    this._post({ [FrameCommand.command]: FrameCommand.goBack });
  }

  private _post(message: FrameMessage): void {
    if (this._ready) this._send(message);
    else this._waiting.push(message);
  }

  private _send(message: FrameMessage): void {
    this._frame.contentWindow?.postMessage(message, this._origin);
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
        // The channels first, as the native web view installs them before any page script.
        this._send({ [FrameCommand.run]: controller.getConfig().documentStartScript });
        for (const waiting of this._waiting.splice(0)) this._send(waiting);
        controller.navigationState(message.canGoBack === true);
        controller.pageStarted(String(message.url), true);
        break;
      case FrameEvent.progress:
        controller.progress(Number(message.value));
        break;
      case FrameEvent.finished:
        controller.pageFinished(String(message.url));
        break;
      case FrameEvent.history:
        controller.navigationState(message.canGoBack === true);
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
    const disconnect = new PageFrame(frame, new URL(source.uri).origin, bridged).connect();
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

export const webViewPlatform = {
  createController: () => new BridgedController(randomSource),
  WebViewHost,
} satisfies WebViewPlatform;
