import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { ChannelName, EXPORT_CATCHER_FLAG } from '../src/core/bridge/bridge-names';
import { ExportNotice } from '../src/data/files/file-export-service';
import { buildExportCatcherScript } from '../src/ui/features/portal/page-scripts/export-catcher-script';
import {
  newBridgedPage,
  runAppScript,
  takeChannelMessages,
} from '../scripts/test-support/app-bridge';
import { launchChromium } from '../scripts/test-support/browser';
import { receiveAll, takeFiles } from '../scripts/test-support/file-channel';
import { startFixtureServer } from '../scripts/test-support/fixture-server';
import type { FixtureServer } from '../scripts/test-support/fixture-server';

// The export libraries portals use, run as shipped: their browser builds from node_modules.
const script = (path: string) => ({
  body: readFileSync(join(__dirname, '..', 'node_modules', path), 'utf8'),
  contentType: 'text/javascript',
});
const LIBRARIES = {
  '/lib/file-saver.js': script('file-saver/dist/FileSaver.min.js'),
  '/lib/jspdf.js': script('jspdf/dist/jspdf.umd.min.js'),
  '/lib/exceljs.js': script('exceljs/dist/exceljs.min.js'),
  '/lib/browser-fs-access.js': script('browser-fs-access/dist/index.modern.js'),
};

/** Every blob the page makes an address for, for the tests to hash. */
const RECORD_BLOBS = `<script>
  window.__made = [];
  var makeURL = URL.createObjectURL;
  URL.createObjectURL = function (object) { window.__made.push(object); return makeURL.call(URL, object); };
  window.hashLastBlob = async function () {
    var blob = window.__made[window.__made.length - 1];
    var digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
    return Array.from(digest, function (b) { return b.toString(16).padStart(2, '0'); }).join('');
  };
</script>`;

const EXPORTS_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Stock</title>
<script>
  // As in the Android web view, which has no File System Access: browser-fs-access takes its fallback.
  delete window.showSaveFilePicker;
  delete window.showOpenFilePicker;
  delete window.showDirectoryPicker;
</script>
${RECORD_BLOBS}
<script src="/lib/file-saver.js"></script>
<script src="/lib/jspdf.js"></script>
<script src="/lib/exceljs.js"></script>
<script type="module">
  import { fileSave } from '/lib/browser-fs-access.js';
  window.saveWithFsAccess = function (blob, name) {
    // The library's clean-up hook runs in its link's click listener.
    var legacySetup = function () { return function () { window.cleanedUp = true; }; };
    return fileSave(blob, { fileName: name, legacySetup: legacySetup });
  };
</script>
</head><body>
<div id="host"></div>
<a id="lazy" href="#" download="totals.csv">Totals</a>
<a id="lazy-stopped" href="#" download="stopped.csv">Totals, stopped</a>
<a id="dispatched" href="#" download="dispatched.csv">Dispatched</a>
<a id="middle">Middle</a>
<a id="cancelled" href="data:text/csv,no" download="no.csv">Cancelled</a>
<a id="fetched" href="#" download="fetched.csv">Fetched later</a>
<a id="captured" download="captured.txt">Stopped at the window</a>
<iframe id="own" src="/frame"></iframe>
<iframe id="foreign" src="FOREIGN/frame"></iframe>
<script>
  var shadow = document.getElementById('host').attachShadow({ mode: 'open' });
  shadow.innerHTML = '<p><a id="inner" download="shadow.txt"><span>Inside</span></a></p>';
  shadow.getElementById('inner').href = URL.createObjectURL(new Blob(['from the shadow'], { type: 'text/plain' }));
  var data = function (text) { return 'data:text/csv;charset=utf-8,' + encodeURIComponent(text); };
  document.getElementById('lazy').addEventListener('click', function () { this.href = data('sum\\n42\\n'); });
  document.getElementById('lazy-stopped').addEventListener('click', function (event) {
    event.stopPropagation();
    this.href = data('stopped\\n');
  });
  document.getElementById('dispatched').addEventListener('click', function (event) {
    event.stopImmediatePropagation();
    this.href = data('dispatched\\n');
  });
  document.getElementById('middle').href = URL.createObjectURL(new Blob(['middle'], { type: 'text/plain' }));
  document.getElementById('cancelled').addEventListener('click', function (event) { event.preventDefault(); });
  var captured = document.getElementById('captured');
  captured.href = URL.createObjectURL(new Blob(['stopped first'], { type: 'text/plain' }));
  window.addEventListener('click', function (event) {
    if (event.target === captured) event.stopImmediatePropagation();
  }, true);
  // A lazy export that fetches its file itself: it cancels the click after stopping it.
  document.getElementById('fetched').addEventListener('click', function (event) {
    event.stopPropagation();
    event.preventDefault();
  });
</script>
</body></html>`;

const FRAME_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8">${RECORD_BLOBS}<script src="/lib/file-saver.js"></script></head>
<body><a id="frame-link" download="frame.csv">Frame export</a>
<script>
  document.getElementById('frame-link').href = URL.createObjectURL(new Blob(['in,frame\\n'], { type: 'text/csv' }));
</script></body></html>`;

type Win = Window & Record<string, any>;

jest.setTimeout(60_000);

let server: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  server = await startFixtureServer({
    ...LIBRARIES,
    '/exports': () => EXPORTS_PAGE.replace('FOREIGN', server.origin('evil')),
    '/frame': FRAME_PAGE,
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function exportsPage(): Promise<Page> {
  const origin = server.origin('admin');
  const page = await newBridgedPage(browser, { channels: true, origins: [origin] });
  await page.goto(server.url('admin', '/exports'));
  expect(await runAppScript(page, buildExportCatcherScript([origin]))).toEqual({
    ok: true,
    value: true,
  });
  return page;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** What a case expects: these bytes, or the bytes of the last blob the library made in the page. */
type Expected = { text: string } | 'made by the library';
type Case = [name: string, act: (page: Page) => Promise<unknown>, file: string, bytes: Expected];

describe('exports of real pages reach the app', () => {
  const cases: Case[] = [
    [
      "file-saver's saveAs (a click dispatched on a detached link)",
      (p) =>
        p.evaluate(() =>
          (window as Win).saveAs(new Blob(['sku,qty\nA-1,3\n'], { type: 'text/csv' }), 'stock.csv'),
        ),
      'stock.csv',
      'made by the library',
    ],
    [
      "browser-fs-access's fileSave fallback (click() on a detached link, its own listener cleans up)",
      async (p) => {
        await p.evaluate(() =>
          (window as Win).saveWithFsAccess(
            new Blob(['{"sku":"A-1"}'], { type: 'application/json' }),
            'stock.json',
          ),
        );
        expect(await p.evaluate(() => 'showSaveFilePicker' in window)).toBe(false);
        expect(await p.evaluate(() => (window as Win).cleanedUp)).toBe(true);
      },
      'stock.json',
      'made by the library',
    ],
    [
      "an exceljs workbook through the page's own link, cleaned up in its click listener",
      async (p) => {
        // A text, not a function: the test's compiler would rewrite an async function for Node.
        await p.evaluate(`(async () => {
          const workbook = new ExcelJS.Workbook();
          const sheet = workbook.addWorksheet('Stock');
          sheet.addRow(['SKU', 'Qty']);
          sheet.addRow(['A-1', 3]);
          const buffer = await workbook.xlsx.writeBuffer();
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob([buffer], {
            type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          }));
          link.download = 'stock.xlsx';
          link.addEventListener('click', () => { window.cleanedUp = true; link.remove(); });
          document.body.appendChild(link);
          link.click();
        })()`);
        expect(await p.evaluate(() => (window as Win).cleanedUp)).toBe(true);
      },
      'stock.xlsx',
      'made by the library',
    ],
    [
      "jsPDF's save",
      (p) =>
        p.evaluate(() => {
          const doc = new (window as Win).jspdf.jsPDF();
          doc.text('Invoice #77', 10, 10);
          doc.save('invoice.pdf');
        }),
      'invoice.pdf',
      'made by the library',
    ],
    [
      'a link inside a shadow root, clicked by the user',
      (p) => p.click('#inner span'),
      'shadow.txt',
      { text: 'from the shadow' },
    ],
    [
      'a lazy data: link, its address made in its click listener',
      (p) => p.click('#lazy'),
      'totals.csv',
      { text: 'sum\n42\n' },
    ],
    [
      'a lazy data: link whose listener stops the click before it reaches the window',
      (p) => p.click('#lazy-stopped'),
      'stopped.csv',
      { text: 'stopped\n' },
    ],
    [
      'a bubbling click dispatched on a lazy link whose listener stops it',
      (p) =>
        p.evaluate(() => {
          const event = new MouseEvent('click', { bubbles: true, cancelable: true });
          document.getElementById('dispatched')!.dispatchEvent(event);
        }),
      'dispatched.csv',
      { text: 'dispatched\n' },
    ],
    [
      'click() on a detached link whose listener makes its address',
      (p) =>
        p.evaluate(() => {
          const link = document.createElement('a');
          link.href = '#';
          link.download = 'late.txt';
          link.addEventListener('click', () => {
            link.href = URL.createObjectURL(new Blob(['made late'], { type: 'text/plain' }));
          });
          link.click();
        }),
      'late.txt',
      { text: 'made late' },
    ],
    [
      "click() on a link whose click the page's first window listener stops",
      (p) => p.evaluate(() => document.getElementById('captured')!.click()),
      'captured.txt',
      { text: 'stopped first' },
    ],
    [
      'a blob: link opened with the middle button',
      (p) => p.click('#middle', { button: 'middle' }),
      'download.txt',
      { text: 'middle' },
    ],
    [
      'a link in a same-origin frame that was there when the catcher came',
      (p) => p.frameLocator('#own').locator('#frame-link').click(),
      'frame.csv',
      { text: 'in,frame\n' },
    ],
    [
      "file-saver's saveAs in a same-origin frame added later",
      (p) =>
        p.evaluate(
          () =>
            new Promise<void>((resolve) => {
              const frame = document.createElement('iframe');
              frame.src = '/frame';
              frame.onload = () => {
                const inner = frame.contentWindow as Win;
                inner.saveAs(new inner.Blob(['late frame'], { type: 'text/plain' }), 'late.txt');
                resolve();
              };
              document.body.appendChild(frame);
            }),
        ),
      'late.txt',
      { text: 'late frame' },
    ],
  ];

  test.each(cases)('%s', async (_case, act, name, expected) => {
    const page = await exportsPage();
    const url = page.url();
    await act(page);
    const app = receiveAll(await takeFiles(page, 1));
    await app.settled();
    expect(app.files.offered.map((file) => file.name)).toEqual([name]);
    expect(app.notices).toEqual([ExportNotice.saved(name)]);
    const { bytes } = app.files.offered[0]!;
    if (expected === 'made by the library') {
      expect(sha256(bytes)).toBe(await page.evaluate(() => (window as Win).hashLastBlob()));
    } else {
      expect(bytes.toString()).toBe(expected.text);
    }
    expect(page.url()).toBe(url);
    await page.context().close();
  });

  test.each([
    ['a link whose click the page cancels', (p: Page) => p.click('#cancelled')],
    ['a lazy link that stops and cancels its click', (p: Page) => p.click('#fetched')],
    [
      'a link in a frame of another origin',
      // Clicked by script: a user's click would start the browser's own download there.
      (p: Page) =>
        p
          .frameLocator('#foreign')
          .locator('#frame-link')
          .evaluate((link: HTMLElement) => link.click()),
    ],
  ])('%s is left to the page', async (_case, act) => {
    const page = await exportsPage();
    await act(page);
    await page.waitForTimeout(300);
    const messages = await takeChannelMessages(page);
    expect(messages.filter((m) => m.channel === ChannelName.file)).toEqual([]);
    const foreign = page.frames().find((frame) => frame.url().startsWith(server.origin('evil')));
    expect(await foreign!.evaluate((flag) => flag in window, EXPORT_CATCHER_FLAG)).toBe(false);
    await page.context().close();
  });
});
