import { act, render } from '@testing-library/react-native';
import vm from 'node:vm';
import { StyleSheet } from 'react-native';

import {
  nativeWebViews,
  resetNativeWebViews,
  type NativeProps,
} from '../../../test-support/native-webview';

import { randomSource } from '../../crypto';
import { createWebViewPlatform, WebViewHost } from '../index';
import {
  MAX_CHANNEL_MESSAGE_CHARS,
  MAX_MESSAGE_HEAD_CHARS,
  MAX_SCRIPT_ANSWER_CHARS,
} from '../../../core/bridge/bridge-limits';
import { ManualScheduler } from '../../timer/fake';
import { SCRIPT_ANSWER_TIMEOUT_MS } from '../../../trust/bridged-controller';
import type { WebViewController } from '../types';

const webViewPlatform = createWebViewPlatform(randomSource, new ManualScheduler());

/** The native view of the page a test mounted, and the page realm behind it. */
const nativeView = {
  get props(): NativeProps {
    return nativeWebViews.views[nativeWebViews.views.length - 1]!;
  },
  page: null as vm.Context | null,
  /** Scripts the library sent the native view to inject, in order. */
  injected: () =>
    nativeWebViews.commands
      .filter(([name]) => name === 'injectJavaScript')
      .map(([, [code]]) => String(code)),
  sent: (command: string) => nativeWebViews.commands.filter(([name]) => name === command).length,
};

/** A native error event as the library's handlers take it (they call persist and isDefaultPrevented). */
const errorEvent = (fields: Record<string, unknown>) => ({
  nativeEvent: fields,
  persist: () => {},
  isDefaultPrevented: () => false,
});

const PAGE_URL = 'https://admin.shop.test/#orders';
const PAGE_ORIGIN = 'https://admin.shop.test';

/** A page realm whose native bridge delivers to the mounted view's onMessage. */
function openPage(url = PAGE_URL) {
  const window: Record<string, unknown> = {};
  window.ReactNativeWebView = {
    postMessage: (data: string) => nativeView.props.onMessage({ nativeEvent: { data, url } }),
  };
  window.window = window;
  window.location = { origin: new URL(url).origin, href: url };
  nativeView.page = vm.createContext(window);
  // The page's document is the one that may speak: its load start comes first.
  act(() => nativeView.props.onLoadingStart({ nativeEvent: { url, loading: true } }));
  vm.runInContext(nativeView.props.injectedJavaScriptBeforeContentLoaded, nativeView.page);
  return window;
}

function mount(controller: WebViewController) {
  void controller.setBridgeOrigins([new URL(PAGE_URL).origin]);
  return render(<WebViewHost controller={controller} />);
}

beforeEach(() => {
  resetNativeWebViews();
  nativeView.page = null;
  // A page that is open runs what it is sent at once, as the native view does.
  nativeWebViews.onCommand = (name, [code]) => {
    if (name === 'injectJavaScript' && nativeView.page)
      vm.runInContext(String(code), nativeView.page);
  };
});

describe('setting a page up', () => {
  test('calls made before the view exists shape its first render, in order', async () => {
    const controller = webViewPlatform.createController();
    const received: [string, string, string][] = [];
    void controller.setJavaScriptMode('unrestricted');
    void controller.setBackgroundColor(0x00000000);
    for (const name of ['PrintChannel', 'AuthChannel', 'ActionChannel']) {
      void controller.addJavaScriptChannel(name, (text, sender) =>
        received.push([name, text, sender]),
      );
    }
    void controller.loadRequest(PAGE_URL);
    mount(controller);

    expect(nativeView.props.newSource).toEqual({ uri: PAGE_URL });
    expect(nativeView.props.javaScriptEnabled).toBe(true);
    expect(StyleSheet.flatten(nativeView.props.style)).toMatchObject({
      backgroundColor: 'rgba(0, 0, 0, 0)',
    });
    expect(nativeView.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);

    const page = openPage() as Record<string, { postMessage: (text: unknown) => void }>;
    page.ActionChannel!.postMessage('reload');
    page.PrintChannel!.postMessage('print');
    page.AuthChannel!.postMessage('{"a":1}');
    // Texts travel after the envelope's head as they are, line breaks and all.
    const multiline = '{"a":1}\n{"__zinnaro":"ack","nonce":"x","ok":true}\n\n';
    page.AuthChannel!.postMessage(multiline);
    expect(received).toEqual([
      // The sender as its origin, parsed once for the message.
      ['ActionChannel', 'reload', PAGE_ORIGIN],
      ['PrintChannel', 'print', PAGE_ORIGIN],
      ['AuthChannel', '{"a":1}', PAGE_ORIGIN],
      ['AuthChannel', multiline, PAGE_ORIGIN],
    ]);
  });

  // The sender's address is parsed once, here; the channels get its origin.
  test.each([
    ['https://admin.shop.test', PAGE_ORIGIN],
    ['https://admin.shop.test/#orders', PAGE_ORIGIN],
    ['https://ADMIN.shop.test:443/x?y=1', PAGE_ORIGIN],
    ['http://admin.shop.test', null],
    ['https://admin.shop.test:8443', null],
    ['https://admin.shop.test.evil.test', null],
    ['https://admin.shop.test@evil.test', null],
    ['https://evil.test/https://admin.shop.test', null],
    ['about:blank', null],
    ['', null],
    ['not a url', null],
  ])('a message from %p reaches its channel as from %p', (sender, origin) => {
    const controller = webViewPlatform.createController();
    const received: string[] = [];
    void controller.addJavaScriptChannel('ActionChannel', (_, from) => received.push(from));
    void controller.loadRequest(PAGE_URL);
    mount(controller);
    openPage();
    const secret = /secret\\":\\"([0-9a-f]+)/.exec(
      nativeView.props.injectedJavaScriptBeforeContentLoaded,
    )![1]!;
    const head = JSON.stringify({ __zinnaro: 'channel', channel: 'ActionChannel', secret });
    act(() =>
      nativeView.props.onMessage({ nativeEvent: { data: `${head}\nreload`, url: sender } }),
    );
    expect(received).toEqual(origin ? [origin] : []);
  });

  test('messages that are not the bridge, or name no channel, reach nobody', () => {
    const controller = webViewPlatform.createController();
    const handler = jest.fn();
    void controller.addJavaScriptChannel('ActionChannel', handler);
    void controller.loadRequest(PAGE_URL);
    mount(controller);
    for (const data of [
      'reload',
      '{"channel":"ActionChannel","text":"reload"}',
      '{"__zinnaro":"channel","channel":"OtherChannel","text":"reload"}',
      '{"__zinnaro":"channel","channel":"ActionChannel","text":5}',
      'null',
    ]) {
      nativeView.props.onMessage({ nativeEvent: { data, url: PAGE_URL } });
    }
    expect(handler).not.toHaveBeenCalled();
  });

  test('an address without a scheme is refused at once', async () => {
    const controller = webViewPlatform.createController();
    await expect(controller.loadRequest('admin.shop.test')).rejects.toThrow(TypeError);
  });

  test('re-renders keep the source, so the page never navigates again', async () => {
    const controller = webViewPlatform.createController();
    void controller.loadRequest(PAGE_URL);
    mount(controller);
    const source = nativeView.props.source;
    await act(() => controller.setBackgroundColor(0xffffffff));
    expect(nativeWebViews.renders[0]).toBeGreaterThan(1);
    expect(nativeView.props.source).toBe(source);
    expect(nativeWebViews.views).toHaveLength(1);
  });
});

describe('page callbacks', () => {
  function withCallbacks() {
    const controller = webViewPlatform.createController();
    const events: string[] = [];
    void controller.setNavigationDelegate({
      onPageStarted: (url) => events.push(`started:${url}`),
      onPageFinished: (url) => events.push(`finished:${url}`),
      onProgress: (percent) => events.push(`progress:${percent}`),
      onWebResourceError: (error) => events.push(`error:${error.description}`),
      onMainFrameError: (error) => events.push(`main-frame:${error.description}:${error.code}`),
    });
    void controller.loadRequest(PAGE_URL);
    mount(controller);
    return { controller, events, props: () => nativeView.props };
  }

  test('progress arrives as integer percent, and every callback is routed', () => {
    const { events, props } = withCallbacks();
    // Its load start, then the document's own announcement through the channel script.
    openPage();
    for (const progress of [0, 0.004, 0.456, 0.995, 1]) {
      act(() => props().onLoadingProgress({ nativeEvent: { progress } }));
    }
    act(() =>
      props().onLoadingError(errorEvent({ description: 'net::ERR_NAME_NOT_RESOLVED', code: -2 })),
    );
    act(() => props().onLoadingSubResourceError(errorEvent({ description: 'net::ERR_BLOCKED' })));
    act(() => props().onLoadingFinish({ nativeEvent: { url: PAGE_URL } }));
    expect(events).toEqual([
      `started:${PAGE_URL}`,
      'progress:0',
      'progress:0',
      'progress:46',
      'progress:100',
      'progress:100',
      'error:net::ERR_NAME_NOT_RESOLVED',
      'main-frame:net::ERR_NAME_NOT_RESOLVED:-2',
      'error:net::ERR_BLOCKED',
      `finished:${PAGE_URL}`,
    ]);
  });

  test('can-go-back answers from the latest navigation state', async () => {
    const { controller, props } = withCallbacks();
    expect(await controller.canGoBack()).toBe(false);
    act(() => props().onLoadingFinish({ nativeEvent: { canGoBack: true, url: PAGE_URL } }));
    expect(await controller.canGoBack()).toBe(true);
    act(() => props().onLoadingStart({ nativeEvent: { canGoBack: false, url: PAGE_URL } }));
    expect(await controller.canGoBack()).toBe(false);
  });

  test('reload and go back wait for the view, then reach it in order', async () => {
    const controller = webViewPlatform.createController();
    void controller.loadRequest(PAGE_URL);
    const reloaded = controller.reload();
    const wentBack = controller.goBack();
    expect(nativeView.sent('reload') + nativeView.sent('goBack')).toBe(0);
    mount(controller);
    await act(async () => {
      await reloaded;
      await wentBack;
    });
    expect([nativeView.sent('reload'), nativeView.sent('goBack')]).toEqual([1, 1]);
  });
});

describe('running scripts', () => {
  test('a run before the view exists waits for it and settles with the page answer', async () => {
    const controller = webViewPlatform.createController();
    void controller.loadRequest(PAGE_URL);
    const run = controller.runJavaScript(
      'window.ran = (window.ran || 0) + 1; return { ran: window.ran };',
    );
    expect(nativeView.injected()).toEqual([]);
    mount(controller);
    const page = openPage();
    // The run was injected before the page realm existed; replay it there.
    vm.runInContext(nativeView.injected()[0]!, nativeView.page!);
    await expect(run).resolves.toEqual({ ran: 1 });
    expect(page.ran).toBe(1);
  });

  test.each([
    ['a promise that resolves', 'return Promise.resolve({ pages: 2 });', { pages: 2 }],
    ['a thenable that is no promise, as a value', 'return { then: 5 };', { then: 5 }],
  ])('a script that returns %s is answered with its outcome', async (_, script, value) => {
    const controller = webViewPlatform.createController();
    void controller.loadRequest(PAGE_URL);
    mount(controller);
    openPage();
    await expect(controller.runJavaScript(script)).resolves.toEqual(value);
  });

  test('a script whose promise rejects fails with its error', async () => {
    const controller = webViewPlatform.createController();
    void controller.loadRequest(PAGE_URL);
    mount(controller);
    openPage();
    await expect(
      controller.runJavaScript('return Promise.reject(new Error("no fonts"));'),
    ).rejects.toThrow('no fonts');
  });

  test('a script that throws rejects with its error', async () => {
    const controller = webViewPlatform.createController();
    void controller.loadRequest(PAGE_URL);
    mount(controller);
    openPage();
    await expect(controller.runJavaScript('throw new Error("boom")')).rejects.toThrow('boom');
  });

  test('statement scripts keep their variables to themselves', async () => {
    const controller = webViewPlatform.createController();
    void controller.loadRequest(PAGE_URL);
    mount(controller);
    const page = openPage();
    await controller.runJavaScript('var data = 1;');
    expect(page.data).toBeUndefined();
  });

  test('without a page it cannot run', async () => {
    const controller = webViewPlatform.createController();
    await expect(controller.runJavaScript('1')).rejects.toThrow('no page');
  });

  test('a view that goes away rejects the runs still waiting', async () => {
    const controller = webViewPlatform.createController();
    void controller.loadRequest(PAGE_URL);
    const view = mount(controller);
    const run = controller.runJavaScript('return 1;');
    view.unmount();
    await expect(run).rejects.toThrow('gone');
    await expect(controller.runJavaScript('1')).rejects.toThrow('gone');
  });

  test('a page that never answers fails the run after the bound', async () => {
    jest.useFakeTimers();
    try {
      const controller = webViewPlatform.createController();
      void controller.loadRequest(PAGE_URL);
      mount(controller);
      const run = controller.runJavaScript('return 1;');
      const outcome = jest.fn();
      run.then(outcome, outcome);
      jest.advanceTimersByTime(SCRIPT_ANSWER_TIMEOUT_MS - 1);
      await Promise.resolve();
      expect(outcome).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await expect(run).rejects.toThrow('did not answer');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a renderer crash fails waiting runs and tells the listeners', async () => {
    const controller = webViewPlatform.createController();
    void controller.loadRequest(PAGE_URL);
    mount(controller);
    const gone = jest.fn();
    controller.onRenderProcessGone(gone);
    const run = controller.runJavaScript('return 1;');
    act(() => nativeView.props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    await expect(run).rejects.toThrow('gone');
    expect(gone).toHaveBeenCalledTimes(1);
  });
});

describe('bounds before parsing', () => {
  function withChannel() {
    const controller = webViewPlatform.createController();
    const received: string[] = [];
    void controller.addJavaScriptChannel('FileChannel', (text) => received.push(text));
    void controller.loadRequest(PAGE_URL);
    mount(controller);
    const page = openPage() as Record<string, { postMessage: (text: unknown) => void }>;
    // The shim carries its heads as JSON texts inside its JSON argument.
    const secret = /secret\\":\\"([0-9a-f]+)/.exec(
      nativeView.props.injectedJavaScriptBeforeContentLoaded,
    )![1]!;
    const post = (data: string) =>
      act(() => nativeView.props.onMessage({ nativeEvent: { data, url: PAGE_URL } }));
    return { controller, received, page, secret, post };
  }

  test.each([
    ['a message of 1 MiB', MAX_CHANNEL_MESSAGE_CHARS, 1],
    ['one character longer', MAX_CHANNEL_MESSAGE_CHARS + 1, 0],
  ])('%s on a channel', (_, length, delivered) => {
    const { page, received, secret } = withChannel();
    const head = JSON.stringify({ __zinnaro: 'channel', channel: 'FileChannel', secret });
    page.FileChannel!.postMessage('x'.repeat(length - head.length - 1));
    expect(received).toHaveLength(delivered);
  });

  test.each([
    [
      'a head past 256 characters before its line break',
      (head: string) => `${head.padEnd(MAX_MESSAGE_HEAD_CHARS + 1)}\ntext`,
    ],
    ['a head of 5 MB without a line break', () => `[${'0,'.repeat(2_500_000)}0]`],
    [
      'an answer of 20 MB with a nonce no run waits for',
      () =>
        `{"__zinnaro":"ack","nonce":"${'0'.repeat(32)}","ok":true,"value":[${'0,'.repeat(10_000_000)}0]}`,
    ],
  ])('%s is dropped unparsed', (_, make) => {
    const { post, received, secret } = withChannel();
    const parse = jest.spyOn(JSON, 'parse');
    try {
      post(make(JSON.stringify({ __zinnaro: 'channel', channel: 'FileChannel', secret })));
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
    expect(received).toEqual([]);
  });

  test('an answer past its own bound fails the run instead of being parsed', async () => {
    const controller = webViewPlatform.createController();
    void controller.loadRequest(PAGE_URL);
    mount(controller);
    openPage();
    nativeWebViews.onCommand = null;
    const run = controller.runJavaScript('return 1;');
    // The last injected: the page's commit asked its document first, whether it is the announced one.
    const nonce = /answerRun\("__zinnaro", "([0-9a-f]{32})"/.exec(
      nativeView.injected().at(-1)!,
    )![1]!;
    const value = 'x'.repeat(MAX_SCRIPT_ANSWER_CHARS);
    const data = JSON.stringify({ __zinnaro: 'ack', nonce, ok: true, value });
    act(() => nativeView.props.onMessage({ nativeEvent: { data, url: PAGE_URL } }));
    await expect(run).rejects.toThrow('too long');
  });
});

describe('release safety', () => {
  /** The props a page's native view gets from the module as a build with this `__DEV__` loads it. */
  function nativePropsIn(dev: boolean): Record<string, unknown> {
    // The module reads __DEV__ as it loads, as a bundle does: load it afresh, on the same
    // React, React Native and native-view stand-in as the renderer.
    const shared = {
      react: jest.requireActual('react'),
      reactNative: jest.requireActual('react-native'),
      // The library's native half as its Android view imports it (mocked in jest.setup.js).
      nativeView: jest.requireMock('react-native-webview/src/RNCWebViewNativeComponent'),
      // Its native module, as the same view imports it.
      nativeModule: jest.requireMock('react-native-webview/src/NativeRNCWebViewModule'),
    };
    const devBefore = __DEV__;
    let platform: typeof import('../index') | undefined;
    try {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
      jest.isolateModules(() => {
        jest.doMock('react', () => shared.react);
        jest.doMock('react-native', () => shared.reactNative);
        // The same native half, for the module loaded afresh.
        jest.doMock('react-native-webview/src/RNCWebViewNativeComponent', () => shared.nativeView);
        // And its native module.
        jest.doMock('react-native-webview/src/NativeRNCWebViewModule', () => shared.nativeModule);
        platform = jest.requireActual<typeof import('../index')>('../index');
      });
    } finally {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = devBefore;
    }
    const controller = platform!
      .createWebViewPlatform(randomSource, new ManualScheduler())
      .createController();
    void controller.loadRequest(PAGE_URL);
    const { WebViewHost: Host } = platform!;
    const view = render(<Host controller={controller} />);
    const props = { ...nativeView.props };
    view.unmount();
    return props;
  }

  test.each([
    ['a release build', false, false],
    ['a development build', true, true],
  ])('%s: no file access, no mixed content; debugging %s', (_build, dev, debugging) => {
    expect(nativePropsIn(dev)).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: debugging,
    });
  });
});
