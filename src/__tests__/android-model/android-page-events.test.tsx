/*
 * Mounts the app on a model of Android's web view, plays the events Android would send to one of
 * its pages, and checks what the app makes of them. The large table runs each situation through
 * the same path: mount, play, let the app settle, then compare one `Outcome`. The later tests look
 * at what a single outcome cannot show, such as commands sent to the native views, running
 * exports, messages that arrive before their commit, and pages made again. Events and promises
 * move only when a test calls `run`, and waits end only when it advances the scheduler, so the
 * order of those calls is part of each case.
 */
import { act } from '@testing-library/react-native';

import { DEFAULT_PORTAL_ORIGINS } from '../../core/config/portal-origins';
import { buildPortalCatalog } from '../../core/constants/app-constants';
import { ExportNotice } from '../../data/files/file-export-service';
import { mountAndroidApp } from '../../test-support/android-app';
import type { AndroidApp } from '../../test-support/android-app';
import type { AndroidPage } from '../../test-support/android-webview-model';
import { fileMessages } from '../../test-support/file-messages';
import { nativeWebViews } from '../../test-support/native-webview';
import { testCatalog } from '../../test-support/portal-catalog';
import { ANNOUNCE_WAIT_MS, DOCUMENT_ANSWER_WAIT_MS } from '../../trust/page-documents';

/**
 * Taken from `testCatalog`, while the app is mounted with `catalog`. The expectations hold only as
 * long as both lists have the same portals at 0 and 1.
 */
const DELIVERY_URL = testCatalog.portals[0]!.url;
const DELIVERY = new URL(DELIVERY_URL).origin;
const RECEIPT_URL = `${DELIVERY}/orders/1042/receipt`;
const CDN_URL = 'https://cdn.example.test/receipts/1042.html';
const EVIL_URL = 'https://evil.test/landing';
const EVIL = 'https://evil.test';
const ADMIN = new URL(testCatalog.portals[1]!.url).origin;
const GATEWAY = 'https://gateway.bank.test';
const TEL = 'tel:+8801712345678';
/**
 * GATEWAY is added as an extra origin, so its pages may load but get neither the script nor
 * sign-ins. The address 3ds.bank.test is left out on purpose: the rows that use it cover a site
 * the app has no entry for.
 */
const catalog = buildPortalCatalog(DEFAULT_PORTAL_ORIGINS, [GATEWAY]);

const deskShown = () => mountAndroidApp(catalog);

type App = AndroidApp;

interface Outcome {
  /** The origin the app holds for the desk's document. */
  origin: string | null;
  /** What the desk's current document got: the integration script, a login shared afterwards. */
  received: { integrated: boolean; logins: number };
  /**
   * Addresses that left the app: browser tabs first, then everything opened another way. A
   * repeated launch would show up as a second entry.
   */
  launched: string[];
  /** The desk's document, or the card over it. */
  sees: string;
}

/** The desk's native view: a page made again after its renderer died has a new one. */
function deskSlot(app: App): number {
  // Goes by the source the app gave the view, not by the document on show, so the desk is still
  // found while it displays a bank or a gateway.
  const slots = app.android.slots().filter((slot) => {
    const uri: string | undefined = app.android.page(slot).props?.newSource?.uri;
    return uri !== undefined && new URL(uri).origin === DELIVERY;
  });
  // Views made later have higher slots. After all four renderers die the desk moves from slot 0 to
  // one of 4 to 7, and the highest match is the live one.
  return Math.max(...slots);
}

async function outcome(app: App): Promise<Outcome> {
  // The first run delivers the played events, so that the app's wait has begun before the clock
  // moves past it.
  await app.run();
  // Past the wait for a document's word (short of a 503's first retry).
  act(() => app.scheduler.advance(ANNOUNCE_WAIT_MS));
  // Handles whatever the end of that wait set off, before the sign-in below is shared.
  await app.run();
  // A login shared from the admin portal afterwards: who gets it?
  const admin = app.android.page(deskSlot(app) + 1).document!;
  // The sign-in is the probe for `received`: the app passes it on to pages it holds as portals, so
  // a desk showing anything else must end with no login. It relies on the admin view having the
  // slot right after the desk's.
  admin.window.AuthChannel.postMessage(JSON.stringify({ token: 'staff', user: 'u' }));
  await app.run();
  const slot = deskSlot(app);
  const page = app.android.page(slot);
  const document = page.document!;
  // The trailing 0 is the desk's portal index, which stays the same when its native view is
  // replaced; `slot` would be wrong here after a renderer death.
  const card = ['offline', 'stopped'].find((kind) =>
    app.screen.queryByTestId(`page-${kind}-card-0`),
  );
  // Controllers are numbered like the native views, so the desk's new controller is read after a
  // renderer death, not the old one. For `sees`, a card wins over an error page, and an error page
  // over the plain address, because a card covers whatever lies beneath it.
  return {
    origin: app.controllers[slot]!.documentOrigin(),
    received: { integrated: document.record.integrated, logins: document.record.logins.length },
    launched: [...app.launcher.tabs, ...app.launcher.opened],
    sees: card
      ? `${card} card`
      : document.errorPage
        ? `error page ${document.url}`
        : (page.address ?? ''),
  };
}

/**
 * The one login is the admin's, shared by `outcome` itself. A row whose desk shares its own
 * sign-in therefore expects two.
 */
const trusted = { integrated: true, logins: 1 };
const nothing = { integrated: false, logins: 0 };

/**
 * One row per situation: the events Android sends for it (see the model for the
 * sources) and what the app makes of them.
 */
const situations: [string, (app: App) => void | Promise<void>, Outcome][] = [
  [
    'a plain load of a portal address',
    ({ desk }) => desk.navigate(RECEIPT_URL),
    { origin: DELIVERY, received: trusted, launched: [], sees: RECEIPT_URL },
  ],
  [
    'an allowed redirect to another portal address',
    ({ desk }) => desk.redirect(`${DELIVERY}/r/1042`, RECEIPT_URL),
    { origin: DELIVERY, received: trusted, launched: [], sees: RECEIPT_URL },
  ],
  [
    // The receipt link redirects to a CDN: refused, finished with the CDN's address, the receipt stays.
    'a refused redirect: a finish with its target, the old document stays trusted',
    ({ desk, tap }) => {
      // Both halves of a tap are played, the touch on the native view and the click inside the
      // document. The refused target then opens outside, while the desk keeps its address.
      tap(0);
      desk.document!.fire('click');
      desk.redirect(`${DELIVERY}/r/1042`, CDN_URL);
    },
    { origin: DELIVERY, received: trusted, launched: [CDN_URL], sees: DELIVERY_URL },
  ],
  [
    'a navigation aborted by window.stop(), a 204 or document.open(): only its finish',
    ({ desk }) => desk.abort(`${DELIVERY}/export.csv`),
    { origin: DELIVERY, received: trusted, launched: [], sees: DELIVERY_URL },
  ],
  [
    'a late policy answer: the foreign site commits, opens outside once, and is taken back',
    ({ desk, tap }) => {
      // With a late answer Android does not wait, so the app meets this address twice, when asked
      // and again at the commit. A single entry in `launched` shows that it was opened for only
      // one of them.
      tap(0);
      desk.tapLink(EVIL_URL, 'late');
    },
    { origin: DELIVERY, received: trusted, launched: [EVIL_URL], sees: DELIVERY_URL },
  ],
  [
    'a form POST to a bank (never asked about): it stays, untrusted',
    ({ desk }) => desk.navigate('https://3ds.bank.test/acs', { asked: false }),
    {
      origin: 'https://3ds.bank.test',
      received: nothing,
      launched: [],
      sees: 'https://3ds.bank.test/acs',
    },
  ],
  [
    'an extra origin (a payment gateway) loads, untrusted',
    ({ desk }) => desk.navigate(`${GATEWAY}/pay?id=7`),
    { origin: GATEWAY, received: nothing, launched: [], sees: `${GATEWAY}/pay?id=7` },
  ],
  [
    'a same-document pushState keeps the document',
    ({ desk }) => desk.pushState(`${DELIVERY}/orders?tab=new`),
    { origin: DELIVERY, received: trusted, launched: [], sees: `${DELIVERY}/orders?tab=new` },
  ],
  [
    // `loading` is the whole contents' progress: true while a frame loads (see the model).
    'a pushState while a frame still loads: the same document, the tap still lets a tel: link out',
    ({ desk, tap }) => {
      // The touch comes before the frame load and the pushState, so TEL is launched only if
      // neither of them is taken for a new document that makes the tap void.
      tap(0);
      desk.frameLoad();
      desk.pushState(`${DELIVERY}/orders?tab=new`);
      desk.navigate(TEL);
    },
    {
      origin: DELIVERY,
      received: trusted,
      launched: [TEL],
      sees: `${DELIVERY}/orders?tab=new`,
    },
  ],
  [
    'a replaceState while a frame still loads: the same document',
    ({ desk }) => {
      desk.frameLoad();
      // The `true` replaces the current history entry instead of adding one.
      desk.pushState(`${DELIVERY}/?from=login`, true);
    },
    { origin: DELIVERY, received: trusted, launched: [], sees: `${DELIVERY}/?from=login` },
  ],
  [
    'a fragment link after a 503: its finish is no document finish, the card stays',
    ({ desk }) => {
      desk.httpError(RECEIPT_URL, 503);
      desk.fragment(`${RECEIPT_URL}#items`);
    },
    { origin: DELIVERY, received: trusted, launched: [], sees: 'offline card' },
  ],
  [
    'a download link: asked about, then no commit and no finish; the document stays',
    ({ desk, tap }) => {
      // Even with a tap, `launched` stays empty: a portal's download is not handed to the browser.
      tap(0);
      desk.download(`${DELIVERY}/exports/orders.csv`);
    },
    { origin: DELIVERY, received: trusted, launched: [], sees: DELIVERY_URL },
  ],
  [
    'a portal address whose document the app cannot reach (served sandboxed): a new document, untrusted',
    async ({ desk, run, scheduler }) => {
      desk.navigate(RECEIPT_URL, { sandboxed: true });
      // The new document has to reach the app before the clock moves, or there would be no wait to
      // run out. The origin ends as null although the address is a portal's: the address alone is
      // not enough for the app to hold it as one.
      await run();
      // Neither an announcement nor an answer: it waited for one as long as a busy page may take.
      act(() => scheduler.advance(DOCUMENT_ANSWER_WAIT_MS));
    },
    { origin: null, received: nothing, launched: [], sees: RECEIPT_URL },
  ],
  [
    'a new desk document whose announcement overtakes its commit',
    ({ desk }) => desk.navigate(RECEIPT_URL, { overtakes: true }),
    { origin: DELIVERY, received: trusted, launched: [], sees: RECEIPT_URL },
  ],
  [
    'a new desk document whose finish comes before its announcement',
    ({ desk }) => desk.navigate(RECEIPT_URL, { finishFirst: true }),
    { origin: DELIVERY, received: trusted, launched: [], sees: RECEIPT_URL },
  ],
  [
    'a reload',
    ({ viewModel }) => act(() => void viewModel.reloadCurrent()),
    { origin: DELIVERY, received: trusted, launched: [], sees: DELIVERY_URL },
  ],
  [
    'back, then forward to a portal document',
    ({ desk }) => {
      // The history is desk, then receipt. Back shows the desk and forward the receipt again, and
      // the document shown last must still get the script and the login.
      desk.navigate(RECEIPT_URL);
      desk.go(-1);
      desk.go(1);
    },
    { origin: DELIVERY, received: trusted, launched: [], sees: RECEIPT_URL },
  ],
  [
    'back into a foreign entry (never asked about): it stays, untrusted',
    ({ desk }) => {
      // The entries are desk, bank, receipt, so one step back lands on the bank. No policy
      // question comes before it, and the app must notice the foreign origin from the commit
      // alone.
      desk.navigate('https://3ds.bank.test/acs', { asked: false });
      desk.navigate(RECEIPT_URL, { asked: false });
      desk.go(-1);
    },
    {
      origin: 'https://3ds.bank.test',
      received: nothing,
      launched: [],
      sees: 'https://3ds.bank.test/acs',
    },
  ],
  [
    'a tapped link to tel: refused in time: no commit, the dialer once',
    ({ desk, tap }) => {
      tap(0);
      desk.tapLink(TEL);
    },
    { origin: DELIVERY, received: trusted, launched: [TEL], sees: DELIVERY_URL },
  ],
  [
    'a tel: link the page follows by itself, without an activation: refused, nothing launched',
    ({ desk }) => desk.navigate(TEL),
    { origin: DELIVERY, received: trusted, launched: [], sees: DELIVERY_URL },
  ],
  [
    'a tel: link answered late: its error page commits and is taken back, no offline card',
    ({ desk, tap }) => {
      // If the committed error page were taken for a failed load, `sees` would read "offline
      // card"; if it were left in place, it would begin with "error page".
      tap(0);
      desk.tapLink(TEL, 'late');
    },
    { origin: DELIVERY, received: trusted, launched: [TEL], sees: DELIVERY_URL },
  ],
  [
    'an SSL error on a portal address: no commit, the offline card over the old document',
    ({ desk }) => desk.sslError(RECEIPT_URL),
    { origin: DELIVERY, received: trusted, launched: [], sees: 'offline card' },
  ],
  [
    'a 503 on the main document, then its finish: the card, the document still trusted',
    ({ desk }) => desk.httpError(RECEIPT_URL, 503),
    { origin: DELIVERY, received: trusted, launched: [], sees: 'offline card' },
  ],
  [
    'a 404 on the main document, then its finish: the portal shows its own page',
    ({ desk }) => desk.httpError(RECEIPT_URL, 404),
    { origin: DELIVERY, received: trusted, launched: [], sees: RECEIPT_URL },
  ],
  [
    // No touch reaches a view: the app's sheet asks first (launch-asks.test.tsx).
    'a TalkBack activation of a tel: link in the desk: nothing launched unasked',
    ({ desk }) => desk.accessibilityActivate(TEL),
    { origin: DELIVERY, received: trusted, launched: [], sees: DELIVERY_URL },
  ],
  [
    'an intent:// link whose fallback is a portal address: the fallback loads in the page',
    // The tap lets the app load it: the fallback is the app's load, not the page's own.
    async ({ desk, tap, run }) => {
      tap(0);
      desk.tapLink(
        `intent://receipt/#Intent;scheme=zn;S.browser_fallback_url=${encodeURIComponent(RECEIPT_URL)};end`,
      );
      await run();
    },
    { origin: DELIVERY, received: trusted, launched: [], sees: RECEIPT_URL },
  ],
  [
    // Messages are native module calls, not batched with the view's events.
    'a sign-in the desk shares before the app hears of its commit (back from a gateway)',
    async ({ desk, run }) => {
      // Puts GATEWAY on record as the page's origin first, so that the sign-in below comes from an
      // origin the app does not yet hold for this page.
      desk.navigate(`${GATEWAY}/pay?id=7`);
      await run();
      desk.navigate(DELIVERY_URL, {
        asked: false,
        // The message must be kept until the commit arrives, not dropped. The desk then gets its
        // own sign-in back as well as the admin's from `outcome`, which makes two logins.
        beforeCommitEvent: (document) =>
          document.window.AuthChannel.postMessage(JSON.stringify({ token: 'desk', user: 'd' })),
      });
    },
    {
      origin: DELIVERY,
      received: { integrated: true, logins: 2 },
      launched: [],
      sees: DELIVERY_URL,
    },
  ],
  [
    'a renderer death under all four pages: each page is made again at its address',
    ({ android }) => {
      // All four die before the app runs again, so it has to replace them together; `outcome` then
      // finds the desk under its new slot.
      for (const slot of [0, 1, 2, 3]) android.page(slot).renderProcessGone();
    },
    { origin: DELIVERY, received: trusted, launched: [], sees: DELIVERY_URL },
  ],
  [
    'about:blank (never asked about): no origin, untrusted',
    ({ desk }) => desk.navigate('about:blank', { asked: false }),
    { origin: null, received: nothing, launched: [], sees: 'about:blank' },
  ],
];

describe('what the desk shows, event by event as Android sends them', () => {
  test.each(situations)('%s', async (_, play, expected) => {
    const app = await deskShown();
    // Makes sure that the desk starts out recognised. Without this, a row that expects the old
    // document to stay could not tell staying from a late first load.
    expect(app.controllers[0]!.documentOrigin()).toBe(DELIVERY);
    await play(app);
    await expect(outcome(app)).resolves.toEqual(expected);
  });
});

/** How often the app ran its integration script in the desk's native view. */
const integrations = () =>
  nativeWebViews.commands.filter(
    ([name, [code], slot]) =>
      name === 'injectJavaScript' && slot === 0 && String(code).includes('function integratePage('),
  ).length;

/** An export the desk's document begins, and its one piece and end, posted later. */
function exportFrom(app: App) {
  // The document is looked up at each call, not once. After a navigation, `finish` therefore posts
  // the rest of the export from the new document under the old id, which is what the last row
  // needs.
  const post = (text: string) => app.desk.document!.window.FileChannel.postMessage(text);
  const file = fileMessages('export-1', 'orders.csv', 'a,b');
  post(file.begin);
  return {
    finish: () => {
      post(file.chunk);
      post(file.end);
    },
  };
}

describe('changes inside the document and new documents', () => {
  test.each([
    [
      'a pushState while a frame loads keeps',
      (desk: AndroidPage) => {
        desk.frameLoad();
        desk.pushState(`${DELIVERY}/orders?tab=new`);
      },
      true,
    ],
    [
      'a replaceState while a frame loads keeps',
      (desk: AndroidPage) => {
        desk.frameLoad();
        desk.pushState(`${DELIVERY}/?from=login`, true);
      },
      true,
    ],
    ['a fragment link keeps', (desk: AndroidPage) => desk.fragment(`${DELIVERY_URL}#totals`), true],
    ['a new document of the desk ends', (desk: AndroidPage) => desk.navigate(RECEIPT_URL), false],
  ])('%s the running export and the document scripts', async (_, change, same) => {
    const app = await deskShown();
    const running = exportFrom(app);
    // Counted before the change because the list already holds the runs from mounting; only the
    // difference says something about the change.
    const runs = integrations();
    change(app.desk);
    await app.run();
    // Gives a late second integration time to show up, so that a count of 0 means none is coming.
    act(() => app.scheduler.advance(ANNOUNCE_WAIT_MS));
    await app.run();
    // The rest of the export comes only after the change has settled, so the saved notice depends
    // on whether the app still holds the export open.
    running.finish();
    await app.run();
    expect(app.viewModel.page(0).documentReady).toBe(true);
    // The same document keeps the scripts it has; a new one gets them at its start and finish.
    expect(integrations() - runs).toBe(same ? 0 : 2);
    expect(app.notices.includes(ExportNotice.saved('orders.csv'))).toBe(same);
  });
});

describe('documents the app took back', () => {
  test('a refused site that pushes its own entries is left by a load, not by going back through them', async () => {
    const app = await deskShown();
    // The site pushes entries at once, before the app's going back reaches the page.
    app.desk.nextPageScript = 'window.__pushes = 3;';
    app.desk.navigate(EVIL_URL, { answer: 'late' });
    // The history is now desk, landing, /a, /b, /c. One step back from /c reaches /b, still the
    // refused site, and it would take four steps to get to the desk.
    for (const step of ['/a', '/b', '/c']) app.desk.pushState(`${EVIL}${step}`);
    const result = await outcome(app);
    expect(result.origin).toBe(DELIVERY);
    expect(result.sees).toBe(DELIVERY_URL);
    // One step back met the site's own entry; the page then loaded the desk instead.
    expect(app.desk.commands.filter((name) => name === 'goBack')).toHaveLength(1);
  });

  test('a page with nothing to go back to loads its last portal address', async () => {
    const app = await deskShown();
    // The third portal's page, not the one on show: a refused document is taken back in a hidden
    // page too.
    const page: AndroidPage = app.android.page(2);
    page.navigate(EVIL_URL, { answer: 'late' });
    await app.run();
    expect(page.document!.url).toBe(catalog.portals[2]!.url);
    expect(app.controllers[2]!.documentOrigin()).toBe(new URL(catalog.portals[2]!.url).origin);
  });
});

describe('taking back a refused document with nothing behind it', () => {
  test('the portal address loads by command though it equals the source, and back does not return to the refused document', async () => {
    const app = await deskShown();
    const page: AndroidPage = app.android.page(2);
    const payUrl = catalog.portals[2]!.url;
    // Kept for comparison after the load: an unchanged source shows that the prop cannot have
    // caused it.
    const source = page.props.newSource;
    // A location.replace of the page's only entry, answered late: it commits.
    page.navigate(EVIL_URL, { answer: 'late', replace: true });
    await app.run();
    // The source prop is the same, so React Native sends nothing; the command loads it.
    expect(page.props.newSource).toEqual(source);
    const loads = nativeWebViews.commands.filter(
      ([name, , slot]) => name === 'loadUrl' && slot === 2,
    );
    // Exactly one load, to the portal address. An empty list would mean the refused document was
    // never replaced, a longer one that the app loaded repeatedly.
    expect(loads.map(([, [url]]) => url)).toEqual([payUrl]);
    expect(page.address).toBe(payUrl);
    expect(app.controllers[2]!.documentOrigin()).toBe(new URL(payUrl).origin);
    // Asks the app first whether there is a way back; the step below is then made on the model
    // itself, past the app, and the page must still end at the portal address.
    await expect(app.controllers[2]!.canGoBack()).resolves.toBe(false);
    page.go(-1);
    await app.run();
    expect(page.address).toBe(payUrl);
  });
});

describe('messages and commits that cross', () => {
  test.each([
    ['from a payment gateway back to the desk: heard once its commit arrives', true],
    ['within the desk: heard at once', false],
  ])('a portal document that posts before the app hears of its commit, %s', async (_, away) => {
    const app = await deskShown();
    // Decides which origin the app holds when the message arrives: GATEWAY, which does not match
    // the sender, or DELIVERY, which does.
    if (away) app.desk.navigate(`${GATEWAY}/pay?id=7`);
    await app.run();
    // The shim runs at onPageStarted; the document posts before its load start reaches the app.
    app.desk.navigate(DELIVERY_URL, {
      asked: false,
      beforeCommitEvent: (document) => document.window.ActionChannel.postMessage('reload'),
    });
    await app.run();
    // One reload rules out both failures: a message lost while waiting for its commit, and one
    // acted on twice, at arrival and again at the commit.
    expect(app.desk.commands.filter((name) => name === 'reload')).toHaveLength(1);
  });

  test("an old desk document's message after another portal's commit is dropped, not kept for the desk's next", async () => {
    const app = await deskShown();
    // Held here because `app.desk.document` changes with the next navigation, while the old window
    // can still post.
    const old = app.desk.document!;
    app.desk.navigate(`${ADMIN}/reports`, { asked: false });
    await app.run();
    old.window.ActionChannel.postMessage('reload');
    // The next desk document has the same origin as the old sender, so a message kept by origin
    // alone would wrongly be acted on here.
    app.desk.navigate(DELIVERY_URL, { asked: false });
    await app.run();
    expect(app.desk.commands).not.toContain('reload');
  });

  test.each([
    ['at once', 0],
    // The app's JavaScript thread, not the page, was slow: the commit still comes next.
    ['a minute later', 60_000],
  ])('messages whose commit comes %s are heard with their document', async (_, lateMs) => {
    const app = await deskShown();
    app.desk.navigate(RECEIPT_URL, {
      beforeCommitEvent: (document) => {
        document.window.ActionChannel.postMessage('reload');
        // The clock moves after the message and before the commit, by 0 or 60,000 ms, so a message
        // that expired with time would be lost in the second case.
        act(() => app.scheduler.advance(lateMs));
      },
    });
    await app.run();
    act(() => app.scheduler.advance(DOCUMENT_ANSWER_WAIT_MS));
    await app.run();
    expect(app.desk.commands.filter((name) => name === 'reload')).toHaveLength(1);
    expect(app.controllers[0]!.documentOrigin()).toBe(DELIVERY);
  });

  test('a foreign document that posts with the secret before its commit is never heard', async () => {
    const app = await deskShown();
    // As if it had the secret: the shim's text holds it, a foreign document never runs it.
    const secret = /secret\\":\\"([0-9a-f]+)/.exec(
      app.desk.props.injectedJavaScriptBeforeContentLoaded,
    )![1]!;
    // The envelope is one line of JSON, with the message text after a line break. Channel and
    // secret are both right, which leaves the sending document as the only reason to drop it.
    const head = JSON.stringify({ __zinnaro: 'channel', channel: 'ActionChannel', secret });
    app.desk.navigate(EVIL_URL, {
      asked: false,
      // Posts on the native object directly, since a foreign document is given no `ActionChannel`.
      beforeCommitEvent: (document) =>
        document.window.ReactNativeWebView.postMessage(`${head}\nreload`),
    });
    await app.run();
    expect(app.desk.commands).not.toContain('reload');
  });
});

describe('renderer death', () => {
  test('under all four pages: each page is made again at its last portal address', async () => {
    const app = await deskShown();
    const before = [0, 1, 2, 3].map((slot) => app.android.page(slot).document?.url);
    for (const slot of [0, 1, 2, 3]) app.android.page(slot).renderProcessGone();
    await app.run();
    const after = [4, 5, 6, 7].map((slot) => app.android.page(slot).document?.url);
    // Both lists are sorted, so the test asks that each address comes back, not in which order the
    // pages are made again.
    expect(after.sort()).toEqual([...before].sort());
    // The controllers of the dead views must let go of their documents; an origin left here would
    // belong to a page that no longer exists.
    expect(app.controllers.slice(0, 4).map((controller) => controller.documentOrigin())).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});
