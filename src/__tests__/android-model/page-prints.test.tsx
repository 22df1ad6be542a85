/*
 * Drives portal pages on a simulated Android app and checks which of the documents they post reach
 * the printer, in what order, and what the worker is told. A document travels as JSON texts on a
 * page's print channel; `app.run()` then lets the app work through them before anything is
 * asserted. Outcomes are read from the printer's jobs, the notices and the log. The tests vary the
 * conditions that decide a print's fate: whether its page is shown, whether a tap came before it,
 * how many prints already wait, and how far the scheduler's clock has moved.
 */
import { act } from '@testing-library/react-native';

import { mountAndroidApp } from '../../test-support/android-app';
import type { AndroidApp } from '../../test-support/android-app';
import { testCatalog } from '../../test-support/portal-catalog';
import { printChunk } from '../../test-support/print-messages';
import { ACTIVATION_MS } from '../../ui/features/portal/view-models/page-outside-actions';
import {
  PRINT_AGAIN_WAIT_MS,
  PrintNotice,
  UNATTENDED_PRINTS_WINDOW_MS,
} from '../../ui/features/portal/printing/print-queue';

/**
 * Positions in `testCatalog.portals`, which are also the indexes of the app's pages. Notices and
 * log lines name the desk's page as delivery.
 */
const DESK = 0;
const ADMIN = 1;
const PAY = 2;
/** 58 mm by 100 mm, in points, as a receipt's `@page` rule comes from the page. */
const ROLL_58MM = { width: (58 / 25.4) * 72, height: (100 / 25.4) * 72 };

/**
 * Shared by all tests in the module and never reset, so no two prints built by `printInPieces`
 * carry the same id, even when their pieces reach the app interleaved.
 */
let nextId = 0;

/** What the page's print posts on its channel, the document in pieces, each posted by `post`. */
function printInPieces(
  app: AndroidApp,
  index: number,
  payload: string,
  type = 'text/html',
  pageSize: unknown = null,
): string[] {
  // The `begin` text announces the full length, then come pieces of five characters numbered from
  // 0, then `end`. `<p>receipt</p>` has 14 characters, so it gives pieces 0, 1 and 2 of 5, 5 and 4
  // characters, five texts in all. Tests that cut a print in the middle rely on this layout.
  const id = `p${++nextId}`;
  const texts = [JSON.stringify({ kind: 'begin', id, type, length: payload.length, pageSize })];
  for (let at = 0; at < payload.length; at += 5) {
    texts.push(printChunk(id, at / 5, payload.slice(at, at + 5)));
  }
  texts.push(JSON.stringify({ kind: 'end', id }));
  return texts;
}

/** Posts texts on a page's print channel, as its current document. */
function post(app: AndroidApp, index: number, texts: readonly string[]): void {
  // The channel is looked up at each call, so texts posted after a navigation go out from the new
  // document. A test that needs the old document's channel has to keep a reference to it
  // beforehand.
  const channel = app.android.page(index).document!.window.PrintChannel;
  for (const text of texts) channel.postMessage(text);
}

/**
 * Only posts the texts. The print is taken up during the `app.run()` that follows, so several
 * calls in a row without a run reach the queue as one burst.
 */
function printFromPage(
  app: AndroidApp,
  index: number,
  payload: string,
  type = 'text/html',
  pageSize: unknown = null,
): void {
  post(app, index, printInPieces(app, index, payload, type, pageSize));
}

/**
 * The run after the switch matters: prints held back for the page open their dialogs, and notices
 * appear, before the caller goes on.
 */
const show = async (app: AndroidApp, index: number) => {
  act(() => app.viewModel.switchPortal(index));
  await app.run();
};

/** Closes every dialog as it opens, until none is up. */
async function closeDialogs(app: AndroidApp): Promise<void> {
  // Closing one dialog can let the next waiting print open its own, which happens during the run.
  // The count is therefore read again on each pass instead of being taken once at the start.
  while (app.printer.openDialogs > 0) {
    app.printer.closeDialog();
    await app.run();
  }
}

/**
 * An entry is there as soon as its dialog opens, not once it closes: a held dialog's document is
 * already listed, and so is one whose dialog failed.
 */
const printedHtml = (app: AndroidApp) => app.printer.printed;

describe("a page's printed document", () => {
  test('an HTML receipt reaches the printer whole, with its 58 mm page size', async () => {
    const app = await mountAndroidApp(testCatalog);
    printFromPage(app, 0, '<p>Receipt 1042</p>', 'text/html', ROLL_58MM);
    await app.run();
    // The size is compared exactly, about 164.4 by 283.5 points. That works although it travels as
    // JSON text, since a number written by `JSON.stringify` parses back to the same value.
    expect(app.printer.jobs).toEqual([
      { kind: 'html', html: '<p>Receipt 1042</p>', pageSize: ROLL_58MM },
    ]);
  });

  test('a PDF goes the PDF way, not through the snapshot', async () => {
    const app = await mountAndroidApp(testCatalog);
    const pdf = Buffer.from('%PDF-1.7\n% a report\n%%EOF').toString('base64');
    // Counts the commands sent to the desk so far, so that the later slice holds only those caused
    // by the print. An empty slice shows the PDF was printed without running any script in the
    // page.
    const scriptsBefore = app.desk.commands.length;
    printFromPage(app, 0, pdf, 'application/pdf');
    await app.run();
    expect(app.printer.jobs).toEqual([{ kind: 'pdf', base64: pdf }]);
    expect(app.desk.commands.slice(scriptsBefore)).toEqual([]);
  });

  test('a document the page left before its end is dropped', async () => {
    const app = await mountAndroidApp(testCatalog);
    // Kept from before the navigation, because the `end` must come from the document that was
    // left. All three announced characters have arrived by then, so only the change of document
    // can stop this print.
    const left = app.desk.document!.window.PrintChannel;
    left.postMessage(JSON.stringify({ kind: 'begin', id: 'r', type: 'text/html', length: 3 }));
    left.postMessage(printChunk('r', 0, 'old'));
    app.desk.navigate(`${testCatalog.portals[0]!.url}/orders`);
    await app.run();
    left.postMessage(JSON.stringify({ kind: 'end', id: 'r' }));
    await app.run();
    expect(app.printer.jobs).toEqual([]);
  });

  test("a hidden page's print is dropped", async () => {
    const app = await mountAndroidApp(testCatalog);
    // The page is already hidden when its print begins, and no tap came before it, so the print is
    // dropped outright instead of waiting for the page to be shown.
    act(() => app.viewModel.switchPortal(PAY));
    await app.run();
    printFromPage(app, 0, '<p>behind</p>');
    await app.run();
    expect(app.printer.jobs).toEqual([]);
    expect(app.log).toContain('Dropped the print request of the delivery page, which is not shown');
  });
});

describe('prints queue for the dialog', () => {
  test("the customer's and the merchant's copies print one after the other", async () => {
    const app = await mountAndroidApp(testCatalog);
    // With this set a dialog stays up until `closeDialog`, which lets the test see the merchant's
    // copy waiting behind the customer's.
    app.printer.holdDialogs = true;
    printFromPage(app, 0, '<p>customer</p>');
    act(() => app.scheduler.advance(1_000));
    printFromPage(app, 0, '<p>merchant</p>');
    await app.run();
    expect({ printed: printedHtml(app), open: app.printer.openDialogs }).toEqual({
      printed: ['<p>customer</p>'],
      open: 1,
    });
    app.printer.closeDialog();
    await app.run();
    expect(printedHtml(app)).toEqual(['<p>customer</p>', '<p>merchant</p>']);
  });

  test('more than two waiting are dropped, and the worker is told once', async () => {
    const app = await mountAndroidApp(testCatalog);
    app.printer.holdDialogs = true;
    // All five arrive before the first dialog is closed: 1 opens it, 2 and 3 take the two waiting
    // places, 4 and 5 are dropped with a single notice between them.
    for (const copy of ['1', '2', '3', '4', '5']) printFromPage(app, 0, copy);
    await app.run();
    expect(app.notices).toEqual([PrintNotice.tooMany]);
    // Closes more often than there are dialogs, so a print wrongly kept in the queue would get its
    // turn and show up in the list.
    for (let i = 0; i < 5; i += 1) {
      app.printer.closeDialog();
      await app.run();
    }
    // The one whose dialog was up, and the two that waited.
    expect(printedHtml(app)).toEqual(['1', '2', '3']);
  });

  test('a failed dialog lets the next print open its own', async () => {
    const app = await mountAndroidApp(testCatalog);
    app.printer.failDialogs = true;
    printFromPage(app, 0, 'a');
    await app.run();
    app.printer.failDialogs = false;
    printFromPage(app, 0, 'b');
    await app.run();
    // `a` is listed although its dialog failed; the point is that `b` follows it, so a failure
    // does not leave the queue blocked.
    expect(printedHtml(app)).toEqual(['a', 'b']);
    expect(app.log).toContain('A print of the delivery page failed: Error: no print service');
  });
});

describe('a page that keeps printing waits for "Print again?"', () => {
  /** Three prints in a row with nobody tapping, then a fourth. */
  async function fourthPrint() {
    // Each print is run before the next is posted, so the waiting places stay free and it is the
    // count of untapped prints that stops the fourth. The clock ends 4 s after the first print, 1
    // s after the one held back.
    const app = await mountAndroidApp(testCatalog);
    for (const copy of ['1', '2', '3', '4']) {
      printFromPage(app, 0, copy);
      await app.run();
      act(() => app.scheduler.advance(1_000));
    }
    return app;
  }

  test('the fourth print waits for the tap on "Print again?", then prints', async () => {
    const app = await fourthPrint();
    expect(printedHtml(app)).toEqual(['1', '2', '3']);
    // More prints meanwhile wait or are dropped without covering the prompt.
    for (const copy of ['5', '6', '7']) printFromPage(app, 0, copy);
    await app.run();
    expect(app.notices).toEqual([PrintNotice.paused]);
    const [prompt] = app.noticeActions;
    expect(prompt!.label).toBe('Print again?');
    act(() => prompt!.run());
    await app.run();
    // The tap counts as the worker's: the two that waited need none.
    expect(printedHtml(app)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  test("left for another portal, it holds that portal's print back no longer, and asks again on return", async () => {
    const app = await fourthPrint();
    await show(app, ADMIN);
    // The tap makes the admin print the worker's own, so nothing but the desk's unanswered prompt
    // could hold it back.
    app.tap(ADMIN);
    printFromPage(app, ADMIN, 'admin');
    await app.run();
    // The old prompt's button no longer prints over the admin portal.
    act(() => app.noticeActions[0]!.run());
    await app.run();
    expect(printedHtml(app)).toEqual(['1', '2', '3', 'admin']);
    await show(app, DESK);
    expect(app.notices.filter((text) => text === PrintNotice.paused)).toHaveLength(2);
    // Returning to the desk raised a second prompt with its own action. The first action was
    // already spent without effect, so only this one releases 4.
    act(() => app.noticeActions[1]!.run());
    await app.run();
    expect(printedHtml(app)).toEqual(['1', '2', '3', 'admin', '4']);
  });

  test('a print the worker taps for goes ahead of it, and the waiting one follows', async () => {
    const app = await fourthPrint();
    app.tap(DESK);
    printFromPage(app, DESK, 'tapped');
    await app.run();
    // The held print 4 comes out behind the tapped one without its prompt being answered: the tap
    // on the page settles the question too.
    expect(printedHtml(app)).toEqual(['1', '2', '3', 'tapped', '4']);
  });

  test('unanswered, that print is dropped; one after the 30 s prints', async () => {
    const app = await fourthPrint();
    act(() => app.scheduler.advance(PRINT_AGAIN_WAIT_MS));
    await app.run();
    expect(app.log).toContain('Dropped a print: nobody asked for it again');
    printFromPage(app, 0, '5');
    await app.run();
    expect(printedHtml(app)).toEqual(['1', '2', '3', '5']);
    // Still only the first prompt: by the time 5 is posted the earlier untapped prints are too old
    // to count, so it is printed without asking.
    expect(app.notices).toEqual([PrintNotice.paused]);
  });

  // The second case starts with the clock 3 s past the first print, so advancing by the window
  // less 2 s puts the fourth print 1 s beyond the window counted from the first. The third print
  // is still inside it, which shows that the prints age out one by one.
  test.each([
    ['a tap on the page', (app: AndroidApp) => app.tap(0)],
    [
      '30 s since the first of them',
      (app: AndroidApp) => app.scheduler.advance(UNATTENDED_PRINTS_WINDOW_MS - 2_000),
    ],
  ])('after %s, prints need no "Print again?"', async (_, between) => {
    const app = await mountAndroidApp(testCatalog);
    for (const copy of ['1', '2', '3']) {
      printFromPage(app, 0, copy);
      await app.run();
      act(() => app.scheduler.advance(1_000));
    }
    act(() => between(app));
    printFromPage(app, 0, '4');
    await app.run();
    expect({ printed: printedHtml(app), notices: app.notices }).toEqual({
      printed: ['1', '2', '3', '4'],
      notices: [],
    });
  });
});

describe('prints belong to their page', () => {
  test("a desk's prints wait while the worker is on another portal, whose own print goes first", async () => {
    const app = await mountAndroidApp(testCatalog);
    app.printer.holdDialogs = true;
    for (const copy of ['desk 1', 'desk 2', 'desk 3']) printFromPage(app, DESK, copy);
    await app.run();
    await show(app, ADMIN);
    app.printer.closeDialog();
    await app.run();
    // The desk's next dialog does not open over the admin portal.
    expect({ printed: printedHtml(app), open: app.printer.openDialogs }).toEqual({
      printed: ['desk 1'],
      open: 0,
    });
    expect(app.notices).toEqual([PrintNotice.waits('Delivery')]);
    app.tap(ADMIN);
    printFromPage(app, ADMIN, 'admin');
    await app.run();
    expect(printedHtml(app)).toEqual(['desk 1', 'admin']);
    // The admin dialog has to be closed before going back, since the desk's waiting prints can
    // open theirs only when no other is up.
    await closeDialogs(app);
    await show(app, DESK);
    await closeDialogs(app);
    expect(printedHtml(app)).toEqual(['desk 1', 'admin', 'desk 2', 'desk 3']);
    expect(app.notices).toEqual([PrintNotice.waits('Delivery')]);
  });

  test("another page's waiting prints leave a page its own two places", async () => {
    const app = await mountAndroidApp(testCatalog);
    app.printer.holdDialogs = true;
    for (const copy of ['desk 1', 'desk 2', 'desk 3']) printFromPage(app, DESK, copy);
    await app.run();
    await show(app, ADMIN);
    app.printer.closeDialog();
    await app.run();
    // No tap: the admin page's prints are bounded by their own count, not the desk's.
    for (const copy of ['admin 1', 'admin 2', 'admin 3']) printFromPage(app, ADMIN, copy);
    await app.run();
    await closeDialogs(app);
    // Desk 2 and desk 3 still wait, as the admin page is the one shown. Admin 3 is the fourth
    // untapped dialog in a row, yet no prompt holds it: desk 1 is not counted against the admin
    // page.
    expect(printedHtml(app)).toEqual(['desk 1', 'admin 1', 'admin 2', 'admin 3']);
    expect(app.notices).not.toContain(PrintNotice.tooMany);
  });

  test('a waiting print goes with its document', async () => {
    const app = await mountAndroidApp(testCatalog);
    app.printer.holdDialogs = true;
    for (const copy of ['1', '2']) printFromPage(app, DESK, copy);
    await app.run();
    await show(app, ADMIN);
    app.printer.closeDialog();
    // The desk moves to another document while its second print waits behind the admin page. Going
    // back then finds nothing to print, because the print belonged to the document and not to the
    // page.
    app.desk.navigate(`${testCatalog.portals[DESK]!.url}/orders`);
    await app.run();
    await show(app, DESK);
    await closeDialogs(app);
    expect(printedHtml(app)).toEqual(['1']);
    expect(app.log).toContain(
      'Dropped the waiting prints of the delivery page: it left their document',
    );
  });

  test('a print no tap began stops being taken when its page is left, and is not taken up again', async () => {
    const app = await mountAndroidApp(testCatalog);
    const texts = printInPieces(app, DESK, '<p>receipt</p>');
    // Sends `begin` and the first piece only, so the worker leaves in the middle of the transfer.
    // The rest, posted after the return, must not revive the print.
    post(app, DESK, texts.slice(0, 2));
    await app.run();
    await show(app, ADMIN);
    await show(app, DESK);
    post(app, DESK, texts.slice(2));
    await app.run();
    expect(printedHtml(app)).toEqual([]);
    expect(app.log).toContain('Dropped a print of the delivery page: the worker left the page');
  });

  test("a tap's print goes on arriving on a page left, and waits for the worker to go back", async () => {
    const app = await mountAndroidApp(testCatalog);
    // The tap comes before `begin`, and that is the one difference from the test above: the
    // transfer now survives the switch, and the finished print waits with a notice.
    app.tap(DESK);
    const texts = printInPieces(app, DESK, '<p>receipt</p>');
    post(app, DESK, texts.slice(0, 2));
    await app.run();
    await show(app, ADMIN);
    post(app, DESK, texts.slice(2));
    await app.run();
    expect({ printed: printedHtml(app), notices: app.notices }).toEqual({
      printed: [],
      notices: [PrintNotice.waits('Delivery')],
    });
    await show(app, DESK);
    expect(printedHtml(app)).toEqual(['<p>receipt</p>']);
  });
});

describe("the worker's tap", () => {
  /** A page with one dialog up and two prints waiting that no tap began. */
  async function deskFull() {
    const app = await mountAndroidApp(testCatalog);
    app.printer.holdDialogs = true;
    for (const copy of ['1', '2', '3']) printFromPage(app, DESK, copy);
    await app.run();
    return app;
  }

  test('begins one print, never dropped for too many; the rest of a burst are', async () => {
    const app = await deskFull();
    app.tap(DESK);
    // The tap covers only the first print after it. That one joins the queue as a third waiting
    // print, behind 2 and 3, while 4 and 5 find both ordinary places taken and are dropped.
    for (const copy of ['tapped', '4', '5']) printFromPage(app, DESK, copy);
    await app.run();
    await closeDialogs(app);
    expect(printedHtml(app)).toEqual(['1', '2', '3', 'tapped']);
    expect(app.notices).toEqual([PrintNotice.tooMany]);
  });

  test('a tap whose time is over begins none', async () => {
    const app = await deskFull();
    app.tap(DESK);
    // Advances by exactly the activation time, so the tap no longer counts once that time is
    // reached. The late print is then an ordinary one and finds the queue full.
    act(() => app.scheduler.advance(ACTIVATION_MS));
    printFromPage(app, DESK, 'late');
    await app.run();
    await closeDialogs(app);
    expect(printedHtml(app)).toEqual(['1', '2', '3']);
  });
});
