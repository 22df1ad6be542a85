import type { Browser, Page } from 'playwright-core';

import { buildUploadCaptureScript } from '../src/ui/features/portal/page-scripts/upload-capture-script';
import { newBridgedPage, runAppScript } from '../scripts/test-support/app-bridge';
import { launchChromium } from '../scripts/test-support/browser';
import { startFixtureServer } from '../scripts/test-support/fixture-server';
import type { FixtureServer } from '../scripts/test-support/fixture-server';

/** Each input's `accept` (null: none), and whether it keeps `capture` in the app. */
const INPUTS: [accept: string | null, keeps: boolean][] = [
  [null, true],
  ['', true],
  ['image/*', true],
  ['IMAGE/PNG', true],
  ['*/*', true],
  ['.jpg', true],
  [' .HEIC ', true],
  ['application/pdf, .png', true],
  // Neither a type nor an extension: the library's own test ("contains image") says images.
  ['image', true],
  // Whatever Chromium makes of it, without capture the chooser opens.
  ['csv', false],
  ['.csv', false],
  ['video/*', false],
  ['audio/*,.pdf', false],
  ['.xyz', false],
  ['text/csv,application/vnd.ms-excel', false],
];

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const PAGE = `<!DOCTYPE html><html><body><form>
${INPUTS.map(
  ([accept], n) =>
    `<input type="file" capture="environment" id="in${n}"${accept === null ? '' : ` accept="${escape(accept)}"`}>`,
).join('\n')}
<input type="text" capture id="text">
</form></body></html>`;

jest.setTimeout(60_000);

let server: FixtureServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startFixtureServer({ '/uploads': PAGE });
  browser = await launchChromium();
  page = await newBridgedPage(browser, { channels: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The upload page on `site`, with the script run as the app runs it for the delivery portal. */
async function openWithScript(site = 'delivery') {
  await page.goto(server.url(site, '/uploads'));
  return runAppScript(page, buildUploadCaptureScript([server.origin('delivery')]));
}

const capturing = () =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('input')).map((input) => input.hasAttribute('capture')),
  );

describe('file inputs the library would never answer lose capture', () => {
  test('inputs in the document, by what they accept, as the library counts images', async () => {
    expect(await openWithScript()).toEqual({ ok: true, value: true });
    expect(await capturing()).toEqual([...INPUTS.map(([, keeps]) => keeps), true]);
    // A second run in the same document changes nothing and adds no second watch.
    expect(await runAppScript(page, buildUploadCaptureScript([server.origin('delivery')]))).toEqual(
      { ok: true, value: true },
    );
  });

  test('inputs added later, inputs whose accept changes, and a detached input clicked', async () => {
    await openWithScript();
    await page.evaluate(() => {
      const w = window as unknown as { __inputs: Element[] };
      const added = document.createElement('input');
      added.type = 'file';
      added.accept = '.csv';
      added.setAttribute('capture', '');
      document.body.appendChild(added);
      const changed = document.getElementById('in2') as HTMLInputElement;
      changed.accept = 'text/csv';
      const again = document.getElementById('in9') as HTMLInputElement;
      again.setAttribute('capture', 'user');
      const kept = document.createElement('div');
      kept.innerHTML = '<input type="file" accept="image/*" capture>';
      document.body.appendChild(kept);
      w.__inputs = [added, changed, again, kept.firstElementChild!];
    });
    // The observer has run between the two evaluations (it is a microtask of the first).
    const after = await page.evaluate(() => {
      const detached = document.createElement('input');
      detached.type = 'file';
      detached.accept = 'application/pdf';
      detached.setAttribute('capture', '');
      // Without a user activation Chromium opens nothing; the attribute is what counts.
      detached.click();
      const w = window as unknown as { __inputs: Element[] };
      return [...w.__inputs, detached].map((input) => input.hasAttribute('capture'));
    });
    expect(after).toEqual([false, false, false, true, false]);
  });

  test('a document of another origin is left as it is', async () => {
    expect(await openWithScript('elsewhere')).toEqual({ ok: true, value: false });
    expect(await capturing()).toEqual([...INPUTS.map(() => true), true]);
  });
});
