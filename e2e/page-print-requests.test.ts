/*
 * Drives a real Chromium against a local fixture server and checks what a shop page's prints,
 * shown PDFs and downloads become on the app's channels. The server, the browser and the app's
 * scripts are made once and shared, while each test gets its own bridged page from shopPage() and
 * closes that page's context at its end. A test sets off a function from the page's inline script,
 * takes the channel messages that follow, and rebuilds files or prints from them in Node. The
 * results are compared with bytes the page itself kept or with the text the printed copy renders.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import {
  ChannelName,
  PageElementId,
  PieceKind,
  PrintDocumentType,
  ShownPdf,
} from '../src/core/bridge/bridge-names';
import { pdfAsksToPrint } from '../src/core/pdf/pdf-print-request';
import { ExportNotice } from '../src/data/files/file-export-service';
import { buildExportCatcherScript } from '../src/ui/features/portal/page-scripts/export-catcher-script';
import { buildPageIntegrationScript } from '../src/ui/features/portal/page-scripts/page-integration-script';
import { isPageSnapshot, printScript } from '../src/ui/features/portal/printing/print-script';
import {
  newBridgedPage,
  runAppScript,
  runAppScripts,
  takeUntilEnded,
} from '../scripts/test-support/app-bridge';
import type { ChannelMessage } from '../scripts/test-support/app-bridge';
import { launchChromium } from '../scripts/test-support/browser';
import { receiveAll } from '../scripts/test-support/file-channel';
import { startFixtureServer } from '../scripts/test-support/fixture-server';
import type { FixtureServer } from '../scripts/test-support/fixture-server';
import { assemblePrints, takePrints } from '../scripts/test-support/print-channel';

/**
 * Paths start at node_modules in the folder above this one. The read is synchronous and happens
 * while the route table is built, so a library that is not installed fails the whole suite at the
 * start instead of one test later.
 */
const shipped = (path: string) => ({
  body: readFileSync(join(__dirname, '..', 'node_modules', path)),
  contentType: 'text/javascript',
});

// A 2 x 2 PNG, for a receipt's logo.
const LOGO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';

/**
 * The two libraries load in the head, before the inline script that calls them. receiptPdf()
 * stores pdfBase64 before it returns, and the recipe then calls output() on the same document, so
 * the stored bytes are what the app's copy must match. The two frames differ in their past: "kept"
 * has only been at about:blank, while "visited" has first loaded a receipt.
 */
const SHOP_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Shop</title>
<script src="/lib/jspdf.js"></script>
<script src="/lib/file-saver.js"></script>
</head><body>
<div class="header"><div id="ecoUserChipWrap"><span>Rahim</span></div></div>
<h1>Orders</h1>
<button id="tap" type="button">Receipt</button>
<iframe id="kept" src="about:blank" style="display:none"></iframe>
<iframe id="visited" name="visited" src="/orders/71/receipt" style="display:none"></iframe>
<script>
  /** A receipt as jsPDF makes it, with its print request or none; its bytes kept for the test. */
  window.receiptPdf = function (asks) {
    var doc = new jspdf.jsPDF();
    doc.setCreationDate(new Date(Date.UTC(2026, 0, 4)));
    doc.text('Receipt 42', 10, 10);
    if (asks === 'named') doc.autoPrint();
    if (asks === 'javascript') doc.autoPrint({ variant: 'javascript' });
    window.pdfBase64 = btoa(doc.output());
    return doc;
  };
  window.recipes = {
    bloburlWindow: function () {
      // jsPDF's own print recipe, the window's print() called as its threads give it.
      window.open(receiptPdf('named').output('bloburl')).print();
    },
    notAsking: function () {
      window.open(receiptPdf(null).output('bloburl'));
    },
    javascriptVariant: function () {
      window.open(receiptPdf('javascript').output('bloburl'));
    },
    standInLocation: function () {
      var w = window.open('');
      w.location = receiptPdf('named').output('bloburl');
    },
    standInHref: function () {
      var w = window.open('', '_blank');
      w.location.href = receiptPdf('named').output('bloburl');
    },
    dataurlnewwindow: function () {
      receiptPdf('named').output('dataurlnewwindow');
    },
    dataUrlWindow: function () {
      window.open(receiptPdf('named').output('datauristring'));
    },
    hiddenFrame: function () {
      var frame = document.createElement('iframe');
      frame.style.display = 'none';
      frame.src = receiptPdf('named').output('bloburl');
      document.body.appendChild(frame);
    },
    embedInWindow: function () {
      var w = window.open('');
      var embed = w.document.createElement('embed');
      embed.type = 'application/pdf';
      embed.src = receiptPdf('named').output('bloburl');
      w.document.body.appendChild(embed);
    },
  };
  /** A print helper's frame, kept for the page's life and written anew for each receipt. */
  window.printInto = function (frame, text) {
    var doc = frame.contentDocument;
    doc.open();
    doc.write('<!DOCTYPE html><html><body onload="window.print()"><h2>' + text + '</h2></body></html>');
    doc.close();
  };
  /** The same, with write()'s own implied open. */
  window.printIntoImplied = function (frame, text) {
    var doc = frame.contentDocument;
    doc.write('<!DOCTYPE html><html><body onload="window.print()"><h2>' + text + '</h2></body></html>');
    doc.close();
  };
  /** A frame sent back to about:blank after a page, written and printed at the element's load. */
  window.printAfterBlank = function (text) {
    var frame = document.getElementById('visited');
    frame.onload = function () {
      frame.onload = null;
      var win = window.frames[frame.name];
      win.document.body.innerHTML = '<h2>' + text + '</h2>';
      win.print();
    };
    frame.src = 'about:blank';
  };
  var made = null;
  window.printWritten = function (text) {
    if (!made) {
      made = document.createElement('iframe');
      made.src = 'about:blank';
      made.style.display = 'none';
      document.body.appendChild(made);
    }
    printInto(made, text);
  };
  document.getElementById('tap').addEventListener('click', function () { window[window.tapDoes](); });
  window.receiptWindow = function () {
    var w = window.open('/orders/71/receipt');
    window.lastReceipt = w;
    w.addEventListener('load', function () { w.print(); });
  };
  window.receiptWindowOnload = function () {
    var w = window.open('/orders/71/receipt');
    w.onload = function () { w.print(); };
  };
  window.logoReceipt = function () { window.open('/orders/72/receipt'); };
  window.refusedWindow = function () { window.open('/refuses'); };
</script>
</body></html>`;

/**
 * It has no print() of its own, so a print of it comes from the page that opened it. Its visible
 * text is compared word for word in the tap tests, so a change here needs one there as well.
 */
const RECEIPT_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Receipt 71</title></head>
<body><h2>Receipt 71</h2><p>Rice 2 kg, 240 BDT</p></body></html>`;

// A receipt whose logo prints it as it loads, as small shop templates do.
const LOGO_RECEIPT_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Receipt 72</title></head>
<body><img src="${LOGO}" onload="window.prints = (window.prints || 0) + 1; window.print()">
<h2>Receipt 72</h2></body></html>`;

/** A frame that downloads with file-saver at a moment of its own. */
const lateFrame = (when: string) => `<!DOCTYPE html>
<html><head><meta charset="utf-8"><script src="/lib/file-saver.js"></script></head><body>
<script>
  function save() { saveAs(new Blob(['late ${when}'], { type: 'text/plain' }), 'late.txt'); }
  ${when === 'parse' ? 'save();' : when === 'load' ? "window.addEventListener('load', save);" : 'setTimeout(save, 500);'}
</script></body></html>`;

// Jest's default of five seconds is short for tests that drive a browser and wait for messages.
// The limit covers the hooks too, so launching Chromium in beforeAll has the same time.
jest.setTimeout(60_000);

let server: FixtureServer;
let browser: Browser;
let appScripts: string[];

// The order matters: the scripts are built for the fixture server's origin, which can be asked for
// only once the server has started.
beforeAll(async () => {
  // The /refuses route serves the same receipt as /orders/71/receipt, with a header that makes the
  // browser decline to show it in a frame. The header is thus the one difference between the two
  // cases.
  server = await startFixtureServer({
    '/shop': SHOP_PAGE,
    '/orders/71/receipt': RECEIPT_PAGE,
    '/orders/72/receipt': LOGO_RECEIPT_PAGE,
    '/refuses': {
      body: RECEIPT_PAGE,
      contentType: 'text/html',
      headers: { 'x-frame-options': 'DENY' },
    },
    '/late-parse': lateFrame('parse'),
    '/late-load': lateFrame('load'),
    '/late-later': lateFrame('later'),
    '/lib/jspdf.js': shipped('jspdf/dist/jspdf.umd.min.js'),
    '/lib/file-saver.js': shipped('file-saver/dist/FileSaver.min.js'),
  });
  const origins = [server.origin('admin')];
  const integration = buildPageIntegrationScript(origins);
  // The integration script is in the list twice on purpose, once for each moment it is run. A
  // second run on the same page must therefore add nothing, which the controls test checks by
  // counting one element.
  appScripts = [integration, integration, buildExportCatcherScript(origins)];
  browser = await launchChromium();
});

// The optional calls matter when beforeAll fails half way: a browser that was never assigned is
// skipped, and the server is still closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The shop page with the app's scripts run as the app runs them: at page start and at finish. */
async function shopPage(): Promise<Page> {
  const page = await newBridgedPage(browser, { channels: true, origins: [server.origin('admin')] });
  // goto() resolves at the load event, which waits for the page's frames too. By then the inline
  // script has defined its functions and the "visited" frame has been at its receipt.
  await page.goto(server.url('admin', '/shop'));
  await runAppScripts(page, appScripts);
  return page;
}

/**
 * A message's first line is a JSON head, and what follows the line break is left unread here. The
 * channel is filtered first, so no other channel's text is parsed. The result has one head per
 * file begun, which lets a test see a file that was sent twice.
 */
const beginOf = (messages: readonly ChannelMessage[], channel: string) =>
  messages
    .filter((m) => m.channel === channel)
    .map((m) => JSON.parse(m.text.split('\n')[0]!) as Record<string, unknown>)
    .filter((head) => head.kind === PieceKind.begin);

/**
 * Renders a printed copy in a page of its own, without the app's scripts, and reads what a reader
 * would see. Runs of white space become one space, so a heading "Receipt 71" above a paragraph
 * "Rice 2 kg, 240 BDT" gives "Receipt 71 Rice 2 kg, 240 BDT".
 */
const paperText = async (html: string) => {
  const paper = await browser.newPage();
  await paper.setContent(html);
  const text = await paper.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').trim());
  await paper.close();
  return text;
};

describe("jsPDF's ways of showing a receipt reach the app as jsPDF's own PDF, for it to decide", () => {
  // Each row holds a title, a key of window.recipes and the way the PDF is expected to be marked
  // as shown. An embed inside an opened window counts as the window's; only the frame in the shop
  // page itself counts as a frame's.
  test.each<[string, string, string]>([
    ['autoPrint, then window.open(bloburl).print()', 'bloburlWindow', ShownPdf.window],
    ["autoPrint's JavaScript variant in a bloburl window", 'javascriptVariant', ShownPdf.window],
    ["window.open(''), then its location = bloburl", 'standInLocation', ShownPdf.window],
    ["window.open(''), then its location.href = bloburl", 'standInHref', ShownPdf.window],
    ["output('dataurlnewwindow')", 'dataurlnewwindow', ShownPdf.window],
    ['window.open of its data: address', 'dataUrlWindow', ShownPdf.window],
    ['an embed written into a blank window', 'embedInWindow', ShownPdf.window],
    ['a hidden frame that loads it, with no print() call', 'hiddenFrame', ShownPdf.frame],
  ])('%s', async (_, recipe, shown) => {
    const page = await shopPage();
    const errors: string[] = [];
    // The listener is added before the recipe runs, so an error thrown by the page's own code,
    // such as print() called on what window.open() returned, is caught and fails the test further
    // down.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.evaluate((name) => (window as any).recipes[name](), recipe);
    const messages = await takeUntilEnded(page, ChannelName.file);
    // Comparing the whole array asks for exactly one begin. A recipe that both opens the PDF and
    // calls print() must not send it twice. The name comes from the page's title, "Shop".
    expect(beginOf(messages, ChannelName.file)).toEqual([
      expect.objectContaining({ name: 'Shop.pdf', type: 'application/pdf', shown }),
    ]);
    // Nothing printed the window's blank document, and no stand-in is left but a page's own window.
    expect(assemblePrints(messages)).toEqual([]);
    // The three recipes that give window.open() the PDF's address at once leave one hidden frame
    // behind. Those that start from an empty window, use dataurlnewwindow or make their own frame
    // leave none.
    expect(await page.locator('iframe[aria-hidden="true"]').count()).toBe(
      recipe === 'bloburlWindow' || recipe === 'javascriptVariant' || recipe === 'dataUrlWindow'
        ? 1
        : 0,
    );
    const made = String(await page.evaluate(() => (window as any).pdfBase64));

    // The app prints the PDF when it asks to be printed ...
    const asking = receiveAll(messages, () => true);
    // The same messages are replayed three times with different answers to whether the PDF asks to
    // be printed. Each replay has its own results, so none affects the next.
    await asking.settled();
    expect(asking.printed).toEqual([made]);
    expect(asking.files.offered).toEqual([]);
    // ... and else keeps a window's as a file named after the page, and lets a frame's go.
    const keeping = receiveAll(messages, () => false);
    await keeping.settled();
    expect(keeping.printed).toEqual([]);
    // For a window this is one name, for a frame an empty list. The expectations below are all
    // mapped from it, so the frame's row asks for no file, no bytes and no notice without a branch
    // of its own.
    const kept = shown === ShownPdf.window ? ['Shop.pdf'] : [];
    expect(keeping.files.offered.map((file) => file.name)).toEqual(kept);
    expect(keeping.files.offered.map((file) => file.bytes.toString('base64'))).toEqual(
      kept.map(() => made),
    );
    expect(keeping.notices).toEqual(kept.map(ExportNotice.saved));
    expect(errors).toEqual([]);
    // The app's own reading of jsPDF's request: each of these asks to be printed.
    const app = receiveAll(messages, pdfAsksToPrint);
    await app.settled();
    expect(app.printed).toEqual([made]);
    await page.context().close();
  });

  test("a receipt that does not ask to be printed, opened in a window, is kept under the page's title", async () => {
    const page = await shopPage();
    // receiptPdf(null) matches neither of its autoPrint branches, so the PDF carries no print
    // request and the app's own reading has to answer no.
    await page.evaluate(() => (window as any).recipes.notAsking());
    const app = receiveAll(await takeUntilEnded(page, ChannelName.file), pdfAsksToPrint);
    await app.settled();
    expect(app.printed).toEqual([]);
    expect(app.files.offered.map((file) => file.name)).toEqual(['Shop.pdf']);
    expect(app.files.offered[0]!.bytes.toString('base64')).toBe(
      String(await page.evaluate(() => (window as any).pdfBase64)),
    );
    await page.context().close();
  });

  test('a shown PDF over 20 MiB goes as its size alone, for the app to refuse', async () => {
    const page = await shopPage();
    await page.evaluate(() => {
      // One byte over the limit: 20 * 1024 * 1024 is 20,971,520, so this is 20,971,521 bytes.
      // Apart from the PDF header written at its start the array is all zeros.
      const big = new Uint8Array(20 * 1024 * 1024 + 1);
      big.set(Array.from('%PDF-1.4\n', (c) => c.charCodeAt(0)));
      window.open(URL.createObjectURL(new Blob([big], { type: 'application/pdf' })));
      // Files go one after another: this one's end comes after all the large one sends.
      (window as any).saveAs(new Blob(['after'], { type: 'text/plain' }), 'after.txt');
    });
    const all = await takeUntilEnded(page, ChannelName.file);
    const large = beginOf(all, ChannelName.file).find((head) => head.name === 'Shop.pdf')!;
    expect(large.size).toBe(20 * 1024 * 1024 + 1);
    // Picks out what belongs to the large file by its id, whatever the kind of message, so a stray
    // piece of its content would be counted below. The small text file's messages have another id
    // and drop out.
    const messages = all.filter(
      (m) => m.channel === ChannelName.file && JSON.parse(m.text.split('\n')[0]!).id === large.id,
    );
    // Its begin alone: no byte of it is sent.
    expect(messages).toHaveLength(1);
    // The answer here is yes to printing, and still nothing is printed: the size decides before
    // the answer can.
    const app = receiveAll(messages, () => true);
    await app.settled();
    expect(app.notices).toEqual([ExportNotice.tooLargeToPrint]);
    expect(app.printed).toEqual([]);
    await page.context().close();
  });
});

describe('written frames', () => {
  test.each<[string, string]>([
    ['one the page made, written anew for each receipt', 'printWritten'],
    ["one in the page's markup from the start", 'printKept'],
    ["one in the page's markup, written without open()", 'printKeptImplied'],
    ['one sent back to about:blank after a page', 'printAfterBlank'],
  ])('an about:blank frame kept for the page, %s, prints each at its load', async (_, how) => {
    const page = await shopPage();
    const write = (text: string) =>
      page.evaluate(
        ({ how, text }) => {
          // Two of the names are not page functions: printKept and printKeptImplied stand for the
          // two writers applied to the frame in the markup. The others are called on the window by
          // name. In printAfterBlank the handler clears itself before it prints, so each call
          // prints once.
          const w = window as any;
          const kept = document.getElementById('kept');
          if (how === 'printKept') w.printInto(kept, text);
          else if (how === 'printKeptImplied') w.printIntoImplied(kept, text);
          else w[how](text);
        },
        { how, text },
      );
    await write('Receipt 1');
    // The first print is taken before the second receipt is written. Both use the same frame, and
    // writing again replaces the document that was printed.
    const [first] = await takePrints(page, 1);
    await write('Receipt 2');
    const [second] = await takePrints(page, 1);
    expect([first, second].map((p) => p!.type)).toEqual([
      PrintDocumentType.html,
      PrintDocumentType.html,
    ]);
    expect(await paperText(first!.payload!)).toBe('Receipt 1');
    expect(await paperText(second!.payload!)).toBe('Receipt 2');
    await page.context().close();
  });
});

describe('a receipt window opened by a tap', () => {
  test.each<[string, string]>([
    ['printed from its load listener', 'receiptWindow'],
    ['printed from its onload', 'receiptWindowOnload'],
  ])('%s prints its receipt, and the portal page stays as it was', async (_, how) => {
    const page = await shopPage();
    const popUps: string[] = [];
    // Listens before the tap, so that a real browser window opened by it would be recorded. The
    // empty list at the end shows that the receipt was handled inside the page.
    page.on('popup', (popUp) => popUps.push(popUp.url()));
    const before = await page.evaluate(() => document.body.innerText);
    // The button's listener looks up tapDoes at the moment of the click, so the name has to be set
    // first.
    await page.evaluate((name) => ((window as any).tapDoes = name), how);
    // A real click, not a call through evaluate(), so window.open() runs under user activation as
    // it does for a finger on the button.
    await page.click('#tap');
    const printed = await takePrints(page, 1);
    expect(printed).toHaveLength(1);
    expect(await paperText(printed[0]!.payload!)).toBe('Receipt 71 Rice 2 kg, 240 BDT');
    expect(await page.evaluate(() => document.body.innerText)).toBe(before);
    expect(page.url()).toBe(server.url('admin', '/shop'));
    expect(popUps).toEqual([]);
    if (how === 'receiptWindow') {
      // As a pop-up's: its opener is the page, and once closed it says so.
      expect(
        await page.evaluate(() => {
          // The window object was kept by the page as lastReceipt. Reading its title also shows
          // that the page can reach the receipt's document. The opener is read before close(), and
          // closed after it.
          const w = (window as any).lastReceipt as Window;
          const opener = w.opener === window && w.document.title === 'Receipt 71';
          w.close();
          return { opener, closed: w.closed };
        }),
      ).toEqual({ opener: true, closed: true });
    }
    await page.context().close();
  });

  test('whose logo prints it as it loads prints once', async () => {
    const page = await shopPage();
    await page.evaluate(() => ((window as any).tapDoes = 'logoReceipt'));
    await page.click('#tap');
    const [receipt] = await takePrints(page, 1);
    expect(await paperText(receipt!.payload!)).toBe('Receipt 72');
    // Nor would the printer's own view run the handler of the copy.
    expect(receipt!.payload).not.toContain('onload');
    // The copy's own image may not print again: a print of the page after it is the next one.
    await page.evaluate(() => window.print());
    // If the copy had printed again, that print would arrive here in place of the page's own, and
    // the check for "Orders" would fail.
    const after = await takePrints(page, 1);
    expect(after).toHaveLength(1);
    expect(await paperText(after[0]!.payload!)).toContain('Orders');
    // The counter lives on the receipt's own window, so it is read through the frame whose address
    // ends in the receipt's path. One means the logo's handler ran a single time in the live
    // document. Without such a frame the evaluate() rejects and the test fails.
    const prints = await page.evaluate(() => {
      const frame = Array.from(document.querySelectorAll('iframe')).find((f) =>
        f.src.endsWith('/orders/72/receipt'),
      );
      return (frame!.contentWindow as any).prints;
    });
    expect(prints).toBe(1);
    await page.context().close();
  });

  test('that refuses to be framed is shown as a tapped pop-up always was', async () => {
    const page = await shopPage();
    await page.evaluate(() => ((window as any).tapDoes = 'refusedWindow'));
    // The wait for the pop-up starts before the click. Awaited one after the other, the event
    // could fire before anyone listened. Here a real browser window is expected, unlike in the
    // tests above.
    const [popUp] = await Promise.all([page.waitForEvent('popup'), page.click('#tap')]);
    expect(popUp.url()).toBe(server.url('admin', '/refuses'));
    await page.context().close();
  });
});

describe("the app's own controls", () => {
  test('are on the page, and on none of its printed copies', async () => {
    const page = await shopPage();
    const controls = `#${PageElementId.headerControls}`;
    expect(await page.locator(controls).count()).toBe(1);
    await page.emulateMedia({ media: 'print' });
    expect(await page.locator(controls).evaluate((e) => getComputedStyle(e).display)).toBe('none');
    // Media is set back to screen before printing, so the copy is made under the conditions of a
    // page in normal use and not while the print styles already apply.
    await page.emulateMedia({ media: 'screen' });
    await page.evaluate(() => window.print());
    const [printed] = await takePrints(page, 1);
    // The customer's name sits in the same header, so finding it shows that the copy has the
    // header's content. Without this, an empty copy would pass the next check.
    expect(printed!.payload).toContain('Rahim');
    expect(printed!.payload).not.toContain(PageElementId.headerControls);
    // The second way to a printed copy: the app runs a script and gets the snapshot as its answer,
    // not over the print channel. Both ways must leave the controls out.
    const answer = await runAppScript(page, printScript);
    // Besides failing the test, the throw narrows the type, so that html can be read from the
    // value below.
    if (!answer.ok || !isPageSnapshot(answer.value)) throw new Error('no snapshot');
    expect(answer.value.html).toContain('Rahim');
    expect(answer.value.html).not.toContain(PageElementId.headerControls);
    await page.context().close();
  });
});

describe('a same-origin frame added after the export catcher hands over its download', () => {
  // The path doubles as the source of the expected text. Null means no frame at all: the download
  // is then made by the shop page itself.
  test.each<[string, string | null]>([
    ['the top document, for comparison', null],
    ['while it parses', '/late-parse'],
    ['at its load', '/late-load'],
    ['500 ms after its load', '/late-later'],
  ])('%s', async (_, path) => {
    const page = await shopPage();
    await page.evaluate((address) => {
      const w = window as any;
      if (!address) {
        w.saveAs(new Blob(['late top'], { type: 'text/plain' }), 'late.txt');
        return;
      }
      // The frame is created after shopPage() has run the app's scripts, so the catcher meets a
      // document that did not exist when it started. The rows differ in how soon that document
      // saves its file, the earliest being while it is still parsed.
      const frame = document.createElement('iframe');
      frame.src = address;
      document.body.appendChild(frame);
    }, path);
    const app = receiveAll(await takeUntilEnded(page, ChannelName.file));
    await app.settled();
    // Gives the word that lateFrame() wrote into the file: "/late-load" becomes "load", so the
    // content expected is "late load". The top document's case expects "late top".
    const when = path ? path.replace('/late-', '') : 'top';
    expect(app.files.offered.map((file) => [file.name, file.bytes.toString()])).toEqual([
      ['late.txt', `late ${when}`],
    ]);
    await page.context().close();
  });
});
