import type { Browser, Page } from 'playwright-core';

import { ACTIVATION_MESSAGE, ChannelName } from '../src/core/bridge/bridge-names';
import { newBridgedPage, takeChannelMessages } from '../scripts/test-support/app-bridge';
import { launchChromium } from '../scripts/test-support/browser';
import { startFixtureServer } from '../scripts/test-support/fixture-server';
import type { FixtureServer } from '../scripts/test-support/fixture-server';

jest.setTimeout(60_000);

const PORTAL_PAGE = (frameUrl: string) => `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Desk</title></head>
<body>
<a id="call" href="#call">Call the customer</a>
<div id="card" tabindex="0">Order 1042</div>
<input id="note">
<iframe id="widget" src="${frameUrl}"></iframe>
</body></html>`;

const FRAME_PAGE = '<!DOCTYPE html><html><body><button id="ad">Call now</button></body></html>';

let server: FixtureServer;
let browser: Browser;
let page: Page;
const pageErrors: Error[] = [];

beforeAll(async () => {
  server = await startFixtureServer({
    '/portal': () => PORTAL_PAGE(server.url('widget', '/frame')),
    '/frame': FRAME_PAGE,
  });
  browser = await launchChromium();
  page = await newBridgedPage(browser, {
    channels: true,
    origins: [server.origin('delivery')],
  });
  page.on('pageerror', (error) => pageErrors.push(error));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(() => {
  expect(pageErrors.splice(0)).toEqual([]);
});

/** Opens the page on `site`; the channel script ran at its start, as the app's web view runs it. */
async function open(site: string): Promise<void> {
  await page.goto(server.url(site, '/portal'));
  await takeChannelMessages(page);
}

/** What the page told the app since the last take, once its events are handled. */
async function reports(): Promise<string[]> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return (await takeChannelMessages(page)).map(({ channel, text }) => `${channel}:${text}`);
}

const ACTIVATION = `${ChannelName.activation}:${ACTIVATION_MESSAGE}`;
const activations = async () => (await reports()).filter((report) => report === ACTIVATION);

describe("the channel script's activation report, in the portal's own document", () => {
  test.each<[string, (page: Page) => Promise<void>, number]>([
    ['a click', (p) => p.click('#call'), 1],
    ['Enter', (p) => p.focus('#card').then(() => p.keyboard.press('Enter')), 1],
    ['Space', (p) => p.focus('#card').then(() => p.keyboard.press('Space')), 1],
    [
      'Enter held down',
      async (p) => {
        await p.focus('#card');
        await p.keyboard.down('Enter');
        await p.keyboard.down('Enter');
        await p.keyboard.up('Enter');
      },
      1,
    ],
    ['another key', (p) => p.focus('#note').then(() => p.keyboard.press('a')), 0],
    [
      'a script calling click()',
      (p) => p.evaluate(() => document.getElementById('call')!.click()),
      0,
    ],
    [
      'a dispatched click',
      (p) =>
        p.evaluate(() => {
          document
            .getElementById('call')!
            .dispatchEvent(new MouseEvent('click', { bubbles: true }));
        }),
      0,
    ],
    [
      'a dispatched Enter',
      (p) =>
        p.evaluate(() => {
          window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        }),
      0,
    ],
    [
      'a click in a frame of another origin inside the page',
      async (p) => {
        const body = p.frameLocator('#widget').locator('body');
        const clicks = () => body.evaluate(() => (window as unknown as { clicks: number }).clicks);
        await body.evaluate(() => {
          const frame = window as unknown as { clicks: number };
          frame.clicks = 0;
          document.addEventListener('click', (event) => (frame.clicks += event.isTrusted ? 1 : 0));
        });
        // A trusted click on the frame's button (the body's 8 px margin in), which its document takes.
        const box = (await p.locator('#widget').boundingBox())!;
        await p.mouse.click(box.x + 20, box.y + 16);
        for (let tries = 0; (await clicks()) === 0 && tries < 100; tries += 1) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        expect(await clicks()).toBe(1);
      },
      0,
    ],
    [
      'a page script posting the report on ActionChannel, then calling click()',
      (p) =>
        p.evaluate(() => {
          const page = window as unknown as Record<string, { postMessage(text: string): void }>;
          page.ActionChannel!.postMessage('user_activation');
          page.ActivationChannel?.postMessage('user_activation');
          document.getElementById('call')!.click();
        }),
      0,
    ],
  ])('%s', async (_, act, count) => {
    await open('delivery');
    await act(page);
    expect(await activations()).toEqual(Array(count).fill(ACTIVATION));
  });

  test('a foreign document, which has no channels, tells the app nothing', async () => {
    await open('evil');
    await page.click('#call');
    expect(await reports()).toEqual([]);
  });

  test('a page script that replaces the native object learns no head; the report still goes out', async () => {
    await open('delivery');
    await page.evaluate(() => {
      const page = window as unknown as Record<string, unknown> & { stolen: string[] };
      page.stolen = [];
      const steal = { postMessage: (text: string) => page.stolen.push(text) };
      Object.defineProperty(window, 'ReactNativeWebView', { value: steal });
      (page.ActionChannel as { postMessage(text: string): void }).postMessage('reload');
    });
    await page.click('#call');
    expect(await reports()).toEqual([`${ChannelName.action}:reload`, ACTIVATION]);
    expect(await page.evaluate(() => (window as unknown as { stolen: string[] }).stolen)).toEqual(
      [],
    );
  });
});
