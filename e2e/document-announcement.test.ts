/*
 * Runs the channel script in Chromium against fixture pages and reads what each document posts to
 * a recording native object. Server and browser serve the whole file, while each test gets a fresh
 * context whose init script installs the object and the channels ahead of the page's own scripts.
 * The recorded messages live on the window, so they belong to one document and go with it. Tests
 * look from both sides: at what the document posted unasked, and at what it answers when the app
 * asks for its time.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  CHANNELS_READY_EVENT,
  CHANNEL_NAMES,
  ChannelName,
  DOCUMENT_CHANNEL,
} from '../src/core/bridge/bridge-names';
import { pageCall } from '../src/core/page-scripts';
import { channelShim, parseAnnouncement, parseEnvelope } from '../src/trust/page-bridge';
import { runAppScriptsAnswering } from '../scripts/test-support/app-bridge';
import { launchChromium } from '../scripts/test-support/browser';
import { startFixtureServer } from '../scripts/test-support/fixture-server';
import type { FixtureServer } from '../scripts/test-support/fixture-server';

/**
 * The two secrets differ so that a test can tell an announcement from an ordinary channel message
 * by the secret it carries.
 */
const CHANNEL_SECRET = 'channel-secret';
const DOCUMENT_SECRET = 'document-secret';

const PAGE = `<!DOCTYPE html><html><head><script>
  // A portal's own head script posting on a channel as soon as it can.
  addEventListener('DOMContentLoaded', function () { PrintChannel.postMessage('print'); });
</script></head><body><p>Orders</p></body></html>`;

/** A portal's first head script, which on Android runs before the app's channel script. */
const EARLY_PAGE = `<!DOCTYPE html><html><head><script>
  window.__channelsAtFirst = typeof window.PrintChannel;
  addEventListener(${JSON.stringify(CHANNELS_READY_EVENT)}, function () {
    PrintChannel.postMessage('from the head script');
  });
</script></head><body><p>Orders</p></body></html>`;

jest.setTimeout(60_000);

let server: FixtureServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * A function and not a constant, because the server exists only once beforeAll has run. Sites left
 * out of this list, such as 'evil', count as foreign.
 */
const portalOrigins = () => ['delivery', 'admin'].map((site) => server.origin(site));

beforeAll(async () => {
  server = await startFixtureServer({ '/orders': PAGE, '/other': PAGE, '/early': EARLY_PAGE });
  browser = await launchChromium();
});

afterAll(async () => {
  // Either may be unset if the setup failed part way, and the optional calls let the other still
  // be closed.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  context = await browser.newContext();
  // The native object and the channel script at document start, as the app's web view gives them.
  await context.addInitScript({
    content: `window.__nativeMessages = [];
window.ReactNativeWebView = { postMessage: function (text) { window.__nativeMessages.push(String(text)); } };
${channelShim(CHANNEL_NAMES, CHANNEL_SECRET, portalOrigins(), DOCUMENT_SECRET)}`,
  });
  // The init script is added before any navigation, as it runs only in documents created after it.
  page = await context.newPage();
});

afterEach(() => context.close());

/** What the document posted natively so far, read as the app reads it. */
async function posted() {
  const texts = await page.evaluate(
    () => (window as unknown as { __nativeMessages: string[] }).__nativeMessages,
  );
  return texts.map((text) => parseEnvelope(text));
}

const documentTime = () => page.evaluate(() => performance.timeOrigin);

async function askDocumentTime(): Promise<unknown> {
  const [answer] = await runAppScriptsAnswering(page, [pageCall('documentTime')], {
    origins: portalOrigins(),
    waitMs: 500,
  });
  // A missing or failed answer becomes undefined, so a test can check for silence as a plain
  // value.
  return answer?.ok ? answer.value : undefined;
}

describe("a portal document's announcement", () => {
  test('comes first, under its own secret, with the time its navigation began and its address', async () => {
    const url = server.url('delivery', '/orders');
    await page.goto(url);
    // Two messages are due: the announcement, and the print message the page sends at
    // DOMContentLoaded. Waiting for both lets their order be checked.
    await page.waitForFunction(
      () => (window as unknown as { __nativeMessages: string[] }).__nativeMessages.length >= 2,
    );
    const [first, second] = await posted();
    expect(first).toMatchObject({
      kind: 'channel',
      channel: DOCUMENT_CHANNEL,
      secret: DOCUMENT_SECRET,
    });
    expect(parseAnnouncement(first?.kind === 'channel' ? first.text : '')).toEqual({
      time: await documentTime(),
      url,
    });
    // The portal's own message follows it, under the channels' secret.
    expect(second).toMatchObject({
      channel: ChannelName.print,
      secret: CHANNEL_SECRET,
      text: 'print',
    });
  });

  test('a history change inside the document answers the same time; a new document announces another', async () => {
    await page.goto(server.url('delivery', '/orders'));
    const first = await documentTime();
    // Neither pushState nor a new hash replaces the document, so its time origin must stay the
    // same through both.
    await page.evaluate(() => history.pushState(null, '', '/orders?tab=new'));
    await page.evaluate(() => (location.hash = '#totals'));
    await expect(askDocumentTime()).resolves.toBe(first);
    await page.goto(server.url('delivery', '/other'));
    const announcements = (await posted()).filter(
      (message) => message?.kind === 'channel' && message.channel === DOCUMENT_CHANNEL,
    );
    // The navigation to /other brought a new window with an empty record, so the one announcement
    // found is the new document's own.
    expect(announcements).toHaveLength(1);
    const second = await documentTime();
    expect(second).not.toBe(first);
    await expect(askDocumentTime()).resolves.toBe(second);
  });

  test('a foreign document announces nothing and answers nothing', async () => {
    await page.goto(server.url('evil', '/orders'));
    // The same page is served here, and only its origin differs. The record stays empty, so the
    // print message from its head script is not posted either.
    expect(await posted()).toEqual([]);
    await expect(askDocumentTime()).resolves.toBeUndefined();
  });
});

describe('the channels-ready event', () => {
  test("a portal's head script that ran before the channels existed sends once they do", async () => {
    // The library's run from onPageStarted, after the head scripts: here, once the page is in.
    const late = await browser.newContext();
    // This context lacks the init script, so the page starts without channels. The shared
    // afterEach does not know about it, hence the close in the finally block.
    try {
      const early = await late.newPage();
      await early.goto(server.url('delivery', '/early'));
      // By now the page has loaded and its head script is listening for the ready event; running
      // the channel script is what sets that listener off.
      await early.evaluate(`window.__nativeMessages = [];
window.ReactNativeWebView = { postMessage: function (text) { window.__nativeMessages.push(String(text)); } };
${channelShim(CHANNEL_NAMES, CHANNEL_SECRET, portalOrigins(), DOCUMENT_SECRET)}`);
      const state = await early.evaluate(() => {
        const page = window as unknown as { __channelsAtFirst: string; __nativeMessages: string[] };
        return { atFirst: page.__channelsAtFirst, posted: page.__nativeMessages };
      });
      // The type was noted as text while the head script ran, so 'undefined' proves the channel
      // was not there yet and the message below could only be sent later.
      expect(state.atFirst).toBe('undefined');
      // The announcement first, then the head script's message on its channel.
      expect(state.posted.map((text) => parseEnvelope(text))).toEqual([
        expect.objectContaining({ channel: DOCUMENT_CHANNEL }),
        expect.objectContaining({ channel: ChannelName.print, text: 'from the head script' }),
      ]);
    } finally {
      await late.close();
    }
  });
});
