import { act, fireEvent, type render } from '@testing-library/react-native';

import { mountAndroidApp, settle } from '../../test-support/android-app';
import type { AndroidPage } from '../../test-support/android-webview-model';
import { nativeWebViews } from '../../test-support/native-webview';
import { testCatalog } from '../../test-support/portal-catalog';
import {
  ACTIVATION_MS,
  BROWSER_LAUNCH_INTERVAL_MS,
  LATE_ACTIVATION_MS,
} from '../../ui/features/portal/view-models/page-outside-actions';
import { LAUNCH_ASK_GUARD_MS } from '../../ui/features/portal/views/launch-ask-sheet';

const { portals } = testCatalog;
const DESK = 0;
const PAY = 2;
const PHONE = 'tel:+8801712345678';

/** One portal page on the Android model, in this file's words, and a finger on its web view. */
class NativePage {
  constructor(
    readonly model: AndroidPage,
    private readonly _screen: ReturnType<typeof render>,
  ) {}

  get index(): number {
    return this.model.slot;
  }

  /** A link to a new main-frame document, asked about, that loads and finishes. */
  load(url: string): void {
    this.model.navigate(url);
  }

  /** What the page's own script posts on one of the app's channels. */
  post(channel: string, text: string): void {
    this.model.document!.window[channel].postMessage(text);
  }

  /** A user's click in the document: the trusted event the browser fires at its window. */
  click(): void {
    this.model.document!.fire('click');
  }

  /** A finger on the page's web view: down, moved by `dx`, up. */
  touch(dx = 0, fingers = 1): void {
    const view = this._screen.getByTestId(`native:${portals[this.index]!.url}`);
    const at = (x: number) => ({ pageX: x, pageY: 300, touches: Array(fingers).fill({}) });
    fireEvent(view, 'touchStart', { nativeEvent: at(100) });
    if (dx !== 0) fireEvent(view, 'touchMove', { nativeEvent: at(100 + dx) });
    fireEvent(view, 'touchEnd', { nativeEvent: at(100 + dx) });
  }

  /** Android asks whether the page may go to an address (a link, a frame's navigation). */
  ask(url: string): void {
    this.model.navigate(url);
  }

  /** The scripts the app injected into this page, as the page received them. */
  injected(): string[] {
    return nativeWebViews.commands
      .filter(([name, , view]) => name === 'injectJavaScript' && view === this.index)
      .map(([, args]) => String(args[0]));
  }

  /** Answers the app's last script run as the page's answer script would. */
  answerLast(answer: { ok: true; value: unknown } | { ok: false; error: string }): void {
    const nonce = /answerRun\("__zinnaro", "([0-9a-f]{32})"/.exec(this.injected().at(-1)!)![1]!;
    this.model.document!.window.ReactNativeWebView.postMessage(
      JSON.stringify({ __zinnaro: 'ack', nonce, ...answer }),
    );
  }
}

/** Every portal loaded on the Android model, the desk shown; the app's script runs answered by hand. */
async function setUp() {
  const { viewModel, launcher, printer, scheduler, log, screen, android, setDark } =
    await mountAndroidApp(testCatalog);
  const pages = portals.map((_, index) => new NativePage(android.page(index), screen));
  nativeWebViews.commands.length = 0;
  /** Lets a launch that waits for a late activation give up. */
  const waitOut = async () => {
    await settle();
    act(() => scheduler.advance(LATE_ACTIVATION_MS));
    await settle();
  };
  return { viewModel, launcher, printer, scheduler, pages, log, waitOut, screen, setDark };
}

type T = Awaited<ReturnType<typeof setUp>>;

const printRuns = (page: NativePage) =>
  page.injected().filter((script) => script.includes('function snapshotPage('));
const reloads = () => nativeWebViews.commands.filter(([name]) => name === 'reload');

describe("the header controls take the app's theme", () => {
  /** Whether each integration script the page was given asks for dark controls. */
  const themesRun = (page: NativePage) =>
    page
      .injected()
      .filter((script) => script.includes('function integratePage('))
      .map((script) => /"dark":(true|false)/.exec(script)?.[1]);

  test('a switch of the theme runs the script again in every portal page, in the new theme, and a load after it keeps it', async () => {
    const t = await setUp();
    act(() => t.setDark(true));
    expect(t.pages.map(themesRun)).toEqual(portals.map(() => ['true']));
    act(() => t.setDark(true));
    t.pages[DESK]!.load(portals[DESK]!.url);
    expect(themesRun(t.pages[DESK]!)).toEqual(['true', 'true', 'true']);
    act(() => t.setDark(false));
    expect(themesRun(t.pages[PAY]!)).toEqual(['true', 'false']);
  });
});

describe("a page's reload, print and open-in-browser act on that page while it is shown", () => {
  test.each<[string, (page: NativePage) => void, (t: T) => unknown]>([
    [
      'print',
      (page) => page.post('PrintChannel', 'print'),
      (t) => t.pages.map((page) => printRuns(page).length),
    ],
    [
      'reload',
      (page) => page.post('ActionChannel', 'reload'),
      () => reloads().map(([, , view]) => view),
    ],
    [
      'open in browser',
      (page) => {
        page.touch();
        page.post('ActionChannel', 'open_in_browser');
      },
      (t) => t.launcher.opened,
    ],
  ])('%s', async (request, ask, outcome) => {
    const t = await setUp();
    t.viewModel.switchPortal(PAY);
    await settle();
    nativeWebViews.commands.length = 0;
    // The desk behind, on a timer of its own.
    ask(t.pages[DESK]!);
    await t.waitOut();
    const nothing: unknown = JSON.parse(JSON.stringify(outcome(t)));
    expect(t.log).toContain(
      `Dropped the ${request} request of the delivery page, which is not shown`,
    );
    expect(t.printer.printed).toEqual([]);

    ask(t.pages[PAY]!);
    await t.waitOut();
    expect({ hidden: nothing, shown: outcome(t) }).toEqual(
      {
        print: { hidden: [0, 0, 0, 0], shown: [0, 0, 1, 0] },
        reload: { hidden: [], shown: [PAY] },
        'open in browser': { hidden: [], shown: [portals[PAY]!.url] },
      }[request],
    );
  });

  test('a print run that fails is caught and told in the log; the next print runs', async () => {
    const t = await setUp();
    const desk = t.pages[DESK]!;
    desk.post('PrintChannel', 'print');
    await settle();
    desk.answerLast({ ok: false, error: 'snapshot failed' });
    await settle();
    expect(t.log).toContain("The page's print request failed: ScriptRunError: snapshot failed");

    desk.post('PrintChannel', 'print');
    await settle();
    desk.answerLast({
      ok: true,
      value: { html: '<p>Order 1042</p>', baseUri: portals[DESK]!.url },
    });
    await settle();
    expect(t.printer.printed).toHaveLength(1);
  });
});

/** The question the app's sheet shows now, or null. */
const sheet = (t: T) =>
  t.screen.queryByTestId('launch-ask') && t.viewModel.launchAsk.value?.question;

describe('other apps open at once only after a tap on the page; else the app asks', () => {
  const desk = (t: T) => t.pages[DESK]!;
  const tap = (t: T) => desk(t).touch();
  const CALL = 'Call +8801712345678?';

  test.each<[string, (t: T) => void | Promise<void>, string[]]>([
    ['nothing', () => {}, []],
    ['a tap on the page', tap, [PHONE]],
    // What the page's document reports is no tap: a head script could forge it
    // (e2e/forged-activations.test.ts).
    ['a trusted click in the page', (t) => desk(t).click(), []],
    [
      'a tap 5 s ago',
      (t) => {
        tap(t);
        t.scheduler.advance(ACTIVATION_MS);
      },
      [],
    ],
    [
      'a tap that a launch used up',
      async (t) => {
        tap(t);
        t.pages[DESK]!.ask('sms:+8801712345678');
        await settle();
        t.scheduler.advance(BROWSER_LAUNCH_INTERVAL_MS);
      },
      ['sms:+8801712345678'],
    ],
    [
      'a tap whose navigation committed',
      (t) => {
        tap(t);
        t.pages[DESK]!.load(`${portals[DESK]!.url}/orders`);
      },
      [],
    ],
    [
      'a tap whose navigation failed',
      (t) => {
        tap(t);
        t.pages[DESK]!.model.navigate(portals[DESK]!.url, {
          failure: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
        });
      },
      [],
    ],
    ['a scroll', (t) => t.pages[DESK]!.touch(40), []],
    ['a pinch', (t) => t.pages[DESK]!.touch(0, 2), []],
    ['a click in a hidden page', (t) => t.pages[PAY]!.click(), []],
  ])('a tel: link after %s', async (_, before, launched) => {
    const t = await setUp();
    await before(t);
    t.pages[DESK]!.ask(PHONE);
    await t.waitOut();
    // The page never loads the address itself, whether it went out or not.
    expect(nativeWebViews.locks.at(-1)).toEqual([false, t.pages[DESK]!.model.lastLockIdentifier]);
    expect(t.launcher.opened).toEqual(launched);
    expect(sheet(t)).toBe(launched.includes(PHONE) ? null : CALL);
  });

  test('a tap whose touch event comes just after the request it caused still opens the link', async () => {
    const t = await setUp();
    const desk = t.pages[DESK]!;
    desk.ask(PHONE);
    await settle();
    desk.touch();
    await settle();
    expect(t.launcher.opened).toEqual([PHONE]);
  });

  test.each([
    [
      'the header button',
      (t: T) => t.pages[DESK]!.post('ActionChannel', 'open_in_browser'),
      'opened',
      'Open delivery.zinnaro.com in the browser?',
    ],
    [
      'a link to another site',
      (t: T) => t.pages[DESK]!.ask('https://example.com/track?id=1'),
      'tabs',
      'Open example.com in the browser?',
    ],
    [
      'a new window',
      (t: T) => {
        t.pages[DESK]!.model.openWindow('https://example.com/', { userGesture: true });
      },
      'tabs',
      'Open example.com in the browser?',
    ],
  ] as const)(
    '%s opens the browser on a tap, and asks without one',
    async (_, ask, where, question) => {
      const t = await setUp();
      t.pages[DESK]!.touch();
      ask(t);
      await t.waitOut();
      expect(t.launcher[where]).toHaveLength(1);
      expect(sheet(t)).toBeNull();

      act(() => t.scheduler.advance(BROWSER_LAUNCH_INTERVAL_MS));
      ask(t);
      await t.waitOut();
      expect(t.launcher[where]).toHaveLength(1);
      expect(sheet(t)).toBe(question);
      act(() => t.scheduler.advance(LAUNCH_ASK_GUARD_MS));
      fireEvent.press(t.screen.getByTestId('launch-ask-decline'));
      await settle();
      expect(sheet(t)).toBeNull();
    },
  );
});
