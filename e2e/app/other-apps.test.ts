import type { Frame } from 'playwright-core';

import { eventually } from '../../scripts/test-support/app/preview-app';
import type { AppUnderTest } from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

const { app } = previewFixture();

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

describe("other apps open only on the worker's yes", () => {
  test("a phone link the worker taps opens the dialer at once; one the page clicks by itself asks with the app's sheet: Cancel opens nothing, Call opens the dialer", async () => {
    const launched = await recordLaunches(app);
    const desk = await app.frame(0);
    await addPhoneLink(desk);
    const sheet = app.page.getByTestId('launch-ask');

    // A tap in the page's frame counts as a tap on the page's view, as on the phone.
    await desk.click('#dialCustomer');
    await eventually(async () => expect(await launched()).toEqual([PHONE]));
    expect(await sheet.count()).toBe(0);

    // A pointer-down the page makes up is no tap: only the browser's own are.
    const clickByScript = () =>
      desk.evaluate(() =>
        setTimeout(() => {
          const link = document.getElementById('dialCustomer')!;
          link.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
          link.click();
        }, 0),
      );
    await clickByScript();
    await expect(sheet.getByText('Call +8801712345678?').waitFor()).resolves.toBeUndefined();
    await app.page.getByTestId('launch-ask-decline').click();
    await eventually(async () =>
      expect(app.consoleMessages).toContain(
        `Refused to open ${PHONE} from the delivery page: not confirmed on the sheet`,
      ),
    );
    expect(await launched()).toEqual([PHONE]);

    await clickByScript();
    await app.page.getByTestId('launch-ask-confirm').click();
    await eventually(async () => expect(await launched()).toEqual([PHONE, PHONE]));
  });
});
