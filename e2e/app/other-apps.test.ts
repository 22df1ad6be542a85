import type { Frame } from 'playwright-core';

import {
  eventually,
  previewAppForEachTest,
  previewHarnessForFile,
} from '../../scripts/test-support/app/preview-app';
import type { AppUnderTest } from '../../scripts/test-support/app/preview-app';

jest.setTimeout(60_000);

const harness = previewHarnessForFile();
const app = previewAppForEachTest(harness);

const PHONE = 'tel:+8801712345678';

/** Records what the app's launcher hands the browser, instead of opening it. */
async function recordLaunches(under: AppUnderTest): Promise<() => Promise<string[]>> {
  await under.page.evaluate(() => {
    const top = window as unknown as { launched: string[] };
    top.launched = [];
    window.open = (url?: string | URL) => {
      top.launched.push(String(url));
      return null;
    };
  });
  return () => under.page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}

/** A link in the desk that opens the dialer, as a customer's number on an order would. */
const addPhoneLink = (desk: Frame) =>
  desk.evaluate((href) => {
    const link = document.createElement('a');
    link.id = 'dialCustomer';
    link.href = href;
    link.target = '_blank';
    link.textContent = 'Call the customer';
    document.body.prepend(link);
  }, PHONE);

describe('other apps open only on a tap in the page', () => {
  // Taps inside a portal's frame never reach the app's document: the page's own report counts.
  test('a tapped phone link opens the dialer; the same link clicked by a timer does not', async () => {
    const launched = await recordLaunches(app);
    const desk = await app.frame(0);
    await addPhoneLink(desk);

    await desk.evaluate(() =>
      setTimeout(() => document.getElementById('dialCustomer')!.click(), 0),
    );
    await desk.evaluate((href) => setTimeout(() => window.open(href), 0), PHONE);
    await eventually(async () =>
      expect(
        app.consoleMessages.filter(
          (line) =>
            line ===
            `Refused to open ${PHONE} from the delivery page: no tap or click in the page before it`,
        ),
      ).toHaveLength(2),
    );
    expect(await launched()).toEqual([]);

    await desk.click('#dialCustomer');
    await eventually(async () => expect(await launched()).toEqual([PHONE]));
  });
});
