import { act, fireEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '../../core/theme/app-theme';
import { mountAndroidApp, settle } from '../../test-support/android-app';
import { nativeWebViews } from '../../test-support/native-webview';
import { testCatalog } from '../../test-support/portal-catalog';
import { RESELECT_SLIP_MS } from '../../ui/features/portal/view-models/portal-view-model';
import { RENDERER_DEATH_GROUP_MS } from '../../ui/features/portal/view-models/renderer-deaths';
import { LoadFailureText } from '../../ui/features/portal/page-logic/page-load-failure';
import {
  BACK_ONLINE_RETRY_DELAYS_MS,
  BACK_ONLINE_WINDOW_MS,
} from '../../ui/features/portal/page-logic/back-online-retry';
import {
  PAGE_STOPPED_TEXT,
  RELOAD_LABEL,
} from '../../ui/features/portal/widgets/page-stopped-card';
import {
  RETRYING_TEXT,
  RETRY_FAILED_NOTE,
  RETRY_LABEL,
  TRYING_TEXT,
  retryDueText,
} from '../../ui/features/portal/widgets/page-offline-card';
import { MIN_TRY_SHOWN_MS } from '../../ui/features/portal/page-logic/page-retries';
import { SERVER_BUSY_RETRY_DELAYS_MS } from '../../ui/features/portal/page-logic/server-busy-retry';
import { MAX_RENDERER_RESTARTS } from '../../ui/features/portal/widgets/portal-webview';

/**
 * react-native-webview's own JavaScript component, its native view played by the
 * Android model: which callback each failure reaches, and what a reload sends
 * down, are the library's.
 */
const HOME = 0;
const ADMIN = 1;
const ADMIN_URL = testCatalog.portals[ADMIN]!.url;
const ADMIN_ORIGIN = new URL(ADMIN_URL).origin;

/** One portal's page alone, loaded; its loads played as the app's reloads make them. */
async function setUp(options: { index?: number; dark?: boolean } = {}) {
  const index = options.index ?? ADMIN;
  const url = testCatalog.portals[index]!.url;
  const app = await mountAndroidApp(testCatalog, { only: index, dark: options.dark });
  // What the first, good load logged is no part of any case.
  app.log.length = 0;
  /** The native view of the page as it is now (a new page is a new view), and its model. */
  const view = () => nativeWebViews.views[nativeWebViews.views.length - 1]!;
  const model = () => app.android.page(nativeWebViews.views.length - 1);
  const reloads = () =>
    nativeWebViews.commands.filter(
      ([name, , slot]) => name === 'reload' && slot === nativeWebViews.views.length - 1,
    ).length;
  /** A load of the portal's address that is never asked about, as a reload is. */
  const again = { asked: false, replace: true } as const;
  const page = {
    /** The load commits and runs the app's start script; its finish waits for `finish`. */
    start: () => model().navigate(url, { ...again, slow: true }),
    finish: () => model().finishLoad(),
    /** A load that commits and finishes. */
    load: () => model().navigate(url, again),
    /** The network fails the load: no document commits before the error; the error page after. */
    fail: (description: string, code = -2) =>
      model().navigate(url, { ...again, failure: { code, description } }),
    /** The load's certificate fails its check (SslError's primary error). */
    failSsl: (primaryError: number) => model().sslError(url, { asked: false, primaryError }),
    /** The server answers the load with an error status. */
    answer: (statusCode: number) => model().httpError(url, statusCode, { replace: true }),
    /** A link in the page, asked about, to `to`; or a form posted there, which is never asked. */
    show: (to: string, how: 'link' | 'form post' = 'link') =>
      model().navigate(to, { asked: how === 'link' }),
    crash: () => model().renderProcessGone(),
  };
  return { ...app, view, model, reloads, page };
}

type Page = Awaited<ReturnType<typeof setUp>>;

const cardOf = (t: Page) => t.screen.queryByTestId('page-offline-card-1');

const retryButton = (t: Page) => t.screen.getByRole('button', { name: RETRY_LABEL });

/** The status lines the card shows, in order: never more than one. */
const statusOf = (t: Page) =>
  within(cardOf(t)!)
    .queryAllByText(/^(Retrying in \d+ s…|Retrying automatically|Trying again…|Still not loading)$/)
    .map((line) => [line.props.children as unknown].flat().join(''));
const spinning = (t: Page) =>
  // Hidden from assistive tools, which hear the line beside it.
  within(cardOf(t)!).queryByTestId('page-card-spinner', { includeHiddenElements: true }) !== null;
const refused = (t: Page) => t.page.fail('net::ERR_CONNECTION_REFUSED', -6);

describe('the offline card', () => {
  test.each([
    ['net::ERR_INTERNET_DISCONNECTED', -2, LoadFailureText.offline],
    ['net::ERR_NAME_NOT_RESOLVED', -2, LoadFailureText.offline],
    ['net::ERR_ADDRESS_UNREACHABLE', -2, LoadFailureText.offline],
    ['net::ERR_CONNECTION_TIMED_OUT', -8, LoadFailureText.noAnswer],
    ['net::ERR_TIMED_OUT', -8, LoadFailureText.noAnswer],
    ['net::ERR_CONNECTION_REFUSED', -6, LoadFailureText.noAnswer],
    ['net::ERR_CONNECTION_RESET', -6, LoadFailureText.noAnswer],
    ['net::ERR_EMPTY_RESPONSE', -1, LoadFailureText.noAnswer],
    // A certificate the web view rejects reaches onReceivedSslError, with SslError's code.
    ['SSL error: The certificate is not yet valid', 0, LoadFailureText.certificate],
    ['SSL error: The certificate has expired', 1, LoadFailureText.certificate],
    ['SSL error: Hostname mismatch', 2, LoadFailureText.certificate],
    ['SSL error: The certificate authority is not trusted', 3, LoadFailureText.certificate],
    ['net::ERR_SSL_PROTOCOL_ERROR', -11, LoadFailureText.certificate],
    // A description that names no net error: its code says what it was.
    ['a host that could not be found', -2, LoadFailureText.offline],
  ])(
    'a main document failing with "%s" (code %d) says: %s',
    async (description, code, sentence) => {
      const t = await setUp();
      if (description.startsWith('SSL error:')) t.page.failSsl(code);
      else t.page.fail(description, code);
      expect(t.log).toEqual([`Webview error: ${description}`]);
      const card = t.screen.getByTestId('page-offline-card-1');
      expect(card).toHaveTextContent(`${testCatalog.portals[ADMIN]!.title}${sentence}Retry`);
      // Over the page, which stays mounted beneath.
      expect(StyleSheet.flatten(card.props.style)).toMatchObject({ position: 'absolute', top: 0 });
      t.screen.getByTestId(`native:${ADMIN_URL}`);
    },
  );

  test('a load cut short (window.stop(), a 204) is no failure: no card, no line', async () => {
    const t = await setUp();
    // Android finishes an aborted navigation with its own address and raises no error.
    t.model().abort(`${ADMIN_ORIGIN}/export?format=csv`);
    expect(t.log).toEqual([]);
    expect(cardOf(t)).toBeNull();
  });

  test('Retry reloads the page; the card stays through a failed retry and goes on the next finished load', async () => {
    const t = await setUp();
    t.page.fail('net::ERR_INTERNET_DISCONNECTED');
    fireEvent.press(t.screen.getByText('Retry'));
    expect(t.reloads()).toBe(1);
    t.page.fail('net::ERR_CONNECTION_REFUSED', -6);
    expect(cardOf(t)).toHaveTextContent(LoadFailureText.noAnswer, { exact: false });
    fireEvent.press(t.screen.getByText('Retry'));
    t.page.start();
    expect(cardOf(t)).not.toBeNull();
    t.page.finish();
    expect(cardOf(t)).toBeNull();
  });

  /** A page whose main document failed while the device was offline. */
  async function failedOffline() {
    const t = await setUp();
    t.network.online = false;
    t.page.fail('net::ERR_INTERNET_DISCONNECTED');
    await settle();
    return t;
  }

  test('when the network comes back the page reloads by itself, once per return', async () => {
    const t = await failedOffline();
    // Android repeats reports of an unchanged network; an offline one is no reason to retry.
    act(() => t.network.report(false));
    expect(t.reloads()).toBe(0);
    act(() => t.network.report(true));
    act(() => t.network.report(true));
    expect(t.reloads()).toBe(1);
    act(() => t.network.report(false));
    act(() => t.network.report(true));
    expect(t.reloads()).toBe(2);
    t.page.load();
    expect(cardOf(t)).toBeNull();
    // Without a card, nothing listens.
    expect(t.network.listenerCount).toBe(0);
  });

  /** Offline, failing, then the network back: the one automatic reload has been asked. */
  async function backOnline() {
    const t = await failedOffline();
    act(() => t.network.report(true));
    expect(t.reloads()).toBe(1);
    /** The reload asked for starts and fails as a link not yet carrying traffic does. */
    const failAgain = () => {
      t.page.fail('net::ERR_CONNECTION_FAILED', -6);
    };
    return { t, failAgain };
  }

  test('a reload that fails just after the network came back is tried again after each wait, then left to the user', async () => {
    const { t, failAgain } = await backOnline();
    const reloadsAfterEachWait = BACK_ONLINE_RETRY_DELAYS_MS.map((waitMs) => {
      failAgain();
      act(() => t.scheduler.advance(waitMs - 1));
      const before = t.reloads();
      act(() => t.scheduler.advance(1));
      return [before, t.reloads()];
    });
    expect(reloadsAfterEachWait).toEqual([
      [1, 2],
      [2, 3],
      [3, 4],
    ]);
    failAgain();
    act(() => t.scheduler.advance(BACK_ONLINE_WINDOW_MS));
    expect(t.reloads()).toBe(4);
    expect(cardOf(t)).toHaveTextContent(LoadFailureText.noAnswer, { exact: false });
  });

  test('the waits never cut a load short, and end when the network drops or the window closes', async () => {
    const first = await backOnline();
    first.failAgain();
    // The user's own Retry, once the failed try has shown, is under way when the wait is over.
    act(() => first.t.scheduler.advance(MIN_TRY_SHOWN_MS));
    fireEvent.press(first.t.screen.getByText('Retry'));
    first.t.page.start();
    act(() => first.t.scheduler.advance(BACK_ONLINE_RETRY_DELAYS_MS[0]! - MIN_TRY_SHOWN_MS));
    expect(first.t.reloads()).toBe(2);

    const second = await backOnline();
    second.failAgain();
    act(() => second.t.network.report(false));
    act(() => second.t.scheduler.advance(BACK_ONLINE_WINDOW_MS));
    expect(second.t.reloads()).toBe(1);

    const third = await backOnline();
    act(() => third.t.scheduler.advance(BACK_ONLINE_WINDOW_MS));
    third.failAgain();
    act(() => third.t.scheduler.advance(BACK_ONLINE_WINDOW_MS));
    expect(third.t.reloads()).toBe(1);
  });

  test('a sub-resource error is logged and changes nothing on screen', async () => {
    const t = await setUp();
    t.page.start();
    // Android reports a sub-resource's failure only when it is its certificate's.
    t.model().subResourceSslError(`${ADMIN_ORIGIN}/logo.png`, 1);
    t.page.finish();
    expect(t.log).toEqual(['Webview error: SSL error: The certificate has expired']);
    expect(cardOf(t)).toBeNull();
    // Nor does the library put an error view of its own over the page.
    expect(t.screen.queryByText(/Error loading page/)).toBeNull();
  });

  test.each([
    ['light', false],
    ['dark', true],
  ])('takes the %s theme surfaces, the brand only as the accent', async (_, dark) => {
    const t = await setUp({ dark });
    t.page.fail('net::ERR_INTERNET_DISCONNECTED');
    const { surfaces } = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
    const styleOf = (element: { props: { style?: unknown } }) =>
      StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
    expect(styleOf(cardOf(t)!)).toMatchObject({ backgroundColor: surfaces.cover });
    expect(styleOf(t.screen.getByTestId('page-card-surface'))).toMatchObject({
      backgroundColor: surfaces.card,
    });
    expect(styleOf(t.screen.getByText(LoadFailureText.offline))).toMatchObject({
      color: surfaces.onCardVariant,
    });
    // The button draws its fill inside a larger touch area.
    expect(within(retryButton(t)).getByTestId('page-card-button')).toBeTruthy();
    expect(styleOf(t.screen.getByTestId('page-card-button'))).toMatchObject({
      backgroundColor: surfaces.accent,
    });
  });

  test('a Retry shows "Trying again…" with a spinner for 400 ms at least, then "Still not loading" alone; a failure no Retry asked for starts clean', async () => {
    const t = await setUp();
    refused(t);
    await settle();
    expect(statusOf(t)).toEqual([]);

    fireEvent.press(retryButton(t));
    expect([statusOf(t), spinning(t)]).toEqual([[TRYING_TEXT], true]);
    expect(retryButton(t)).toBeBusy();
    // Presses while it tries ask for nothing more.
    fireEvent.press(retryButton(t));
    expect(t.reloads()).toBe(1);
    // The try fails at once: it still shows as under way until its 400 ms are up.
    act(() => t.scheduler.advance(100));
    refused(t);
    act(() => t.scheduler.advance(MIN_TRY_SHOWN_MS - 101));
    expect([statusOf(t), spinning(t)]).toEqual([[TRYING_TEXT], true]);
    act(() => t.scheduler.advance(1));
    expect([statusOf(t), spinning(t)]).toEqual([[RETRY_FAILED_NOTE], false]);
    expect(retryButton(t)).not.toBeBusy();

    // A slow try that fails says so as soon as it does.
    fireEvent.press(retryButton(t));
    act(() => t.scheduler.advance(5_000));
    expect(statusOf(t)).toEqual([TRYING_TEXT]);
    refused(t);
    expect(statusOf(t)).toEqual([RETRY_FAILED_NOTE]);

    // A try that works takes the card away; the next failure of its own says nothing of it.
    fireEvent.press(retryButton(t));
    t.page.load();
    expect(cardOf(t)).toBeNull();
    refused(t);
    expect([statusOf(t), spinning(t)]).toEqual([[], false]);
    expect(retryButton(t)).not.toBeBusy();
  });

  test('offline it says it retries by itself; a failed Retry says only that; after the network comes back it counts down each wait', async () => {
    const t = await failedOffline();
    expect(statusOf(t)).toEqual([RETRYING_TEXT]);
    fireEvent.press(retryButton(t));
    t.page.fail('net::ERR_INTERNET_DISCONNECTED');
    await settle();
    act(() => t.scheduler.advance(MIN_TRY_SHOWN_MS));
    expect(statusOf(t)).toEqual([RETRY_FAILED_NOTE]);

    // The network's return reloads by itself: no word of the user's try any more.
    act(() => t.network.report(true));
    expect(statusOf(t)).toEqual([TRYING_TEXT]);
    const shown = BACK_ONLINE_RETRY_DELAYS_MS.slice(0, 2).map((waitMs) => {
      t.page.fail('net::ERR_CONNECTION_FAILED', -6);
      act(() => t.scheduler.advance(MIN_TRY_SHOWN_MS));
      const waiting = statusOf(t);
      act(() => t.scheduler.advance(waitMs - MIN_TRY_SHOWN_MS));
      return [waiting, statusOf(t)];
    });
    expect(shown).toEqual([
      [[retryDueText(1)], [TRYING_TEXT]],
      [[retryDueText(3)], [TRYING_TEXT]],
    ]);

    // A try that starts while the last one's failure still shows is shown, and ends, as its own.
    t.page.fail('net::ERR_CONNECTION_FAILED', -6);
    act(() => t.network.report(false));
    act(() => t.network.report(true));
    expect(statusOf(t)).toEqual([TRYING_TEXT]);
    t.page.fail('net::ERR_CONNECTION_FAILED', -6);
    act(() => t.scheduler.advance(MIN_TRY_SHOWN_MS));
    expect(statusOf(t)).toEqual([retryDueText(1)]);

    // The window closes: from here on only Retry reloads it, and the card says nothing of retrying.
    t.page.fail('net::ERR_CONNECTION_FAILED', -6);
    act(() => t.scheduler.advance(BACK_ONLINE_WINDOW_MS));
    refused(t);
    expect(statusOf(t)).toEqual([]);

    // Online all along, a portal that does not answer waits for the user.
    const online = await setUp();
    refused(online);
    await settle();
    expect(statusOf(online)).toEqual([]);
  });
});

describe('a portal that answers with a server error', () => {
  test.each([
    [502, LoadFailureText.serverBusy],
    [503, LoadFailureText.serverBusy],
    [504, LoadFailureText.serverBusy],
    [500, null],
    [404, null],
    [401, null],
  ])('HTTP %d over the main document: %s', async (status, sentence) => {
    const t = await setUp();
    t.page.answer(status);
    if (sentence === null) expect(cardOf(t)).toBeNull();
    else expect(cardOf(t)).toHaveTextContent(sentence, { exact: false });
  });

  test('503: the card stays through the finish of the same load and each automatic retry after 5, 15 and 60 s; a good load takes it away', async () => {
    const t = await setUp();
    t.page.answer(503);
    const reloadsAround = SERVER_BUSY_RETRY_DELAYS_MS.map((waitMs, i) => {
      // Each answer after the first ends an automatic try, shown for its 400 ms.
      const tryShownMs = i === 0 ? 0 : MIN_TRY_SHOWN_MS;
      act(() => t.scheduler.advance(tryShownMs));
      const status = statusOf(t);
      act(() => t.scheduler.advance(waitMs - tryShownMs - 1));
      const before = t.reloads();
      act(() => t.scheduler.advance(1));
      const after = t.reloads();
      t.page.answer(503);
      return [status, before, after];
    });
    expect(reloadsAround).toEqual([
      [[retryDueText(5)], 0, 1],
      [[retryDueText(15)], 1, 2],
      [[retryDueText(60)], 2, 3],
    ]);
    // The waits are used up: the card stays with Retry, and nothing more reloads by itself.
    act(() => t.scheduler.advance(10 * 60_000));
    expect(t.reloads()).toBe(3);
    expect(cardOf(t)).toHaveTextContent(`${LoadFailureText.serverBusy}Retry`, { exact: false });
    expect(statusOf(t)).toEqual([]);

    fireEvent.press(t.screen.getByText('Retry'));
    t.page.load();
    expect(cardOf(t)).toBeNull();
    // A later busy answer has all its waits again.
    t.page.answer(502);
    act(() => t.scheduler.advance(SERVER_BUSY_RETRY_DELAYS_MS[0]!));
    expect(t.reloads()).toBe(5);
  });

  test('503: the card counts the real seconds down to the next retry; only the Retry the user pressed says "Still not loading"', async () => {
    const t = await setUp();
    t.page.answer(503);
    const countdown = [0, 1, 999, 3_999, 1].map((ms) => {
      act(() => t.scheduler.advance(ms));
      return statusOf(t);
    });
    expect(countdown).toEqual([
      [retryDueText(5)],
      [retryDueText(5)],
      [retryDueText(4)],
      [retryDueText(1)],
      [TRYING_TEXT],
    ]);
    t.page.answer(503);
    act(() => t.scheduler.advance(MIN_TRY_SHOWN_MS));
    expect(statusOf(t)).toEqual([retryDueText(15)]);

    fireEvent.press(retryButton(t));
    t.page.answer(503);
    act(() => t.scheduler.advance(MIN_TRY_SHOWN_MS));
    // The next wait goes on, unsaid beside the user's own answer.
    expect(statusOf(t)).toEqual([RETRY_FAILED_NOTE]);
    act(() => t.scheduler.advance(SERVER_BUSY_RETRY_DELAYS_MS[2]! - MIN_TRY_SHOWN_MS));
    expect(statusOf(t)).toEqual([TRYING_TEXT]);
    t.page.answer(503);
    act(() => t.scheduler.advance(MIN_TRY_SHOWN_MS));
    expect(statusOf(t)).toEqual([]);
  });

  test('an automatic retry never cuts a load short, and a good load ends the waiting', async () => {
    const t = await setUp();
    t.page.answer(503);
    fireEvent.press(t.screen.getByText('Retry'));
    t.page.start();
    act(() => t.scheduler.advance(SERVER_BUSY_RETRY_DELAYS_MS[0]!));
    expect(t.reloads()).toBe(1);
    t.page.finish();
    expect(cardOf(t)).toBeNull();
    act(() => t.scheduler.advance(10 * 60_000));
    expect(t.reloads()).toBe(1);
  });
});

describe('a page whose renderer keeps dying', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  /**
   * Crashes the page while it shows `showing` as often as it restarts; yields the
   * address each new page was given, the last one loaded there.
   */
  function crashWhileRestarting(t: Page, showing: string, how?: 'form post'): string[] {
    const loaded: string[] = [];
    for (let i = 0; i < MAX_RENDERER_RESTARTS; i += 1) {
      if (t.model().address !== showing) t.page.show(showing, how);
      t.page.crash();
      // A page behind the shown one waits to see whether the shown one died too.
      act(() => t.scheduler.advance(RENDERER_DEATH_GROUP_MS));
      loaded.push(t.view().newSource.uri);
      t.model().followSource();
    }
    return loaded;
  }

  /** Crashes the page until it stops; yields the address each new page was given. */
  function crashUntilStopped(t: Page, showing: string, how?: 'form post'): string[] {
    const loaded = crashWhileRestarting(t, showing, how);
    if (t.model().address !== showing) t.page.show(showing, how);
    t.page.crash();
    return loaded;
  }

  test('past the limit it says it stopped; a tap makes a new page at the portal address it showed', async () => {
    const t = await setUp();
    const report = `${new URL(ADMIN_URL).origin}/reports?week=12`;
    expect(crashUntilStopped(t, report)).toEqual([report, report, report]);
    const pagesBefore = nativeWebViews.views.length;
    expect(t.screen.getByTestId('page-stopped-card-1')).toHaveTextContent(
      `${testCatalog.portals[ADMIN]!.title}${PAGE_STOPPED_TEXT}${RELOAD_LABEL}`,
    );

    fireEvent.press(t.screen.getByText(PAGE_STOPPED_TEXT));
    expect(nativeWebViews.views).toHaveLength(pagesBefore + 1);
    expect(t.view().newSource.uri).toBe(report);
    expect(t.screen.queryByTestId('page-stopped-card-1')).toBeNull();
    // The restart window starts again: the new page has all its restarts.
    t.model().followSource();
    t.page.crash();
    expect(t.screen.queryByTestId('page-stopped-card-1')).toBeNull();
    await settle();
    expect(unhandled).toEqual([]);
  });

  test('a page that showed another site starts again at its portal', async () => {
    const t = await setUp();
    // A form posted to another site is never asked about, so the page can come to show it.
    expect(crashUntilStopped(t, 'https://evil.test/landing', 'form post')[0]).toBe(ADMIN_URL);
  });

  test('a dead page has no history for back, and tapping its destination makes a new page', async () => {
    const t = await setUp();
    act(() => t.viewModel.switchPortal(ADMIN));
    act(() => t.scheduler.advance(RESELECT_SLIP_MS));
    crashWhileRestarting(t, ADMIN_URL);
    // The last page has a step back to its portal when it dies.
    t.page.show(`${ADMIN_ORIGIN}/orders`);
    expect(t.model().canGoBack).toBe(true);
    t.page.crash();
    // Back leaves the dead page for the delivery desk instead of failing.
    await act(async () => expect(await t.viewModel.handleBackPress()).toBe(false));
    expect(t.viewModel.currentIndex).toBe(HOME);

    act(() => t.viewModel.switchPortal(ADMIN));
    act(() => t.scheduler.advance(RESELECT_SLIP_MS));
    const pagesBefore = nativeWebViews.views.length;
    await act(async () => t.viewModel.switchPortal(ADMIN));
    await settle();
    expect(nativeWebViews.views).toHaveLength(pagesBefore + 1);
    expect(t.screen.queryByTestId('page-stopped-card-1')).toBeNull();
    expect(unhandled).toEqual([]);
  });

  test('back on a dead delivery desk closes the app', async () => {
    const t = await setUp({ index: HOME });
    crashUntilStopped(t, testCatalog.portals[HOME]!.url);
    await act(async () => expect(await t.viewModel.handleBackPress()).toBe(true));
    expect(unhandled).toEqual([]);
  });
});
