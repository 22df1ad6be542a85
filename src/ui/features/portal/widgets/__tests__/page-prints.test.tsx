import { act } from '@testing-library/react-native';

import { mountAndroidApp } from '../../../../../test-support/android-app';
import type { AndroidApp } from '../../../../../test-support/android-app';
import { testCatalog } from '../../../../../test-support/portal-catalog';
import { printChunk } from '../../../../../test-support/print-messages';
import {
  PRINT_AGAIN_WAIT_MS,
  PrintNotice,
  UNATTENDED_PRINTS_WINDOW_MS,
} from '../../view-models/print-queue';

const PAY = 2;
/** 58 mm by 100 mm, in points, as a receipt's `@page` rule comes from the page. */
const ROLL_58MM = { width: (58 / 25.4) * 72, height: (100 / 25.4) * 72 };

let nextId = 0;

/** What the page's print posts on its channel: the document in pieces. */
function printFromPage(
  app: AndroidApp,
  index: number,
  payload: string,
  type = 'text/html',
  pageSize: unknown = null,
): void {
  const channel = app.android.page(index).document!.window.PrintChannel;
  const id = `p${++nextId}`;
  channel.postMessage(
    JSON.stringify({ kind: 'begin', id, type, length: payload.length, pageSize }),
  );
  for (let at = 0; at < payload.length; at += 5) {
    channel.postMessage(printChunk(id, at / 5, payload.slice(at, at + 5)));
  }
  channel.postMessage(JSON.stringify({ kind: 'end', id }));
}

const printedHtml = (app: AndroidApp) => app.printer.printed;

describe("a page's printed document", () => {
  test('an HTML receipt reaches the printer whole, with its 58 mm page size', async () => {
    const app = await mountAndroidApp(testCatalog);
    printFromPage(app, 0, '<p>Receipt 1042</p>', 'text/html', ROLL_58MM);
    await app.run();
    expect(app.printer.jobs).toEqual([
      { kind: 'html', html: '<p>Receipt 1042</p>', pageSize: ROLL_58MM },
    ]);
  });

  test('a PDF goes the PDF way, not through the snapshot', async () => {
    const app = await mountAndroidApp(testCatalog);
    const pdf = Buffer.from('%PDF-1.7\n% a report\n%%EOF').toString('base64');
    const scriptsBefore = app.desk.commands.length;
    printFromPage(app, 0, pdf, 'application/pdf');
    await app.run();
    expect(app.printer.jobs).toEqual([{ kind: 'pdf', base64: pdf }]);
    expect(app.desk.commands.slice(scriptsBefore)).toEqual([]);
  });

  test('a document the page left before its end is dropped', async () => {
    const app = await mountAndroidApp(testCatalog);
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
    for (const copy of ['1', '2', '3', '4', '5']) printFromPage(app, 0, copy);
    await app.run();
    expect(app.notices).toEqual([PrintNotice.tooMany]);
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
    expect(printedHtml(app)).toEqual(['a', 'b']);
    expect(app.log).toContain('A print of the delivery page failed: Error: no print service');
  });
});

describe('a page that keeps printing waits for "Print again?"', () => {
  /** Three prints in a row with nobody tapping, then a fourth. */
  async function fourthPrint() {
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

  test('unanswered, that print is dropped; one after the 30 s prints', async () => {
    const app = await fourthPrint();
    act(() => app.scheduler.advance(PRINT_AGAIN_WAIT_MS));
    await app.run();
    expect(app.log).toContain('Dropped a print: nobody asked for it again');
    printFromPage(app, 0, '5');
    await app.run();
    expect(printedHtml(app)).toEqual(['1', '2', '3', '5']);
    expect(app.notices).toEqual([PrintNotice.paused]);
  });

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
