// @ts-check
// A recording stand-in for React Native's native side on Android, small and made
// for this app: the runtime globals a release build installs (Fabric's UI manager,
// the TurboModule proxy, the runtime scheduler, Expo's module host), answering
// only for modules the app's Android side really links (android-side.mjs).
import vm from 'node:vm';

/** A phone in portrait, as the preview's default window. */
export const PHONE_WINDOW = {
  width: 412,
  height: 915,
  scale: 2.625,
  fontScale: 1,
  densityDpi: 420,
};
export const PHONE_INSETS = { top: 24, right: 0, bottom: 48, left: 0 };

/**
 * Constants and answers of the modules the app reads as it starts; any other
 * provided module answers every call with nothing, and records it.
 */
function moduleAnswers(window, appConfig) {
  const px = (dp) => Math.round(dp * window.scale);
  const dimensions = {
    width: px(window.width),
    height: px(window.height),
    scale: window.scale,
    fontScale: window.fontScale,
    densityDpi: window.densityDpi,
  };
  /** @type {Record<string, Record<string, unknown>>} */
  const answers = {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
        Version: 34,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'headless',
        Model: 'Headless',
        Manufacturer: 'Zinnaro',
        Brand: 'headless',
        ServerHost: undefined,
        uiMode: 'normal',
      }),
      getAndroidID: () => 'headless',
    },
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: { windowPhysicalPixels: dimensions, screenPhysicalPixels: dimensions },
        isIPhoneX_deprecated: false,
      }),
    },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'file:///headless/index.android.bundle' }) },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: PHONE_INSETS.top, DEFAULT_BACKGROUND_COLOR: 0 }),
    },
    Appearance: { getColorScheme: () => 'light' },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success) => success({ app_state: 'active' }),
    },
    AccessibilityInfo: {
      isReduceMotionEnabled: (cb) => cb(false),
      isTouchExplorationEnabled: (cb) => cb(false),
      isAccessibilityServiceEnabled: (cb) => cb(false),
      isHighTextContrastEnabled: (cb) => cb(false),
      isGrayscaleEnabled: (cb) => cb(false),
      isInvertColorsEnabled: (cb) => cb(false),
    },
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: PHONE_INSETS,
          frame: { x: 0, y: 0, width: window.width, height: window.height },
        },
      }),
    },
    ExpoLocalization: {
      getLocales: () => [
        {
          languageTag: 'en-US',
          languageCode: 'en',
          regionCode: 'US',
          textDirection: 'ltr',
          digitGroupingSeparator: ',',
          decimalSeparator: '.',
          measurementSystem: 'us',
          currencyCode: 'USD',
          currencySymbol: '$',
          temperatureUnit: 'fahrenheit',
        },
      ],
      getCalendars: () => [
        { calendar: 'gregory', timeZone: 'Asia/Dhaka', uses24hourClock: false, firstWeekday: 1 },
      ],
    },
    // expo-constants' Android side hands over the app config embedded at build time (ConstantsService).
    ExponentConstants: {
      manifest: appConfig,
      appOwnership: null,
      executionEnvironment: 'bare',
      statusBarHeight: PHONE_INSETS.top,
      sessionId: 'headless',
      systemFonts: [],
      isDevice: true,
    },
    ExpoSharing: { getSharedPayloads: () => [], getResolvedSharedPayloadsAsync: async () => [] },
    ExpoClipboard: { getStringAsync: async () => '', hasStringAsync: async () => false },
    ExpoNetwork: {
      getNetworkStateAsync: async () => ({
        type: 'WIFI',
        isConnected: true,
        isInternetReachable: true,
      }),
    },
    ExponentFileSystem: {
      documentDirectory: 'file:///data/user/0/com.zinnaro.mobile/files/',
      cacheDirectory: 'file:///data/user/0/com.zinnaro.mobile/cache/',
      bundleDirectory: 'asset:///',
    },
    ExpoCrypto: {
      getRandomValues: (array) => {
        for (let i = 0; i < array.length; i += 1) array[i] = Math.floor(Math.random() * 256);
        return array;
      },
    },
    RNCAsyncStorage: {
      multiGet: (keys, cb) =>
        cb(
          null,
          keys.map((key) => [key, null]),
        ),
      multiSet: (_pairs, cb) => cb?.(null),
      multiRemove: (_keys, cb) => cb?.(null),
      getAllKeys: (cb) => cb(null, []),
    },
  };
  return answers;
}

/**
 * @param {{
 *   turboModules: Set<string>,
 *   expoModules: Map<string, import('./android-side.mjs').Functions>,
 *   viewManagers: Set<string>,
 * }} provided
 * @param {{ window?: typeof PHONE_WINDOW, appConfig?: string }} [options]
 */
export function createPhone(provided, options = {}) {
  const window = options.window ?? PHONE_WINDOW;
  const answers = moduleAnswers(window, options.appConfig ?? '{}');

  /** What the run saw that a phone would report as a fault. */
  /** @type {string[]} */
  const faults = [];
  /** Calls to modules, for the report: `Module.method`. */
  /** @type {string[]} */
  const calls = [];
  /** Modules asked for that the Android side does not link. */
  /** @type {Set<string>} */
  const missing = new Set();
  /** @type {string[]} */
  const logs = [];

  // ---- time and tasks: one queue the run drains, on a clock of its own ----
  let now = 0;
  let nextTask = 1;
  /** @type {Map<number, { at: number, seq: number, run: () => void, every?: number }>} */
  const tasks = new Map();
  const schedule = (/** @type {() => void} */ run, delay = 0, every = undefined) => {
    const id = nextTask++;
    tasks.set(id, { at: now + Math.max(0, Number(delay) || 0), seq: id, run, every });
    return id;
  };
  const cancel = (/** @type {number} */ id) => void tasks.delete(id);

  /** Runs one due task (the earliest), moving the clock to it; false when none is due by `until`. */
  function runOne(/** @type {number} */ until) {
    let first;
    for (const [id, task] of tasks) {
      if (!first || task.at < first[1].at || (task.at === first[1].at && task.seq < first[1].seq)) {
        first = [id, task];
      }
    }
    if (!first || first[1].at > until) return false;
    const [id, task] = first;
    now = Math.max(now, task.at);
    if (task.every !== undefined)
      tasks.set(id, { ...task, at: now + Math.max(1, task.every), seq: nextTask++ });
    else tasks.delete(id);
    guarded(task.run);
    return true;
  }

  function guarded(/** @type {() => void} */ run) {
    try {
      run();
    } catch (error) {
      faults.push(`thrown: ${describe(error)}`);
    }
  }

  // ---- the runtime scheduler React Native installs (RuntimeScheduler_Modern) ----
  let currentPriority = 3;
  const nativeRuntimeScheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback(priority, callback) {
      const task = { callback, priority };
      const run = () => {
        if (!task.callback) return;
        const before = currentPriority;
        currentPriority = priority;
        try {
          let next = task.callback(false);
          while (typeof next === 'function') next = next(false);
        } finally {
          currentPriority = before;
        }
      };
      task.id = schedule(run, 0);
      return task;
    },
    unstable_cancelCallback(task) {
      if (task) {
        task.callback = null;
        cancel(task.id);
      }
    },
    unstable_getCurrentPriorityLevel: () => currentPriority,
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => {},
    unstable_now: () => now,
  };

  // ---- Fabric's UI manager, recording ----
  /** @typedef {{ tag: number, viewName: string, props: Record<string, any>, children: Node[], handle: unknown }} Node */
  /** @type {Map<number, Node>} every tag's latest node */
  const nodes = new Map();
  /** @type {Map<number, Node[]>} */
  const roots = new Map();
  /** @type {{ tag: number, viewName: string, command: string, args: unknown[] }[]} */
  const commands = [];
  /** @type {{ viewName: string, tag: number, props: Record<string, any> }[]} nodes in creation order */
  const created = [];
  let eventHandler = null;
  /** Start-up figures: modules run so far, and when each kind of view first appeared. */
  const startUp = { began: 0, modules: 0, firsts: new Map() };
  const keep = (/** @type {Node} */ node) => (nodes.set(node.tag, node), node);
  const fabric = {
    createNode(tag, viewName, _rootTag, props, handle) {
      if (!provided.viewManagers.has(viewName) && !CORE_VIEWS.has(viewName)) {
        faults.push(`a view no installed package provides: ${viewName}`);
      }
      const node = keep({ tag, viewName, props: { ...props }, children: [], handle });
      if (!startUp.firsts.has(viewName)) {
        startUp.firsts.set(viewName, {
          ms: performance.now() - startUp.began,
          modules: startUp.modules,
        });
      }
      created.push({ viewName, tag, props: node.props });
      if (viewName === 'RNCSafeAreaProvider') {
        // The provider renders its children once the native view reports its insets.
        schedule(() =>
          dispatch(tag, 'topInsetsChange', {
            insets: PHONE_INSETS,
            frame: { x: 0, y: 0, width: window.width, height: window.height },
          }),
        );
      }
      return node;
    },
    cloneNode: (node) => keep({ ...node, children: [...node.children] }),
    cloneNodeWithNewChildren: (node) => keep({ ...node, children: [] }),
    cloneNodeWithNewProps: (node, props) =>
      keep({ ...node, props: { ...node.props, ...props }, children: [...node.children] }),
    cloneNodeWithNewChildrenAndProps: (node, props) =>
      keep({ ...node, props: { ...node.props, ...props }, children: [] }),
    createChildSet: () => [],
    appendChild: (parent, child) => void parent.children.push(child),
    appendChildToSet: (set, child) => void set.push(child),
    completeRoot: (rootTag, set) => void roots.set(rootTag, set),
    registerEventHandler: (handler) => void (eventHandler = handler),
    dispatchCommand(node, command, args) {
      commands.push({ tag: node.tag, viewName: node.viewName, command, args });
    },
    measure: (_node, callback) => callback(0, 0, window.width, window.height, 0, 0),
    measureInWindow: (_node, callback) => callback(0, 0, window.width, window.height),
    measureLayout: (_node, _relative, _fail, success) => success(0, 0, window.width, window.height),
    configureNextLayoutAnimation: () => {},
    sendAccessibilityEvent: () => {},
    findShadowNodeByTag_DEPRECATED: (tag) => nodes.get(tag) ?? null,
    setNativeProps: () => {},
    compareDocumentPosition: () => 0,
    getBoundingClientRect: () => [0, 0, window.width, window.height],
    setIsJSResponder: () => {},
    findNodeAtPoint: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };

  /** Sends a native event to the view with `tag`, as Fabric's event dispatcher does. */
  function dispatch(
    /** @type {number} */ tag,
    /** @type {string} */ type,
    /** @type {object} */ payload,
  ) {
    const node = nodes.get(tag);
    if (!node || !eventHandler) throw new Error(`no view ${tag} to send ${type} to`);
    const handler = eventHandler;
    guarded(() => handler(node.handle, type, { target: tag, ...payload }));
  }

  // ---- TurboModules and Expo modules ----
  const recorded = (/** @type {string} */ module, /** @type {string} */ method, fn) =>
    function (...args) {
      calls.push(`${module}.${method}`);
      return fn
        ? fn.apply(this, args)
        : method.endsWith('Async')
          ? Promise.resolve(undefined)
          : undefined;
    };

  /** @type {Map<string, object>} */
  const turboCache = new Map();
  function turboModule(/** @type {string} */ name) {
    if (!provided.turboModules.has(name)) {
      missing.add(name);
      return null;
    }
    let module = turboCache.get(name);
    if (!module) {
      const own = answers[name] ?? {};
      if (name === 'ExceptionsManager') {
        const report = (error) => faults.push(`reported: ${error?.message ?? describe(error)}`);
        Object.assign(own, {
          reportFatalException: (message) => faults.push(`fatal: ${message}`),
          reportSoftException: (message) => faults.push(`soft: ${message}`),
          reportException: report,
        });
      }
      if (name === 'NativeMicrotasksCxx')
        own.queueMicrotask = (fn) => queueMicrotask(() => guarded(fn));
      module = new Proxy(own, {
        get(target, key) {
          if (typeof key !== 'string') return undefined;
          if (key === 'getConstants' && !(key in target)) return () => ({});
          const value = target[key];
          if (typeof value === 'function') return recorded(name, key, value);
          if (value !== undefined) return value;
          return recorded(name, key);
        },
      });
      turboCache.set(name, module);
    }
    return module;
  }

  class EventEmitter {
    constructor() {
      this._listeners = new Map();
    }
    addListener(event, listener) {
      const set = this._listeners.get(event) ?? new Set();
      set.add(listener);
      this._listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    removeListener(event, listener) {
      this._listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event) {
      this._listeners.delete(event);
    }
    emit(event, ...args) {
      for (const listener of [...(this._listeners.get(event) ?? [])]) listener(...args);
    }
    listenerCount(event) {
      return this._listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}

  /** @type {Map<string, object>} */
  const expoCache = new Map();
  const expoModules = new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key !== 'string') return undefined;
        if (!provided.expoModules.has(key)) {
          missing.add(key);
          return undefined;
        }
        let module = expoCache.get(key);
        if (!module) {
          const functions = /** @type {import('./android-side.mjs').Functions} */ (
            provided.expoModules.get(key)
          );
          const own = answers[key] ?? {};
          const native = new NativeModule();
          for (const [prop, value] of Object.entries(own)) {
            if (typeof value !== 'function') native[prop] = value;
          }
          // A function answers as its Kotlin definition says: a promise for an async one.
          for (const fn of functions.async) {
            const answer = own[fn];
            native[fn] = recorded(key, fn, async (...args) =>
              answer ? answer(...args) : undefined,
            );
          }
          for (const fn of functions.sync)
            native[fn] = recorded(key, fn, own[fn] ?? (() => undefined));
          for (const [className, members] of functions.classes) {
            const Shared = class extends SharedObject {};
            Object.defineProperty(Shared, 'name', { value: className });
            for (const fn of members.async) {
              Shared.prototype[fn] = recorded(`${key}.${className}`, fn, async () => undefined);
            }
            for (const fn of members.sync)
              Shared.prototype[fn] = recorded(`${key}.${className}`, fn, () => undefined);
            native[className] = Shared;
          }
          module = native;
          expoCache.set(key, module);
        }
        return module;
      },
      has: (_target, key) => typeof key === 'string' && provided.expoModules.has(key),
      ownKeys: () => [...provided.expoModules.keys()],
      getOwnPropertyDescriptor: (_target, key) =>
        typeof key === 'string' && provided.expoModules.has(key)
          ? { configurable: true, enumerable: true, value: expoModules[key] }
          : undefined,
    },
  );

  // ---- the context: what Hermes and React Native's runtime give, and not what V8 adds ----
  /** @type {Map<string, () => any>} */
  const callable = new Map();
  const console = {};
  for (const level of [
    'log',
    'info',
    'warn',
    'debug',
    'trace',
    'group',
    'groupEnd',
    'groupCollapsed',
    'table',
  ]) {
    console[level] = (...args) => logs.push(`${level}: ${args.map(describe).join(' ')}`);
  }
  console.error = (...args) => faults.push(`console.error: ${args.map(describe).join(' ')}`);
  console.assert = (ok, ...args) =>
    ok || faults.push(`console.assert: ${args.map(describe).join(' ')}`);

  const sandbox = {
    console,
    nativeRuntimeScheduler,
    nativeFabricUIManager: fabric,
    __turboModuleProxy: turboModule,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, key) => (typeof key === 'string' ? turboModule(key) : undefined) },
    ),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => void callable.set(name, factory),
    RN$handleException: (error, isFatal) => {
      faults.push(`${isFatal ? 'fatal' : 'error'}: ${describe(error)}`);
      return true;
    },
    __nativeComponentRegistry__hasComponent: (name) =>
      provided.viewManagers.has(name) || CORE_VIEWS.has(name),
    nativePerformanceNow: () => now,
    performance: { now: () => now },
    setTimeout: (fn, delay, ...args) => schedule(() => fn(...args), delay),
    clearTimeout: cancel,
    setInterval: (fn, delay, ...args) => schedule(() => fn(...args), delay, Number(delay) || 0),
    clearInterval: cancel,
    setImmediate: (fn, ...args) => schedule(() => fn(...args), 0),
    clearImmediate: cancel,
    requestAnimationFrame: (fn) => schedule(() => fn(now), 16),
    cancelAnimationFrame: cancel,
    requestIdleCallback: (fn) =>
      schedule(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: cancel,
    queueMicrotask: (fn) => queueMicrotask(() => guarded(fn)),
    // Hermes has these as globals; a bare V8 context has none of them.
    atob,
    btoa,
    TextEncoder,
    URL: undefined,
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker: () => {} },
  };
  sandbox.expo = {
    modules: expoModules,
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    getViewConfig: () => null,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
  };
  delete sandbox.URL;
  // Metro's module runtime defines every module through the global `__d`: each factory
  // counts as it runs, for the start-up figures.
  let define;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      define = (factory, ...rest) =>
        metroDefine(
          function (...args) {
            startUp.modules += 1;
            return factory.apply(this, args);
          },
          ...rest,
        );
    },
  });
  const context = vm.createContext(sandbox, { name: 'headless phone' });
  // V8 gives a context these; Hermes has none of them, so code that leans on them must not pass here.
  vm.runInContext(
    `for (const name of ${JSON.stringify(V8_ONLY_GLOBALS)}) delete globalThis[name];
     globalThis.global = globalThis;`,
    context,
  );

  return {
    context,
    faults,
    calls,
    missing,
    logs,
    nodes,
    created,
    commands,
    callable,
    roots,
    startUp,
    now: () => now,
    dispatch,
    /** Evaluates the bundle as the runtime does, reporting what it throws. */
    evaluate(/** @type {string} */ code, filename = 'index.android.bundle') {
      startUp.began = performance.now();
      guarded(() => vm.runInContext(code, context, { filename }));
    },
    /** Runs what is due, microtasks between tasks, until nothing is due by `ms` from now. */
    async advance(ms = 0) {
      const until = now + ms;
      for (let turns = 0; turns < 100_000; turns += 1) {
        await new Promise((resolve) => setImmediate(resolve));
        if (!runOne(until)) {
          await new Promise((resolve) => setImmediate(resolve));
          if (!runOne(until)) break;
        }
      }
      now = Math.max(now, until);
    },
  };
}

/** React Native's own host components (their managers live in ReactAndroid). */
const CORE_VIEWS = new Set([
  'RCTView',
  'RCTText',
  'RCTRawText',
  'RCTVirtualText',
  'RCTSinglelineTextInputView',
  'AndroidTextInput',
  'RCTScrollView',
  'AndroidHorizontalScrollView',
  'AndroidHorizontalScrollContentView',
  'RCTScrollContentView',
  'RCTImageView',
  'AndroidProgressBar',
  'AndroidSwitch',
  'AndroidDrawerLayout',
  'RCTModalHostView',
  'AndroidSwipeRefreshLayout',
  'RCTSafeAreaView',
  'DebuggingOverlay',
  'UnimplementedNativeView',
  'ActivityIndicatorView',
]);

/** Globals a V8 context has and Hermes lacks. */
const V8_ONLY_GLOBALS = ['WebAssembly', 'SharedArrayBuffer', 'Atomics'];

function describe(value) {
  if (value instanceof Error || (value && typeof value === 'object' && 'stack' in value)) {
    return String(value.stack ?? value.message)
      .split('\n')
      .slice(0, 4)
      .join('\n');
  }
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
