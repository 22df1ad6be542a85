import type { Frame } from 'playwright-core';

import { PORTALS, eventually } from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

const { app } = previewFixture();

const text = (frame: Frame, selector: string) =>
  frame.evaluate((target) => document.querySelector(target)?.textContent ?? null, selector);

/** Whether each element that matches takes up room on the page. */
const shownStates = (frame: Frame, selector: string) =>
  frame.evaluate(
    (target) =>
      Array.from(document.querySelectorAll(target)).map(
        (element) => getComputedStyle(element).display !== 'none',
      ),
    selector,
  );

describe('login sharing', () => {
  test('a sign-in on the admin site reaches all four pages with the same login', async () => {
    await app.tapDestination(1);
    const admin = await app.frame(1);
    await admin.fill('#signInName', 'Nadia Rahman');
    await admin.click('#signInForm button[type="submit"]');

    for (const portal of PORTALS) {
      const frame = await app.frame(portal.index);
      await eventually(async () =>
        expect(await text(frame, '#signedInUser')).toBe('Signed in as Nadia Rahman'),
      );
    }
    const sessions = await Promise.all(
      PORTALS.map(async (portal) =>
        (await app.frame(portal.index)).evaluate(
          () => (window as unknown as { demoPortal: { session: unknown } }).demoPortal.session,
        ),
      ),
    );
    expect(sessions[0]).toMatchObject({ user: { name: 'Nadia Rahman', role: 'manager' } });
    for (const session of sessions) expect(session).toEqual(sessions[0]);
  });
});

describe('the live orders page', () => {
  test('shows the orders section, also after a reload, while the admin page keeps its dashboard', async () => {
    const orders = await app.frame(3);
    const admin = await app.frame(1);
    await eventually(async () => expect(await text(orders, '#currentView')).toBe('Orders'));
    expect(await shownStates(orders, '#saViewOrders')).toEqual([true]);
    expect(await shownStates(orders, '#saViewDashboard')).toEqual([false]);
    expect(await text(admin, '#currentView')).toBe('Dashboard');

    await app.tapDestination(3);
    const token = await app.documentToken(3);
    // A second tap this soon would count as a slip, not a reload.
    await app.waitPastSlipWindow();
    await app.tapDestination(3);

    await eventually(async () => {
      expect(await app.documentToken(3)).not.toBe(token);
      expect(await text(orders, '#currentView')).toBe('Orders');
    });
  });
});

describe('what the page integration script changes in the portal pages', () => {
  test.each([
    ['admin', 1, '#saUserChipWrap'],
    ['payment', 2, '#payUserChipWrapMob'],
  ])(
    'the %s page has the reload and browser buttons just before its avatar',
    async (_name, index, avatar) => {
      const frame = await app.frame(index);
      const controls = await frame.evaluate((avatarSelector) => {
        const container = document.getElementById('znAppHeaderControls');
        return {
          buttons: Array.from(container?.children ?? []).map((button) => button.className),
          beforeAvatar: container?.nextElementSibling === document.querySelector(avatarSelector),
        };
      }, avatar);
      expect(controls).toEqual({
        buttons: ['zn-app-action-btn zn-app-reload-btn', 'zn-app-action-btn zn-app-browser-btn'],
        beforeAvatar: true,
      });
    },
  );

  test.each([
    [
      'admin',
      1,
      ['.sa-mobile-nav-bar', '.sa-payment-app-btn', '.sa-delivery-app-btn', '.brand-mark'],
    ],
    ['payment', 2, ['.mobile-nav-bar', '.sa-admin-app-btn', '.zn-logo-wrap']],
    ['delivery', 0, ['.mobile-nav-bar', '.sa-admin-app-btn', '.brand-mark']],
  ])(
    "the %s site's own navigation is hidden in the app and shown outside it",
    async (_name, index, selectors) => {
      const inApp = await app.frame(index);
      const outside = await app.context.newPage();
      await outside.goto(PORTALS[index]!.url);
      for (const selector of selectors) {
        expect([selector, await shownStates(inApp, selector)]).toEqual([selector, [false]]);
        expect([selector, await shownStates(outside.mainFrame(), selector)]).toEqual([
          selector,
          [true],
        ]);
      }
      await outside.close();
    },
  );
});

describe('printing', () => {
  /** Counts the print requests that the page posts to the app: a bare "print", or a document it printed. */
  const countPrintRequests = (frame: Frame) =>
    frame.evaluate(() => {
      const page = window as unknown as {
        PrintChannel: { postMessage(text: string): void };
        __printRequests: number;
      };
      const post = page.PrintChannel.postMessage.bind(page.PrintChannel);
      page.__printRequests = 0;
      page.PrintChannel.postMessage = (message) => {
        if (message === 'print' || message.startsWith('{"kind":"begin"')) page.__printRequests += 1;
        post(message);
      };
    });
  const printRequests = (frame: Frame) =>
    frame.evaluate(() => (window as unknown as { __printRequests: number }).__printRequests);

  test.each([
    ['delivery', 0, '#printSlip'],
    ['admin', 1, '#printPage'],
  ])(
    'a print in the %s page, which cannot print itself, prints that page once',
    async (_name, index, button) => {
      if (index !== 0) await app.tapDestination(index);
      const frame = await app.frame(index);
      await countPrintRequests(frame);

      await frame.click(button);

      const printed = await eventually(async () => {
        const documents = await app.printedDocuments();
        expect(documents).toHaveLength(1);
        return documents;
      });
      expect(printed[0]).toContain(await app.documentToken(index));
      // The page asked once; the app's print never asks the page to print again.
      expect(await printRequests(frame)).toBe(1);
      expect(await app.appWindowPrints()).toBe(0);
    },
  );

  test('prints the worker taps for in the page go out one after another, as on the phone: no "Print again?"', async () => {
    const desk = await app.frame(0);
    // One more than a page may print in a row without a tap of the worker's.
    for (let count = 1; count <= 4; count += 1) {
      await desk.click('#printSlip');
      await eventually(async () => expect(await app.printedDocuments()).toHaveLength(count));
    }
    expect(await app.page.getByText('Print again?').count()).toBe(0);
  });

  test('a print in the payment hub is handed to its own receipt printer', async () => {
    await app.tapDestination(2);
    const pay = await app.frame(2);
    await countPrintRequests(pay);

    await pay.click('#printReceipt');

    await eventually(async () =>
      expect(await text(pay, '#receiptStatus')).toBe('Receipts printed: 1'),
    );
    expect(await printRequests(pay)).toBe(1);
    expect(await app.printedDocuments()).toEqual([]);
    expect(await app.appWindowPrints()).toBe(0);
  });
});

describe('the header buttons', () => {
  test('reload reloads the shown page alone', async () => {
    await app.tapDestination(1);
    const before = await app.documentTokens();

    await (await app.frame(1)).click('.zn-app-reload-btn');

    await eventually(async () => {
      expect(await app.documentToken(1)).not.toBe(before[1]);
      await app.waitForPage(1);
    });
    const after = await app.documentTokens();
    expect(after.filter((token, at) => token !== before[at])).toEqual([after[1]]);
  });

  test('open in browser opens the page the worker is on in a new tab, its history changes included', async () => {
    await app.tapDestination(2);
    const pay = await app.frame(2);
    await pay.click('#receiptsLink');
    await eventually(async () => {
      expect(pay.url()).toBe(`${PORTALS[2].url}receipts.html`);
      await app.waitForPage(2);
    });
    await pay.evaluate(() => history.pushState(null, '', '?day=today'));
    const address = `${PORTALS[2].url}receipts.html?day=today`;

    // The tap on the button is a tap on the page's view: the tab opens without asking.
    const opened = app.context.waitForEvent('page');
    await pay.click('.zn-app-browser-btn');
    const tab = await opened;
    expect(await app.page.getByTestId('launch-ask').count()).toBe(0);

    await tab.waitForURL(address);
    expect(pay.url()).toBe(address);
    await tab.close();
  });
});
