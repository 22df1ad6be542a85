import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';

import { ChannelName } from '../src/core/bridge/bridge-names';
import { ExportNotice, MAX_EXPORT_BYTES } from '../src/data/files/file-export-service';
import { printScript } from '../src/ui/features/portal/printing/print-script';
import { buildExportCatcherScript } from '../src/ui/features/portal/page-scripts/export-catcher-script';
import {
  newBridgedPage,
  runAppScript,
  takeChannelMessages,
} from '../scripts/test-support/app-bridge';
import { launchChromium } from '../scripts/test-support/browser';
import { receiveAll, takeFiles } from '../scripts/test-support/file-channel';

jest.setTimeout(60_000);

const SESSION_COOKIE = 'zn_session=signed-in';
const REPORT = 'quarterly report bytes\n';
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#0a7"/></svg>';

const PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Admin</title></head>
<body>
<a id="plain" href="#section">Section</a>
<a id="report" href="/files/q3.txt" download="Q3 report.txt">Report</a>
<a id="csv" href="data:text/csv;charset=utf-8,a%2Cb%0A1%2C2" download="sales.csv">CSV</a>
<div id="section"></div>
<script>
  window.makeBlobLink = function (text, type, name) {
    var link = document.createElement('a');
    link.id = 'blob';
    link.textContent = 'Blob';
    link.href = URL.createObjectURL(new Blob([text], { type: type }));
    if (name !== null) link.setAttribute('download', name);
    document.body.appendChild(link);
  };
</script>
</body></html>`;

const NAMED_EXPORT = 'order,total\n7,1200\n';

const RECEIPT = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><link rel="stylesheet" href="/receipt.css"></head>
<body><img id="logo" src="/logo.svg" alt="logo"><p>Receipt #77</p></body></html>`;

/** Two sites on one port: the portal, whose logo needs its sign-in cookie, and a foreign one. */
async function startServer() {
  const server = createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://x');
    const path = address.pathname;
    const signedIn = (request.headers.cookie ?? '').includes(SESSION_COOKIE);
    const send = (type: string, body: string, headers: Record<string, string> = {}) =>
      response.writeHead(200, { 'content-type': type, ...headers }).end(body);
    if (path === '/') return send('text/html', PAGE);
    if (path === '/receipt') return send('text/html', RECEIPT);
    if (path === '/receipt.css') return send('text/css', 'p { background: url(paper.png); }');
    if (path === '/files/q3.txt') return send('text/plain', REPORT);
    // Answers with the Content-Disposition the link asks for, when it asks for one.
    if (path === '/files/export') {
      const disposition = address.searchParams.get('disposition');
      return send(
        'text/csv',
        NAMED_EXPORT,
        disposition ? { 'content-disposition': disposition } : {},
      );
    }
    if (path === '/signin') {
      return send('text/html', '<p>Signed in</p>', { 'set-cookie': `${SESSION_COOKIE}; Path=/` });
    }
    if (path === '/logo.svg') {
      if (!signedIn) return response.writeHead(403).end();
      return send('image/svg+xml', LOGO_SVG);
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (site: string, path: string) => `http://${site}.localhost:${port}${path}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  browser = await launchChromium();
  server = await startServer();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const portalOrigin = () => new URL(server.url('admin', '/')).origin;

async function portalPage(channels = true): Promise<Page> {
  const page = await newBridgedPage(browser, { channels, origins: [portalOrigin()] });
  await page.goto(server.url('admin', '/'));
  const answer = await runAppScript(page, buildExportCatcherScript([portalOrigin()]));
  expect(answer).toEqual({ ok: true, value: true });
  return page;
}

type Case = [name: string, act: (page: Page) => Promise<unknown>, file: string, bytes: string];

describe('files a page makes reach the app', () => {
  const cases: Case[] = [
    [
      'a link with download to a file of its own origin',
      (p) => p.click('#report'),
      'Q3 report.txt',
      REPORT,
    ],
    ['a data: link', (p) => p.click('#csv'), 'sales.csv', 'a,b\n1,2'],
    [
      'a blob: link with download',
      async (p) => {
        await p.evaluate(() => (window as any).makeBlobLink('x,y\n', 'text/csv', 'may.csv'));
        await p.click('#blob');
      },
      'may.csv',
      'x,y\n',
    ],
    [
      'a blob: link without download, named from its type',
      async (p) => {
        await p.evaluate(() => (window as any).makeBlobLink('{"a":1}', 'application/json', null));
        await p.click('#blob');
      },
      'download.json',
      '{"a":1}',
    ],
    [
      'a detached link clicked by script, its address revoked at once',
      (p) =>
        p.evaluate(() => {
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob(['1;2;3'], { type: 'text/csv' }));
          link.download = 'numbers.csv';
          link.click();
          URL.revokeObjectURL(link.href);
        }),
      'numbers.csv',
      '1;2;3',
    ],
    [
      'a PDF opened in a window by its blob: address, named after the page',
      (p) =>
        p.evaluate(() => {
          const opened = window.open(
            URL.createObjectURL(new Blob(['%PDF-1.4'], { type: 'application/pdf' })),
          );
          // The page may go on with the window, as a browser's pop-up.
          opened!.focus();
        }),
      'Admin.pdf',
      '%PDF-1.4',
    ],
    [
      'a CSV opened in a window by its blob: address',
      (p) =>
        p.evaluate(() => {
          window.open(URL.createObjectURL(new Blob(['a,b\n'], { type: 'text/csv' })));
        }),
      'download.csv',
      'a,b\n',
    ],
  ];

  test.each(cases)('%s', async (_case, act, name, bytes) => {
    const page = await portalPage();
    const url = page.url();
    await act(page);
    const app = receiveAll(await takeFiles(page, 1));
    await app.settled();
    expect(app.files.offered.map((file) => [file.name, file.bytes.toString()])).toEqual([
      [name, bytes],
    ]);
    expect(app.notices).toEqual([ExportNotice.saved(name)]);
    expect(page.url()).toBe(url);
    await page.context().close();
  });

  test('an ordinary link is left alone, and a second run adds no second catcher', async () => {
    const page = await portalPage();
    await runAppScript(page, buildExportCatcherScript([portalOrigin()]));
    await page.click('#plain');
    expect(page.url()).toMatch(/#section$/);
    await page.click('#csv');
    const messages = await takeFiles(page, 1);
    expect(messages.filter((m) => m.text.includes('"kind":"begin"'))).toHaveLength(1);
    await page.context().close();
  });

  test('another origin gets no catcher', async () => {
    const page = await newBridgedPage(browser, { channels: true, origins: [portalOrigin()] });
    await page.goto(server.url('evil', '/'));
    expect(await runAppScript(page, buildExportCatcherScript([portalOrigin()]))).toEqual({
      ok: true,
      value: false,
    });
    await page.context().close();
  });

  test('outside the app the browser downloads as it always does', async () => {
    const page = await portalPage(false);
    await page.evaluate(() => (window as any).makeBlobLink('x,y\n', 'text/csv', 'may.csv'));
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#blob')]);
    expect(download.suggestedFilename()).toBe('may.csv');
    await page.context().close();
  });
});

describe("a server's file name wins over the link's, as in Chromium", () => {
  // অর্ডার, "order", as RFC 5987 writes it.
  const BENGALI = '%E0%A6%85%E0%A6%B0%E0%A7%8D%E0%A6%A1%E0%A6%BE%E0%A6%B0';
  const cases: [string, string | null, string | null, string][] = [
    [
      'a quoted filename over the download name',
      'attachment; filename="orders-2027-01-03.csv"',
      'export.csv',
      'orders-2027-01-03.csv',
    ],
    [
      'filename* over filename, in UTF-8',
      `attachment; filename="orders.csv"; filename*=UTF-8''${BENGALI}-2027.csv`,
      'export.csv',
      'অর্ডার-2027.csv',
    ],
    [
      'filename* written first, in ISO-8859-1',
      "attachment; filename*=iso-8859-1'en'caf%E9.csv; filename=cafe.csv",
      '',
      'café.csv',
    ],
    ['an unquoted filename, inline', 'inline; filename=daily.csv', 'export.csv', 'daily.csv'],
    ['no name in the header: the download name', 'attachment', 'export.csv', 'export.csv'],
    ['no header: the download name', null, 'export.csv', 'export.csv'],
    ['no header, an empty download name: the address, with its type', null, '', 'export.csv'],
  ];

  const linkTo = (disposition: string | null, download: string | null) => (p: Page) =>
    p.evaluate(
      (link: { href: string; download: string | null }) => {
        const element = document.createElement('a');
        element.id = 'named';
        element.href = link.href;
        if (link.download !== null) element.setAttribute('download', link.download);
        element.textContent = 'Export';
        document.body.appendChild(element);
      },
      {
        href: `/files/export${disposition ? `?disposition=${encodeURIComponent(disposition)}` : ''}`,
        download,
      },
    );

  test.each(cases)('%s', async (_case, disposition, download, name) => {
    const outside = await portalPage(false);
    await linkTo(disposition, download)(outside);
    const [chromium] = await Promise.all([
      outside.waitForEvent('download'),
      outside.click('#named'),
    ]);
    expect(chromium.suggestedFilename()).toBe(name);
    await outside.context().close();

    const page = await portalPage();
    await linkTo(disposition, download)(page);
    await page.click('#named');
    const app = receiveAll(await takeFiles(page, 1));
    await app.settled();
    expect(app.files.offered.map((file) => [file.name, file.bytes.toString()])).toEqual([
      [name, NAMED_EXPORT],
    ]);
    await page.context().close();
  });
});

describe('large files', () => {
  test('20 MiB arrive unchanged', async () => {
    const page = await portalPage();
    // A text, not a function: the test's compiler would rewrite an async function for Node.
    const pageHash: string = await page.evaluate(`(async () => {
      const size = 20 * 1024 * 1024;
      const bytes = new Uint8Array(size);
      for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
      link.download = 'big.bin';
      link.click();
      return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    })()`);
    const app = receiveAll(await takeFiles(page, 1));
    await app.settled();
    expect(app.files.offered).toHaveLength(1);
    const { bytes } = app.files.offered[0]!;
    expect(bytes.length).toBe(20 * 1024 * 1024);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(pageHash);
    await page.context().close();
  });

  test('60 MiB are refused with a message, no byte sent', async () => {
    const page = await portalPage();
    await page.evaluate(
      (size) => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob([new Uint8Array(size)]));
        link.download = 'huge.bin';
        link.click();
      },
      60 * 1024 * 1024,
    );
    await page.waitForTimeout(300);
    const messages = (await takeChannelMessages(page)).filter(
      (m) => m.channel === ChannelName.file,
    );
    expect(messages.map((m) => JSON.parse(m.text).kind)).toEqual(['begin']);
    expect(JSON.parse(messages[0]!.text).size).toBeGreaterThan(MAX_EXPORT_BYTES);
    const app = receiveAll(messages);
    await app.settled();
    expect(app.notices).toEqual([ExportNotice.tooLarge('huge.bin')]);
    expect(app.files.uris).toEqual([]);
    await page.context().close();
  });
});

describe('the print snapshot', () => {
  test('carries the signed-in logo and the page style sheet inline', async () => {
    const page = await newBridgedPage(browser, { channels: true, origins: [portalOrigin()] });
    await page.goto(server.url('admin', '/signin'));
    await page.goto(server.url('admin', '/receipt'));
    await page.waitForFunction(
      () => (document.getElementById('logo') as HTMLImageElement).naturalWidth > 0,
    );
    const answer = await runAppScript(page, printScript);
    if (!answer.ok) throw new Error(answer.error);
    const { html } = answer.value as { html: string };
    expect(html).toMatch(/<img id="logo" src="data:image\/png;base64,[A-Za-z0-9+/=]+"/);
    expect(html).not.toContain('<link');
    expect(html).toContain(`url("${server.url('admin', '/paper.png')}")`);
    await page.context().close();
  });

  test('past its budget an image keeps its address', async () => {
    const page = await newBridgedPage(browser, { channels: true, origins: [portalOrigin()] });
    await page.goto(server.url('admin', '/signin'));
    await page.goto(server.url('admin', '/receipt'));
    await page.waitForFunction(
      () => (document.getElementById('logo') as HTMLImageElement).naturalWidth > 0,
    );
    const tight = printScript.replace('"selfPrint":', '"inlineBudget":10,"selfPrint":');
    const answer = await runAppScript(page, tight);
    if (!answer.ok) throw new Error(answer.error);
    expect((answer.value as { html: string }).html).toContain('<img id="logo" src="/logo.svg"');
    await page.context().close();
  });
});
