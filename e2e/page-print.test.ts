import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import {
  isPageSnapshot,
  printableDocument,
  printScript,
} from '../src/ui/features/portal/printing/print-script';
import type { PageSnapshot } from '../src/ui/features/portal/printing/print-script';
import { newBridgedPage, runAppScript } from '../scripts/test-support/app-bridge';
import { launchChromium } from '../scripts/test-support/browser';
import { differingShare } from '../scripts/test-support/pixels';
import { startFixtureServer } from '../scripts/test-support/fixture-server';
import type { FixtureServer } from '../scripts/test-support/fixture-server';

// A real icon font: the codicons that ship with playwright-core's own pages.
const ICON_FONT = readFileSync(
  join(
    __dirname,
    '..',
    'node_modules/playwright-core/lib/vite/recorder/assets/codicon-DCmgc-ay.ttf',
  ),
);

const PRINT_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<link rel="stylesheet" href="/print.css">
<style>
  body { margin: 0; font: 16px sans-serif; background: #fff; }
  .icon { font-family: 'Codicon'; font-size: 64px; color: #036; line-height: 1; }
  #scroller { height: 90px; width: 200px; overflow: auto; scrollbar-width: none; }
  .stripe { height: 30px; }
</style></head>
<body>
<span class="icon">&#xea60;&#xea61;&#xea62;&#xea63;</span>
<img id="drawn" width="60" height="40" alt="">
<div id="host"></div>
<div id="scroller">
  <div class="stripe" style="background:#c00"></div><div class="stripe" style="background:#0c0"></div>
  <div class="stripe" style="background:#00c"></div><div class="stripe" style="background:#cc0"></div>
  <div class="stripe" style="background:#0cc"></div><div class="stripe" style="background:#c0c"></div>
  <div class="stripe" style="background:#333"></div><div class="stripe" style="background:#999"></div>
</div>
<canvas id="sketch" width="80" height="30"></canvas>
<script>
  // An image made in the page, shown from a blob: address that is revoked once shown.
  var made = document.createElement('canvas');
  made.width = 60;
  made.height = 40;
  var pen = made.getContext('2d');
  pen.fillStyle = '#e60';
  pen.fillRect(0, 0, 60, 40);
  pen.fillStyle = '#fff';
  pen.fillRect(10, 10, 20, 20);
  made.toBlob(function (blob) {
    var image = document.getElementById('drawn');
    image.onload = function () {
      URL.revokeObjectURL(image.src);
      document.body.setAttribute('data-image', 'shown');
    };
    image.src = URL.createObjectURL(blob);
  });
  var root = document.getElementById('host').attachShadow({ mode: 'open' });
  root.innerHTML = '<style>p { color: #fff; background: #606; padding: 8px; margin: 0; width: 180px; }</style>' +
    '<p>Inside the shadow root <slot></slot></p>';
  var sketch = document.getElementById('sketch').getContext('2d');
  sketch.fillStyle = '#090';
  sketch.beginPath();
  sketch.arc(40, 15, 12, 0, 2 * Math.PI);
  sketch.fill();
</script>
</body></html>`;

const SHEET = `@font-face { font-family: 'Codicon'; src: url('fonts/codicon.eot') format('embedded-opentype'), url('fonts/codicon.ttf') format('truetype'); }`;

jest.setTimeout(60_000);

let server: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  server = await startFixtureServer({
    '/print': PRINT_PAGE,
    '/roll': ROLL_PAGE,
    '/print.css': { body: SHEET, contentType: 'text/css' },
    '/fonts/codicon.ttf': { body: ICON_FONT, contentType: 'font/ttf' },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const VIEWPORT = { width: 420, height: 420 };

// A receipt for a 58 mm roll, sized for paper only.
const ROLL_PAGE = `<!DOCTYPE html><html><head><style>
  @media print { @page { size: 58mm 100mm; margin: 2mm; } }
</style></head><body><p>Receipt 42</p></body></html>`;

/** The print script run as the app runs it; a snapshot with fonts to inline answers later. */
async function snapshotOf(page: Page, script = printScript): Promise<PageSnapshot> {
  const answer = await runAppScript(page, script);
  if (!answer.ok) throw new Error(answer.error);
  if (!isPageSnapshot(answer.value)) throw new Error(`not a snapshot: ${JSON.stringify(answer)}`);
  return answer.value;
}

/** The live page, ready to print: its font and its blob image shown, its box scrolled. */
async function livePrintPage(): Promise<Page> {
  const page = await newBridgedPage(browser, { channels: true });
  await page.setViewportSize(VIEWPORT);
  await page.goto(server.url('admin', '/print'));
  await page.waitForSelector('body[data-image=shown]');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() => {
    document.getElementById('scroller')!.scrollTop = 75;
  });
  return page;
}

/** The printed copy as the printer gets it: from nowhere the page's addresses could load. */
async function printedCopy(snapshot: PageSnapshot): Promise<{ page: Page; requests: string[] }> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const address = server.url('printer', '/copy');
  const requests: string[] = [];
  await page.route('**/*', (route) => {
    if (route.request().url() === address) {
      return route.fulfill({ contentType: 'text/html', body: printableDocument(snapshot) });
    }
    requests.push(route.request().url());
    return route.abort();
  });
  await page.goto(address);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, requests };
}

describe('the printed copy looks like the page', () => {
  test('with its icon font, its blob: image, its open shadow root, its scrolled box and its canvas', async () => {
    const live = await livePrintPage();
    const snapshot = await snapshotOf(live);
    expect(snapshot.html).toContain('<template shadowrootmode="open">');
    expect(snapshot.html).toMatch(
      /src: url\("data:font\/ttf;base64,[A-Za-z0-9+/=]+"\) format\("truetype"\)/,
    );
    expect(snapshot.html).not.toContain('blob:');
    const printed = await printedCopy(snapshot);
    expect(printed.requests).toEqual([]);
    const [seen, copy] = [await live.screenshot(), await printed.page.screenshot()];
    const share = await differingShare(live, seen, copy);
    // Anti-aliased edges may differ (one Chromium renders both: 0 here); the smallest part
    // that could go missing, the 60 x 40 image, is 1.4 % of the picture.
    expect(share).toBeLessThan(0.005);
    await printed.page.close();
    await live.context().close();
  });

  test('past the budget, the font keeps its address and the canvas is not drawn', async () => {
    const live = await livePrintPage();
    // Room for the style sheet and the image, not for the canvas or the font after them.
    const tight = printScript.replace('"selfPrint":', '"inlineBudget":1000,"selfPrint":');
    const snapshot = await snapshotOf(live, tight);
    expect(snapshot.html).toContain(`url("${server.url('admin', '/fonts/codicon.ttf')}")`);
    expect(snapshot.html).not.toContain('data:font');
    expect(snapshot.html).toMatch(/<img id="drawn" [^>]*src="data:image\/png;base64,/);
    expect(snapshot.html).toContain('<canvas id="sketch"');
    await live.context().close();
  });

  test("the app's own print names the receipt's paper, as the page's print() does", async () => {
    const page = await newBridgedPage(browser, { channels: true });
    await page.goto(server.url('admin', '/roll'));
    const snapshot = (await snapshotOf(page)) as PageSnapshot & { pageSize?: unknown };
    expect(snapshot.pageSize).toEqual({
      width: expect.closeTo(164.41, 2),
      height: expect.closeTo(283.46, 2),
    });
    await page.context().close();
  });
});
