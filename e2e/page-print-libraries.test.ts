/*
 * Drives Chromium against a local fixture server to check that what a portal page prints, by its
 * own code or through a print library, arrives as the document the browser itself would have
 * printed. One set of HTML pages is served to every test; portalPage opens one with the app's
 * scripts installed, the test triggers a print, and onlyPrint takes the single result off the
 * page. HTML results are then reopened by onPaper on another origin with the network shut, and
 * read as text, compared as pixels or turned into a PDF. The expected look comes from reference
 * pages without the app, frozen at the moment of print(). PDF results are compared byte for byte
 * instead. The server, browser and scripts are made once and shared, while pages are opened and
 * closed by each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { ChannelName, PrintDocumentType } from '../src/core/bridge/bridge-names';
import { pdfAsksToPrint } from '../src/core/pdf/pdf-print-request';
import { buildExportCatcherScript } from '../src/ui/features/portal/page-scripts/export-catcher-script';
import {
  PRINT_CHUNK_CHARS,
  buildPageIntegrationScript,
} from '../src/ui/features/portal/page-scripts/page-integration-script';
import { newBridgedPage, runAppScripts, takeUntilEnded } from '../scripts/test-support/app-bridge';
import { launchChromium } from '../scripts/test-support/browser';
import { differingShare } from '../scripts/test-support/pixels';
import { receiveAll } from '../scripts/test-support/file-channel';
import { startFixtureServer } from '../scripts/test-support/fixture-server';
import type { FixtureServer } from '../scripts/test-support/fixture-server';
import { assemblePrints, takePrints } from '../scripts/test-support/print-channel';
import type { PrintedDocument } from '../scripts/test-support/print-channel';

// The print libraries portals use, as shipped: their browser builds from node_modules.
const shipped = (path: string) => ({
  body: readFileSync(join(__dirname, '..', 'node_modules', path)),
  contentType: 'text/javascript',
});

// A one-page PDF, enough for the printer and for comparing bytes.
const REPORT_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
// A 2 x 2 PNG, for print-js's image print.
const LOGO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Every blob the page makes an address for, for the tests to compare the app's PDFs with. */
const RECORD_BLOBS = `<script>
  window.__made = [];
  var makeURL = URL.createObjectURL;
  URL.createObjectURL = function (object) { window.__made.push(object); return makeURL.call(URL, object); };
  window.lastBlobBase64 = function () {
    var blob = window.__made[window.__made.length - 1];
    return new Promise(function (done) {
      var reader = new FileReader();
      reader.onload = function () { done(String(reader.result).split(',')[1]); };
      reader.readAsDataURL(blob);
    });
  };
</script>`;

/**
 * Each function on window.shop is one way of printing, called by name from the tests. RECORD_BLOBS
 * stands before the library scripts so that their calls to createObjectURL go through the
 * recorder. The #early frame is in the markup because it has to exist before the app's scripts
 * run. In frame, the doubled backslash in this template leaves a single one in the page, so the
 * inner closing script tag does not end the page's own script. Several functions undo their
 * changes right after print(), so a copy taken later than the call would show the wrong page.
 */
const SHOP_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Sale 42</title>
${RECORD_BLOBS}
<link rel="stylesheet" href="/lib/print.css">
<script src="/lib/print.js"></script>
<script src="/lib/pdfmake.js"></script>
<script src="/lib/vfs_fonts.js"></script>
<style>
  body { font: 16px sans-serif; margin: 8px; }
  body.printing .dashboard { display: none; }
  body:not(.printing) #slip { display: none; }
</style></head>
<body>
<div class="dashboard"><h1>Dashboard</h1><p>Sales today: 17</p></div>
<div id="slip"><h2>Slip 42</h2><p>Paid 500 BDT</p></div>
<div id="receipt"><h2>Receipt 42</h2><p>Rice 2 kg, 240 BDT</p></div>
<button id="tap" type="button">Print</button>
<iframe id="early" src="about:blank" style="width:10px;height:10px"></iframe>
<script>
  window.shop = {
    swap: function () {
      var page = document.body.innerHTML;
      document.body.innerHTML = '<h2>Receipt 42</h2><p>Swapped in for printing</p>';
      window.print();
      document.body.innerHTML = page;
    },
    classToggle: function () {
      document.body.classList.add('printing');
      window.print();
      document.body.classList.remove('printing');
    },
    beforePrint: function () {
      var note = document.createElement('p');
      note.id = 'built';
      window.addEventListener('beforeprint', function () {
        note.textContent = 'Built before print: token 7';
        document.body.appendChild(note);
      });
      window.addEventListener('afterprint', function () { note.remove(); });
      window.print();
    },
    mediaList: function () {
      var list = window.matchMedia('print');
      list.addEventListener('change', function (event) {
        document.body.setAttribute('data-media', event.matches ? 'print' : 'screen');
        var box = document.getElementById('receipt');
        box.lastElementChild.textContent = event.matches ? 'Built for paper' : 'Rice 2 kg, 240 BDT';
      });
      window.print();
    },
    popUp: function (address) {
      var w = window.open(address || '', '_blank');
      w.document.write('<html><head><title>Pop-up</title><style>h2 { color: #036; }</style></head>' +
        '<body><h2>Pop-up receipt 42</h2><p>Written into the pop-up</p></body></html>');
      w.document.close();
      w.focus();
      w.print();
      w.close();
      return w.closed;
    },
    popUpAddress: function () {
      window.open('/receipt', 'receipt');
    },
    viewOrder: function () {
      window.open('/narrow', 'order');
    },
    frame: function (how) {
      var frame = document.createElement('iframe');
      if (how === 'srcdoc') {
        frame.srcdoc = '<h2>Frame receipt</h2><p>From srcdoc</p><script>window.print()<\\/script>';
      } else if (how === 'address') {
        frame.src = '/receipt';
      }
      document.body.appendChild(frame);
      if (how === 'blank') {
        frame.contentDocument.body.innerHTML = '<h2>Frame receipt</h2><p>Written into about:blank</p>';
        frame.contentWindow.print();
      }
    },
    early: function () {
      var frame = document.getElementById('early');
      frame.contentDocument.body.innerHTML = '<h2>Early frame</h2><p>There before the app</p>';
      frame.contentWindow.print();
    },
    pdfFrame: function () {
      return fetch('/report.pdf').then(function (response) { return response.blob(); }).then(function (blob) {
        var frame = document.createElement('iframe');
        frame.src = URL.createObjectURL(blob);
        frame.onload = function () { frame.contentWindow.print(); frame.remove(); };
        document.body.appendChild(frame);
      });
    },
    pdfmake: function (how) {
      var pdf = pdfMake.createPdf({ info: { title: 'Sale 42' }, content: ['Receipt 42', 'Rice 2 kg, 240 BDT'] });
      if (how === 'download') return pdf.download('sale-42.pdf');
      return pdf[how]();
    },
  };
  document.getElementById('tap').addEventListener('click', function () { window.shop[window.tapDoes](); });
</script>
</body></html>`;

/**
 * print() runs while the document is still being parsed, before its load event. A window showing
 * this page must therefore have its print() replaced before the parser reaches the script, or the
 * print is lost.
 */
const RECEIPT_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Receipt</title></head>
<body><h2>Address receipt 42</h2><p>Printed as it loads</p><script>window.print();</script></body></html>`;

const IMPORT_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<style>@import url("/paper.css") print; body { font: 16px sans-serif; } .paper-only, .linked { display: none; }</style>
<link rel="stylesheet" media="print" href="/linked.css">
</head><body><p class="screen-only">On screen only</p><p class="paper-only">On paper only</p>
<p class="linked">Linked for paper</p></body></html>`;
const LINKED_SHEET = `.linked { display: block !important; border: 2px solid #00c; }`;
/**
 * Imported rules come before the importing sheet's own in the cascade, so the page's later
 * "display: none" would win at equal specificity. The !important is what makes the paper line
 * appear.
 */
const PAPER_SHEET = `.screen-only { display: none; } .paper-only { display: block !important; color: #c00; }`;

/**
 * The page states its own paper size, which the tests expect both as the print's pageSize and as
 * the size of the resulting PDF page. The 2 mm margin lies inside that size and does not change
 * it.
 */
const NARROW_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<style>
  @page { size: 58mm 120mm; margin: 2mm; }
  @media print { .screen-only { display: none; } }
  body { font: 10px monospace; }
</style></head>
<body><p class="screen-only">Dashboard</p><pre>RECEIPT 42
Rice 2kg   240
Total      240</pre></body></html>`;

/**
 * The three frames differ in where their content lives: in the srcdoc attribute, in the live
 * document of a blank frame, and in a frame that is not displayed. The second is written by
 * script, so the page's markup alone would show it empty, and a copy has to read the frame's
 * document.
 */
const FRAMED_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><style>body { font: 16px sans-serif; } iframe { width: 300px; height: 90px; border: 2px solid #333; }</style></head>
<body><h2>Orders</h2>
<iframe srcdoc="<style>h3 { color: #fff; background: #060; margin: 0; }</style><h3>Inside the frame</h3><p>Order 7</p>"></iframe>
<iframe id="written"></iframe>
<iframe style="display: none" srcdoc="<p>Never shown</p>"></iframe>
<script>
  var written = document.getElementById('written').contentDocument;
  written.body.innerHTML = '<p style="color: #c00">Written into a blank frame</p>';
</script>
</body></html>`;

const REACT_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>React shop</title>
<style>.receipt { font: 16px sans-serif; } .receipt h2 { color: #060; }</style></head>
<body><div id="root"></div><script src="/lib/react-receipt.js"></script></body></html>`;

/**
 * Bundled in beforeAll and served as a plain script. The print function is put on window during
 * render so a test can call it from outside React, and onAfterPrint leaves a mark on the body that
 * a test can wait for. The first paragraph is outside the ref and must not turn up in the print.
 */
const REACT_RECEIPT = `
import React, { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { useReactToPrint } from 'react-to-print';

function Shop() {
  const receipt = useRef(null);
  const print = useReactToPrint({
    contentRef: receipt,
    documentTitle: 'Receipt 42',
    onAfterPrint: () => document.body.setAttribute('data-printed', 'yes'),
  });
  window.printReceipt = print;
  // Ready once the receipt is on the page, not when the render is only asked for.
  React.useEffect(() => { window.ready = true; }, []);
  return React.createElement('div', null,
    React.createElement('p', null, 'Not on the receipt'),
    React.createElement('div', { ref: receipt, className: 'receipt' },
      React.createElement('h2', null, 'React receipt 42'),
      React.createElement('p', null, 'Tea 1 box, 180 BDT')));
}
createRoot(document.getElementById('root')).render(React.createElement(Shop));
`;

// The limit covers the hooks too, and beforeAll bundles React, starts the server and launches the
// browser before the first test can run.
jest.setTimeout(60_000);

/**
 * Set once in beforeAll and only read afterwards. Tests must not change them, since later tests
 * use the same ones.
 */
let server: FixtureServer;
let browser: Browser;
let scripts: string[];
let exportCatcher: string;

beforeAll(async () => {
  // The source is passed as text, so resolveDir is what lets its imports find node_modules. The
  // bundle stays in memory, and NODE_ENV is replaced at build time because a browser has no
  // process object for React to read.
  const bundled = await build({
    stdin: { contents: REACT_RECEIPT, resolveDir: join(__dirname, '..'), loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  // Everything the pages load is served from here, so a test needs no outside network. The style
  // sheets need their own content type, as a standards-mode page refuses a sheet sent as anything
  // but text/css.
  server = await startFixtureServer({
    '/shop': SHOP_PAGE,
    '/receipt': RECEIPT_PAGE,
    '/imported': IMPORT_PAGE,
    '/paper.css': { body: PAPER_SHEET, contentType: 'text/css' },
    '/linked.css': { body: LINKED_SHEET, contentType: 'text/css' },
    '/narrow': NARROW_PAGE,
    '/framed': FRAMED_PAGE,
    '/react': REACT_PAGE,
    '/report.pdf': { body: REPORT_PDF, contentType: 'application/pdf' },
    '/logo.png': { body: LOGO_PNG, contentType: 'image/png' },
    '/lib/print.js': shipped('print-js/dist/print.js'),
    '/lib/print.css': { body: shipped('print-js/dist/print.css').body, contentType: 'text/css' },
    '/lib/pdfmake.js': shipped('pdfmake/build/pdfmake.min.js'),
    '/lib/vfs_fonts.js': shipped('pdfmake/build/vfs_fonts.js'),
    '/lib/react-receipt.js': {
      body: bundled.outputFiles[0]!.contents,
      contentType: 'text/javascript',
    },
  });
  // The scripts are built for the admin origin alone, and only once the server has started,
  // because the origin comes from it. Pages from "bank" or "printer" are outside that list.
  const origins = [server.origin('admin')];
  scripts = [buildPageIntegrationScript(origins)];
  exportCatcher = buildExportCatcherScript(origins);
  browser = await launchChromium();
});

afterAll(async () => {
  // Jest runs this even when beforeAll failed part way, and then either variable may still be
  // unset. The optional calls keep that first error from being followed by a second one.
  await browser?.close();
  await server?.close();
});

/**
 * Shared by the portal, the copy and the reference pages: screenshots can only be compared pixel
 * by pixel when the layouts have the same width and height.
 */
const VIEWPORT = { width: 480, height: 360 };

/** A portal page with the app's scripts run as the app runs them: at page start and at finish. */
async function portalPage(path: string): Promise<Page> {
  const page = await newBridgedPage(browser, { channels: true, origins: [server.origin('admin')] });
  await page.setViewportSize(VIEWPORT);
  // goto resolves after the load event, so the page's inline scripts have run and its own frames
  // exist before the app's scripts arrive. The "early" case depends on this order.
  await page.goto(server.url('admin', path));
  // The integration script is deliberately run twice, so it has to tolerate finding itself
  // installed. If the second run wrapped print() again, one call could yield two prints and
  // onlyPrint would fail.
  await runAppScripts(page, [...scripts, ...scripts, exportCatcher]);
  return page;
}

/** The page's one print, as the app receives it. */
async function onlyPrint(page: Page): Promise<PrintedDocument> {
  const printed = await takePrints(page, 1);
  // Checking the length as well as taking the first entry makes a doubled print fail here, instead
  // of passing unnoticed.
  expect(printed).toHaveLength(1);
  return printed[0]!;
}

/** The printed copy as the printer lays it out: on paper, from nowhere the page's addresses could load. */
async function onPaper(html: string): Promise<{ page: Page; requests: string[] }> {
  // browser.newPage gives the page a context of its own, which closes together with it. That is
  // why callers close only the page here, but close the whole context for a portal page.
  const page = await browser.newPage({ viewport: VIEWPORT });
  // The copy is shown under another origin than the portal's, so a relative address left in it
  // resolves to "printer" and cannot quietly load from the admin pages.
  const address = server.url('printer', '/copy');
  const requests: string[] = [];
  // The route must be in place before goto, as it also supplies the document itself. Any other
  // request is noted and aborted, so a copy that still depends on the network both looks wrong and
  // leaves evidence in the list.
  await page.route('**/*', (route) => {
    if (route.request().url() === address) {
      return route.fulfill({ contentType: 'text/html', body: html });
    }
    requests.push(route.request().url());
    return route.abort();
  });
  // Print media is set before the document loads, so its styles and media queries apply to paper
  // from the first layout.
  await page.emulateMedia({ media: 'print' });
  await page.goto(address);
  // The array is returned live, and requests made after this point are still added to it.
  return { page, requests };
}

/** What the page shows on paper, as text. */
async function paperText(html: string): Promise<string> {
  const { page, requests } = await onPaper(html);
  // An empty list means the copy carries its styles, images and frames within itself, because
  // nothing was fetched to show it.
  expect(requests).toEqual([]);
  const text = await page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').trim());
  await page.close();
  return text;
}

describe('a print from any window of the page reaches the app as that window printed it', () => {
  // Each row gives a name, the call and the whole text expected on paper. The text has to match
  // exactly, so it also proves what must be absent: the class toggle row has "Slip 42" but no
  // "Dashboard", since the printing class hides one and shows the other.
  test.each<[string, string, string]>([
    ['the innerHTML swap', 'swap', 'Receipt 42 Swapped in for printing'],
    ['the class toggle', 'classToggle', 'Slip 42 Paid 500 BDT Receipt 42 Rice 2 kg, 240 BDT Print'],
    [
      'a receipt built in beforeprint',
      'beforePrint',
      'Dashboard Sales today: 17 Receipt 42 Rice 2 kg, 240 BDT Print Built before print: token 7',
    ],
    [
      "a receipt built on matchMedia('print')",
      'mediaList',
      'Dashboard Sales today: 17 Receipt 42 Built for paper Print',
    ],
    ['a pop-up written and closed at once', 'popUp', 'Pop-up receipt 42 Written into the pop-up'],
    [
      'an about:blank pop-up written and closed at once',
      'popUp:about:blank',
      'Pop-up receipt 42 Written into the pop-up',
    ],
    [
      'an about:blank frame made after the app',
      'frame:blank',
      'Frame receipt Written into about:blank',
    ],
    ['a frame there before the app', 'early', 'Early frame There before the app'],
  ])('%s', async (_, call, text) => {
    const page = await portalPage('/shop');
    // Only the first colon separates the name from the argument. "popUp:about:blank" splits into
    // three parts, and joining the last two gives "popUp" with "about:blank"; "swap" has no colon
    // and gets an empty argument.
    const [name, ...rest] = call.split(':');
    const argument = rest.join(':');
    const shown = () => page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').trim());
    // Read before the call so that the last check can tell whether the page was fully put back,
    // for example that the paragraph added in beforeprint is gone again.
    const before = await shown();
    await page.evaluate(
      ({ name, argument }) => {
        const shop = (window as unknown as Record<string, Record<string, (a?: string) => unknown>>)
          .shop!;
        shop[name!]!(argument);
      },
      { name, argument },
    );
    const printed = await onlyPrint(page);
    expect(printed).toMatchObject({ type: PrintDocumentType.html, pageSize: null });
    expect(await paperText(printed.payload!)).toBe(text);
    // After afterprint and the media lists' way back, the page shows what it showed.
    expect(await shown()).toBe(before);
    await page.context().close();
  });

  test('a print the page cannot copy is given up, and the page goes on as after a print', async () => {
    const page = await portalPage('/shop');
    // The list is returned as soon as print() comes back, so both events must fire within the
    // call, and the copy's error must not escape from it. Otherwise evaluate would reject, or the
    // list would be short.
    const after = await page.evaluate(() => {
      const heard: string[] = [];
      window.addEventListener('beforeprint', () => heard.push('beforeprint'));
      window.addEventListener('afterprint', () => heard.push('afterprint'));
      // A page whose own code breaks the copy, as a broken polyfill would.
      Document.prototype.importNode = () => {
        throw new Error('no copies here');
      };
      window.print();
      return heard;
    });
    expect(after).toEqual(['beforeprint', 'afterprint']);
    // A failed copy is still reported, with its id but without type, size or payload, so the
    // receiver hears of the print and can tell it from a successful one.
    expect(await onlyPrint(page)).toEqual({ id: '1', type: null, pageSize: null, payload: null });
    await page.context().close();
  });

  test('a pop-up the page never closes gives way to later ones', async () => {
    const page = await portalPage('/shop');
    // Five pop-ups are opened and none is closed; the frames are counted after the print. One
    // frame is the page's own, so the four expected mean that two of the five pop-ups have gone.
    // Writing to all five must not throw, and the newest must still print.
    const frames = await page.evaluate(() => {
      const opened = [1, 2, 3, 4, 5].map(() => window.open('', '_blank')!);
      opened.forEach((w, i) => w.document.write(`<p>Pop-up ${i + 1}</p>`));
      opened[4]!.print();
      return Array.from(document.querySelectorAll('iframe'), (frame) => ({
        seen:
          frame.getBoundingClientRect().right > 0 &&
          getComputedStyle(frame).visibility !== 'hidden',
        focusable: frame.tabIndex >= 0,
      }));
    });
    // The page's own frame, and the three newest stand-ins, which nobody sees or reaches.
    expect(frames).toEqual([
      { seen: true, focusable: true },
      ...Array(3).fill({ seen: false, focusable: false }),
    ]);
    expect(await paperText((await onlyPrint(page)).payload!)).toBe('Pop-up 5');
    await page.context().close();
  });

  test('a long receipt goes in pieces, each under the channel bound', async () => {
    const page = await portalPage('/shop');
    const lines = await page.evaluate(() => {
      // Quotes and control characters grow when JSON escapes them.
      const line = (i: number) => `"Line ${i}" \u0001 ${'x'.repeat(40)}`;
      // The lines come to 438,889 characters with their line breaks, which makes the document long
      // enough to need several pieces.
      const all = Array.from({ length: 8000 }, (_, i) => line(i));
      document.body.innerHTML = '<pre id="long"></pre>';
      document.getElementById('long')!.textContent = all.join('\n');
      window.print();
      return all.length;
    });
    const printed = await onlyPrint(page);
    // Guards the test itself: if the chunk size were raised past a third of the payload, the
    // receipt would no longer exercise the splitting and this line would say so.
    expect(printed.payload!.length).toBeGreaterThan(3 * PRINT_CHUNK_CHARS);
    const { page: paper } = await onPaper(printed.payload!);
    const shown = await paper.evaluate(() =>
      document.getElementById('long')!.textContent!.split('\n'),
    );
    // The line count and the last line together show that no piece was dropped and that the end
    // arrived. The control character in that line has to survive the escaping and the HTML parser
    // as well.
    expect(shown).toHaveLength(lines);
    expect(shown[lines - 1]).toBe(`"Line ${lines - 1}" \u0001 ${'x'.repeat(40)}`);
    await Promise.all([paper.close(), page.context().close()]);
  });

  // In these cases the new window prints by itself while loading, so the page's code has no chance
  // to call print() on it. The app must have reached the window before its script ran.
  test.each<[string, string, string]>([
    ['a srcdoc frame that prints as it loads', 'frame:srcdoc', 'Frame receipt From srcdoc'],
    [
      'a same-origin frame that prints as it loads',
      'frame:address',
      'Address receipt 42 Printed as it loads',
    ],
    [
      'a same-origin pop-up opened with no tap',
      'popUpAddress',
      'Address receipt 42 Printed as it loads',
    ],
  ])('%s', async (_, call, text) => {
    const page = await portalPage('/shop');
    const [name, ...rest] = call.split(':');
    const argument = rest.join(':');
    // The wait starts before the evaluate that opens the pop-up; started afterwards, it could miss
    // the event.
    const earlier = page.waitForEvent('popup');
    await page.evaluate(
      ({ name, argument, elsewhere }) => {
        // The script's own call counts as a tap: an earlier pop-up takes it, as after a payment.
        window.open(elsewhere, '_blank');
        const shop = (window as unknown as Record<string, Record<string, (a?: string) => unknown>>)
          .shop!;
        shop[name!]!(argument);
      },
      { name, argument, elsewhere: server.url('bank', '/receipt') },
    );
    const printed = await onlyPrint(page);
    expect(await paperText(printed.payload!)).toBe(text);
    // A real pop-up gets no app script, so only a stand-in could have printed.
    await (await earlier).close();
    await page.context().close();
  });

  test('a same-origin pop-up after a tap that prints as it loads prints, and no pop-up opens', async () => {
    const page = await portalPage('/shop');
    const popUps: string[] = [];
    // Listening begins before the click, so a pop-up that opened even briefly would be recorded.
    page.on('popup', (popUp) => popUps.push(popUp.url()));
    await page.evaluate(() => {
      (window as unknown as Record<string, string>).tapDoes = 'popUpAddress';
    });
    await page.click('#tap');
    // Awaiting the print first gives the pop-up decision time to be made. An empty list read
    // straight after the click would prove little.
    expect(await paperText((await onlyPrint(page)).payload!)).toBe(
      'Address receipt 42 Printed as it loads',
    );
    expect(popUps).toEqual([]);
    await page.context().close();
  });

  test('a same-origin pop-up after a tap that does not print opens as before, for the app to show', async () => {
    const page = await portalPage('/shop');
    await page.evaluate(() => {
      (window as unknown as Record<string, string>).tapDoes = 'viewOrder';
    });
    // The wait and the click start together because the pop-up may open before click resolves.
    // Here /narrow does not call print(), so the address has to end up in an ordinary pop-up.
    const [popUp] = await Promise.all([page.waitForEvent('popup'), page.click('#tap')]);
    expect(popUp.url()).toBe(server.url('admin', '/narrow'));
    // Its stand-in is gone: the page keeps only its own frame.
    expect(await page.evaluate(() => document.querySelectorAll('iframe').length)).toBe(1);
    await page.context().close();
  });
});

/**
 * void drops the result, so evaluate neither waits for a promise the library returns nor tries to
 * serialise it. The print may therefore come after this resolves, and callers must wait for it on
 * the channel.
 */
const call = (page: Page, script: string) => page.evaluate(`void (${script})`);

/** Waits for a page's library to be there (the React page renders after its script loads). */
async function libraryReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as Record<string, unknown>;
    return w.ready === true || typeof w.shop === 'object';
  });
}

/**
 * innerText leaves out hidden elements, so the answer depends on the media being emulated. It does
 * not reach into frames either. Runs of white space become one space, so line breaks in the layout
 * do not matter.
 */
const shownText = (page: Page) =>
  page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').trim());

/**
 * The window a library printed, as the browser would print it: a page without
 * the app holds it at the call (headless print() does nothing), the window's
 * document put in place of the page's own, laid out for paper.
 */
async function referenceOfWindow(path: string, script: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(server.url('admin', path));
  await libraryReady(page);
  // The error thrown by hold stops the caller at print(), so shop.popUp never gets to its close()
  // and a library never gets to its cleanup. contentWindow is patched in its getter, so print() is
  // replaced anew at every read, also after a frame has loaded another document. If the printing
  // window is the page itself, nothing is rewritten.
  await page.evaluate(`(function () {
    function hold(win) {
      window.__held = true;
      if (win !== window) {
        var type = win.document.doctype;
        var html = win.document.documentElement.outerHTML;
        document.open();
        // The window's own doctype, or none: a document without one lays out in quirks mode.
        document.write((type ? '<!DOCTYPE ' + type.name + '>' : '') + html);
        document.close();
      }
      throw new Error('held at print()');
    }
    function patch(win) { if (win) win.print = function () { hold(win); }; return win; }
    patch(window);
    var own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get: function () { return patch(own.get.call(this)); },
    });
    var open = window.open;
    window.open = function () { return patch(open.apply(window, arguments)); };
    try { ${script}; } catch (error) {}
  })()`);
  // A library may print long after its call returned, and then the try block has already ended and
  // the error goes elsewhere. The flag is what tells that the hold took place; it survives the
  // rewrite because document.open keeps the same window object.
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__held === true);
  // Writing the held document starts a new load, so its images and sheets must finish before a
  // screenshot is worth taking.
  await page.waitForFunction(() => document.readyState === 'complete');
  // The promise gives a FontFaceSet, which is of no use outside the page, so it is mapped to
  // undefined.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.emulateMedia({ media: 'print' });
  return page;
}

describe('library prints', () => {
  test.each<[string, string, string, string]>([
    [
      'print-js html',
      '/shop',
      "printJS({ printable: 'receipt', type: 'html' })",
      'Receipt 42 Rice 2 kg, 240 BDT',
    ],
    ['print-js image', '/shop', "printJS({ printable: '/logo.png', type: 'image' })", ''],
    ['react-to-print', '/react', 'window.printReceipt()', 'React receipt 42 Tea 1 box, 180 BDT'],
    [
      'a pop-up written and printed',
      '/shop',
      'shop.popUp()',
      'Pop-up receipt 42 Written into the pop-up',
    ],
  ])('%s prints the window it printed, as the browser prints it', async (_, path, script, text) => {
    // The reference is made first and from a separate context, so nothing the app installs can
    // affect the picture it is held against.
    const reference = await referenceOfWindow(path, script);
    const page = await portalPage(path);
    await libraryReady(page);
    await call(page, script);
    const printed = await onlyPrint(page);
    expect(printed.type).toBe(PrintDocumentType.html);
    const { page: paper, requests } = await onPaper(printed.payload!);
    expect(requests).toEqual([]);
    expect(await shownText(paper)).toBe(text);
    // Checking the reference against the same text keeps the test honest: a reference frozen on
    // the wrong window would otherwise only show up as a pixel difference.
    expect(await shownText(reference)).toBe(text);
    // The image row expects no text, so this is what shows that the picture came along:
    // naturalWidth is 2 for the 2 x 2 logo and 0 for an image that did not load.
    const images = (p: Page) =>
      p.evaluate(() => Array.from(document.images, (i) => i.naturalWidth));
    expect(await images(paper)).toEqual(await images(reference));
    const share = await differingShare(
      paper,
      await reference.screenshot(),
      await paper.screenshot(),
    );
    // The view has 480 x 360 = 172,800 pixels, of which 0.5 percent is 864. That leaves room for
    // small rendering differences, but not for a lost block of text or colour.
    expect(share).toBeLessThan(0.005);
    await Promise.all([paper.close(), reference.context().close(), page.context().close()]);
  });

  test('react-to-print hears afterprint and cleans up', async () => {
    const page = await portalPage('/react');
    await libraryReady(page);
    await call(page, 'window.printReceipt()');
    await onlyPrint(page);
    // The mark is set by the onAfterPrint callback, which need not have run by the time the print
    // is received, so the test waits for it instead of reading it once.
    await page.waitForSelector('body[data-printed=yes]');
    await page.context().close();
  });

  const REPORT = REPORT_PDF.toString('base64');
  test.each<[string, string, string]>([
    ['print-js pdf', "printJS({ printable: '/report.pdf', type: 'pdf' })", REPORT],
    ['a PDF frame printed', 'shop.pdfFrame()', REPORT],
  ])('%s goes to the app as that PDF', async (_, script, bytes) => {
    const page = await portalPage('/shop');
    await call(page, script);
    const printed = await onlyPrint(page);
    expect(printed).toMatchObject({ type: PrintDocumentType.pdf, pageSize: null });
    // For a PDF the payload is base64 of the file, unlike the plain markup of an HTML print.
    // Equality with REPORT means the bytes were passed on unchanged, although pdfFrame removes its
    // frame right after print().
    expect(printed.payload).toBe(bytes);
    expect(Buffer.from(printed.payload!, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    await page.context().close();
  });

  test("pdfmake's print reaches the app as its PDF, which asks to be printed, and is printed", async () => {
    const page = await portalPage('/shop');
    await call(page, "shop.pdfmake('print')");
    // This PDF travels on the file channel like a download, so the print channel's assembler must
    // find nothing in the messages.
    const messages = await takeUntilEnded(page, ChannelName.file);
    expect(assemblePrints(messages)).toEqual([]);
    // The predicate sorts the received files: one that asks to be printed ends up in printed, and
    // must then not be offered for saving as well.
    const received = receiveAll(messages, pdfAsksToPrint);
    await received.settled();
    expect(received.printed).toEqual([String(await page.evaluate('window.lastBlobBase64()'))]);
    expect(received.files.offered).toEqual([]);
    await page.context().close();
  });

  // The expected names have different sources in shop.pdfmake: open passes no file name, and the
  // result is the document title "Sale 42" with .pdf added, while download passes "sale-42.pdf"
  // itself.
  test.each<[string, string, string]>([
    ["pdfmake's open", 'open', 'Sale 42.pdf'],
    ["pdfmake's download", 'download', 'sale-42.pdf'],
  ])('%s is offered as a download, not printed', async (_, how, name) => {
    const page = await portalPage('/shop');
    await call(page, `shop.pdfmake('${how}')`);
    const messages = await takeUntilEnded(page, ChannelName.file);
    // Without the predicate nothing is sorted out for printing, so the PDF is expected among the
    // offered files.
    const received = receiveAll(messages);
    await received.settled();
    const saved = received.files.offered;
    expect(saved.map((file) => file.name)).toEqual([name]);
    // The recorder kept the last blob the page made an address for, and evaluate awaits the
    // promise that reads it. Comparing with that blob is needed because the PDF is generated anew
    // in the page.
    const made = String(await page.evaluate('window.lastBlobBase64()'));
    expect(saved[0]!.bytes.toString('base64')).toBe(made);
    expect(assemblePrints(messages)).toEqual([]);
    await page.context().close();
  });
});

/** The page as the browser prints it at the call: held there, since headless print() does nothing. */
async function referenceAtPrint(path: string, script: string): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.goto(server.url('admin', path));
  // The throw leaves the page as it stood at the call: swap does not put the old body back, and
  // classToggle keeps its class. These scripts print synchronously, so the catch always receives
  // the error and no waiting is needed.
  await page.evaluate(`(function () {
    window.print = function () { throw new Error('held at print()'); };
    try { ${script}; } catch (error) {}
  })()`);
  await page.emulateMedia({ media: 'print' });
  return page;
}

/** The MediaBox of the first page of a PDF Chromium wrote. */
function mediaBox(pdf: Buffer): number[] {
  // latin1 maps each byte to one character, so the binary parts of the file cannot upset the
  // search. The first match is used; "[0 0 612 792]" gives [0, 0, 612, 792], with the width third
  // and the height fourth.
  const found = /\/MediaBox\s*\[\s*([\d.\s-]+)\]/.exec(pdf.toString('latin1'));
  if (!found) throw new Error('no MediaBox');
  return found[1]!.trim().split(/\s+/).map(Number);
}

async function printedToPdf(page: Page): Promise<Buffer> {
  const client = await page.context().newCDPSession(page);
  const { data } = (await client.send('Page.printToPDF', { preferCSSPageSize: true })) as {
    data: string;
  };
  await client.detach();
  return Buffer.from(data, 'base64');
}

describe("the copy is the page's print view", () => {
  // The last column need only occur in the reference's text, and the copy must then equal that
  // text in full. For the page with frames only "Orders" can be named, as frame content is outside
  // innerText; the frames are judged by the pixel comparison.
  test.each<[string, string, string, string]>([
    ['the class toggle', '/shop', 'shop.classToggle()', 'Slip 42 Paid 500 BDT'],
    ['the innerHTML swap', '/shop', 'shop.swap()', 'Swapped in for printing'],
    [
      'an @import print sheet and a print-only link',
      '/imported',
      'window.print()',
      'On paper only Linked for paper',
    ],
    ['a 58 mm receipt', '/narrow', 'window.print()', 'RECEIPT 42 Rice 2kg 240 Total 240'],
    ['a page with frames of its own', '/framed', 'window.print()', 'Orders'],
  ])('%s prints as the browser prints it', async (_, path, script, shown) => {
    const reference = await referenceAtPrint(path, script);
    const page = await portalPage(path);
    await page.evaluate(script);
    const printed = await onlyPrint(page);
    const { page: paper, requests } = await onPaper(printed.payload!);
    expect(requests).toEqual([]);
    expect(await shownText(reference)).toContain(shown);
    expect(await shownText(paper)).toBe(await shownText(reference));
    const share = await differingShare(
      paper,
      await reference.screenshot(),
      await paper.screenshot(),
    );
    expect(share).toBeLessThan(0.005);
    // Two pages can look alike on screen and still ask for different paper, so the first page's
    // size is compared separately.
    expect(mediaBox(await printedToPdf(paper))).toEqual(mediaBox(await printedToPdf(reference)));
    await Promise.all([paper.close(), reference.close(), page.context().close()]);
  });

  test('a 58 mm receipt asks for its paper, and prints on it', async () => {
    const page = await portalPage('/narrow');
    await page.evaluate('window.print()');
    const printed = await onlyPrint(page);
    // Sizes are in points, 72 to the inch, rounded to two decimals: 58 / 25.4 x 72 = 164.41 and
    // 120 / 25.4 x 72 = 340.16.
    expect(printed.pageSize).toEqual({ width: 164.41, height: 340.16 });
    const { page: paper } = await onPaper(printed.payload!);
    // Chromium lays pages out in whole CSS pixels (0.75 pt): 58 mm comes out within one.
    const [, , width, height] = mediaBox(await printedToPdf(paper));
    expect(Math.abs(width! - 164.41)).toBeLessThan(0.75);
    expect(Math.abs(height! - 340.16)).toBeLessThan(0.75);
    await Promise.all([paper.close(), page.context().close()]);
  });

  // One length makes a square page, and landscape swaps a named size, so letter's 612 x 792
  // becomes 792 x 612. A :first rule does not override the general one: 4in x 6in stays 288 x 432.
  // Rules count only where their media query holds for print; "not screen and (min-width: 1px)"
  // negates the whole query and so matches. "auto" and a bare "landscape" name no measurements, so
  // both give null.
  test.each<[string, unknown]>([
    ['@page { size: 58mm }', { width: 164.41, height: 164.41 }],
    ['@page { size: A4 }', { width: 595.28, height: 841.89 }],
    ['@page { size: letter landscape }', { width: 792, height: 612 }],
    ['@page { size: 4in 6in } @page :first { size: a3 }', { width: 288, height: 432 }],
    ['@media print { @page { size: 80mm 200mm } }', { width: 226.77, height: 566.93 }],
    ['@media screen { @page { size: a5 } }', null],
    [
      '@media not screen and (min-width: 1px) { @page { size: a5 } }',
      { width: 419.53, height: 595.28 },
    ],
    ['@media only screen, print and (max-width: 1px) { @page { size: a5 } }', null],
    ['@page { size: auto }', null],
    ['@page { size: landscape; margin: 1cm }', null],
  ])('the page size of %s', async (rules, size) => {
    const page = await portalPage('/imported');
    await page.evaluate((text) => {
      const style = document.createElement('style');
      style.textContent = text;
      document.head.appendChild(style);
      window.print();
    }, rules);
    expect((await onlyPrint(page)).pageSize).toEqual(size);
    await page.context().close();
  });
});
