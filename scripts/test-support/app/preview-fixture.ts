import { buildPreviewApp, startPreviewHarness } from './preview-app';
import type { AppUnderTest, OpenOptions, PreviewHarness } from './preview-app';

export interface PreviewFixtureOptions {
  /**
   * The app opened before each test (the phone in portrait when not given);
   * `false` when each test opens its own with `harness.openApp`.
   */
  appForEachTest?: OpenOptions | false;
  /** Runs after each test on every app it opened, before the app closes. */
  beforeClose?: (app: AppUnderTest) => Promise<void>;
  /** Each test's timeout: a minute unless it walks the app through many states. */
  timeoutMs?: number;
}

export interface PreviewFixture {
  /** Opens an app for the test that runs; the fixture checks and closes it after the test. */
  harness: Pick<PreviewHarness, 'openApp' | 'busyPortals'>;
  /** The app opened for the test that runs (with `appForEachTest`). */
  app: AppUnderTest;
}

/**
 * The browser preview for one test file: the web build and its server are
 * started before the file's tests and closed after them. Every app a test
 * opens must end it without page errors, and is closed after it even when
 * the test fails.
 */
export function previewFixture({
  appForEachTest = {},
  beforeClose,
  timeoutMs = 60_000,
}: PreviewFixtureOptions = {}): PreviewFixture {
  jest.setTimeout(timeoutMs);
  let harness: PreviewHarness | undefined;
  /** The apps the running test opened, oldest first. */
  const opened: AppUnderTest[] = [];
  const openApp = async (options?: OpenOptions) => {
    if (!harness) throw new Error('no preview yet: open the app inside a test');
    const app = await harness.openApp(options);
    opened.push(app);
    return app;
  };

  beforeAll(async () => {
    harness = await startPreviewHarness(await buildPreviewApp());
  }, 300_000);
  afterAll(async () => {
    await harness?.close();
  });
  if (appForEachTest) {
    beforeEach(async () => {
      await openApp(appForEachTest);
    });
  }
  afterEach(async () => {
    const apps = opened.splice(0);
    try {
      for (const app of apps) expect(app.pageErrors).toEqual([]);
    } finally {
      for (const app of apps) await closeAfterTest(app, beforeClose);
    }
  });

  return {
    harness: {
      openApp,
      // The portals answering 503, for a test that needs the busy card; read as it runs.
      get busyPortals() {
        if (!harness) throw new Error('no preview yet: use it inside a test');
        return harness.busyPortals;
      },
    },
    app: forwarding(() => {
      if (!appForEachTest) throw new Error('no app for each test: open one with harness.openApp');
      return opened[0];
    }, 'app'),
  };
}

async function closeAfterTest(
  app: AppUnderTest,
  beforeClose: PreviewFixtureOptions['beforeClose'],
): Promise<void> {
  try {
    if (!app.closed) await beforeClose?.(app);
  } finally {
    await app.close();
  }
}

/** Forwards to whatever `current()` is when used: the running test's app. */
function forwarding<T extends object>(current: () => T | undefined, what: string): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = current();
      if (!target) throw new Error(`no ${what} yet: use it inside a test`);
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
