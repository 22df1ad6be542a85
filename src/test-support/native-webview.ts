/**
 * react-native-webview's native half, for tests that render the library's own
 * JavaScript: the native view records its props and the commands sent to it,
 * and the native module the load decisions the library hands down. jest.setup.js
 * puts both in the place of the library's native modules for every test.
 */

export type NativeProps = Record<string, any>;

export interface NativeWebViews {
  /** Each native view's latest props, in the order the views first rendered (one per mount). */
  views: NativeProps[];
  /** How often each view rendered, by the same index. */
  renders: number[];
  /** Commands as [name, arguments, index of the view]. */
  commands: [name: string, args: unknown[], view: number][];
  /** `shouldStartLoadWithLockIdentifier` calls: [shouldStart, lockIdentifier]. */
  locks: unknown[][];
  /** Called with each command as it is sent, for a test that plays the page. */
  onCommand: ((name: string, args: unknown[], view: number) => void) | null;
}

export const nativeWebViews: NativeWebViews = {
  views: [],
  renders: [],
  commands: [],
  locks: [],
  onCommand: null,
};

export function resetNativeWebViews(): void {
  nativeWebViews.views.length = 0;
  nativeWebViews.renders.length = 0;
  nativeWebViews.commands.length = 0;
  nativeWebViews.locks.length = 0;
  nativeWebViews.onCommand = null;
}

const COMMANDS = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'loadUrl',
  'requestFocus',
  'postMessage',
  'clearFormData',
  'clearCache',
  'clearHistory',
];

export function nativeComponentModule() {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const NativeWebView = React.forwardRef(function NativeWebView(props: NativeProps, ref) {
    const slot = React.useRef(-1);
    if (slot.current === -1) slot.current = nativeWebViews.views.push(props) - 1;
    React.useImperativeHandle(ref, () => ({ view: slot.current }));
    nativeWebViews.views[slot.current] = props;
    nativeWebViews.renders[slot.current] = (nativeWebViews.renders[slot.current] ?? 0) + 1;
    return React.createElement(View, { testID: `native:${props.newSource?.uri}` });
  });
  const command =
    (name: string) =>
    (view: { view: number }, ...args: unknown[]) => {
      nativeWebViews.commands.push([name, args, view.view]);
      nativeWebViews.onCommand?.(name, args, view.view);
    };
  return {
    __esModule: true,
    default: NativeWebView,
    Commands: Object.fromEntries(COMMANDS.map((name) => [name, command(name)])),
  };
}

export function nativeModuleModule() {
  return {
    __esModule: true,
    default: {
      shouldStartLoadWithLockIdentifier: (...args: unknown[]) => nativeWebViews.locks.push(args),
      isFileUploadSupported: async () => true,
    },
  };
}

/** A native event as the library's handlers take it (they call persist and isDefaultPrevented). */
export const nativeEvent = (fields: Record<string, unknown>) => ({
  nativeEvent: fields,
  persist: () => {},
  isDefaultPrevented: () => false,
});

/**
 * A bare document at `url` that runs the view's document-start script, as the
 * native view does after each new document's start: the script's messages (its
 * announcement first) reach the view's onMessage with the document's origin.
 */
export function runDocumentStart(props: NativeProps, url: string): Record<string, unknown> {
  const vm = jest.requireActual<typeof import('node:vm')>('node:vm');
  const { origin } = new URL(url);
  const window: Record<string, unknown> = {
    location: { origin, href: url },
    ReactNativeWebView: {
      postMessage: (data: string) => props.onMessage({ nativeEvent: { data, url: origin } }),
    },
    addEventListener: () => {},
  };
  window.window = window;
  vm.runInNewContext(String(props.injectedJavaScriptBeforeContentLoaded), window);
  return window;
}
