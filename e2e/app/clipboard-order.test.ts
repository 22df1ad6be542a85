import { PORTALS, eventually } from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

/** How often the app reads the clipboard. */
const POLL_MS = 3000;

// The clipboard belongs to the browser, not to one app: the next test starts with it empty.
const { app } = previewFixture({
  appForEachTest: { clock: true },
  beforeClose: (app) => app.copyToClipboard(''),
});

/** The banner's tap area, named by its whole message. */
const banner = () => app.page.getByRole('button', { name: /detected in clipboard/ });
const offerOf = (number: string) => `📦 ${number} detected in clipboard • Tap to insert`;

/** Far enough ahead of the page's clock that it has not got there before the pause. */
const PAUSE_AHEAD_MS = 500;

/**
 * Copies `text` with the app's clock stopped, then lets exactly one poll
 * period pass: the order must be on offer after that one poll.
 */
async function copyAndWaitOnePoll(text: string, number: string): Promise<void> {
  const now = await app.page.evaluate(() => Date.now());
  await app.page.clock.pauseAt(now + PAUSE_AHEAD_MS);
  await app.copyToClipboard(text);
  await app.page.clock.runFor(POLL_MS);
  await eventually(async () =>
    expect(await banner().getAttribute('aria-label')).toBe(offerOf(number)),
  );
  await app.page.clock.resume();
}

async function deliveryField(id: string): Promise<string> {
  const delivery = await app.frame(0);
  return delivery.evaluate((id) => (document.getElementById(id) as HTMLInputElement).value, id);
}

const undoButton = () => app.page.getByRole('button', { name: 'Undo', exact: true });

describe('a copied order with a Bangladeshi mobile number', () => {
  test('is offered after one poll; a tap from another portal fills the desk behind it, and Undo puts back its draft with the desk hidden again', async () => {
    // Typed on a Bengali keyboard: the form gets it as copied, the banner names it in ASCII.
    const order = 'রহিম, মিরপুর ১০, ০১৭১২-৩৪৫৬৭৮, ২টা শার্ট';
    await (await app.frame(0)).fill('#orderText', 'Draft: Rahim, Mirpur');
    await app.tapDestination(1);
    const deliveryToken = await app.documentToken(0);

    await copyAndWaitOnePoll(order, '01712345678');

    await banner().click();

    await eventually(async () => expect(await deliveryField('orderText')).toBe(order));
    expect(await app.shownPortal()).toBe(0);
    expect(await app.documentToken(0)).toBe(deliveryToken);
    await eventually(async () =>
      expect(
        await app.page.getByText('✅ Order (01712345678) pasted into Delivery form!').isVisible(),
      ).toBe(true),
    );
    expect(await banner().count()).toBe(0);

    await app.tapDestination(1);
    await undoButton().click();

    await eventually(async () =>
      expect(await deliveryField('orderText')).toBe('Draft: Rahim, Mirpur'),
    );
    expect(await app.page.getByText('Paste undone').isVisible()).toBe(true);
  });

  test('tapped while the delivery desk is shown, fills the form without reloading it; Undo keeps what was typed since', async () => {
    const order = 'Karim, Uttara sector 7, +8801812345678, 1 saree, call before noon';
    const delivery = await app.frame(0);
    await delivery.fill('#riderNote', 'Gate 4, blue');
    const deliveryToken = await app.documentToken(0);

    await copyAndWaitOnePoll(order, '01812345678');
    await banner().click();

    await eventually(async () => expect(await deliveryField('orderText')).toBe(order));
    expect(await app.documentToken(0)).toBe(deliveryToken);
    expect(await deliveryField('riderNote')).toBe('Gate 4, blue');
    expect(await app.shownPortal()).toBe(0);
    expect(
      await app.page.getByText('✅ Order (01812345678) pasted into Delivery form!').isVisible(),
    ).toBe(true);

    await delivery.fill('#riderNote', 'Gate 4, blue door');
    await undoButton().click();

    await eventually(async () => expect(await deliveryField('orderText')).toBe(''));
    expect(await deliveryField('riderNote')).toBe('Gate 4, blue door');
  });

  test('dismissed, pastes nothing and leaves the shown portal', async () => {
    await app.tapDestination(2);
    await copyAndWaitOnePoll('Nasrin, Banani 11, 01912345678, 3 kurtis', '01912345678');

    await app.page.getByRole('button', { name: 'Dismiss copied order', exact: true }).click();

    await eventually(async () => expect(await banner().count()).toBe(0));
    expect(await app.shownPortal()).toBe(2);
    expect(await deliveryField('orderText')).toBe('');
  });
});

describe('coming back to the app', () => {
  test('an order copied in another tab is offered as the app window regains the focus, with no tick', async () => {
    // Headless Chromium tells every page it has the focus; real focus changes are needed here.
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const now = await app.page.evaluate(() => Date.now());
    // The clock stays stopped from here: no poll tick can be what shows the banner.
    await app.page.clock.pauseAt(now + PAUSE_AHEAD_MS);

    const elsewhere = await app.context.newPage();
    await app.context.grantPermissions(['clipboard-write'], {
      origin: new URL(PORTALS[2].url).origin,
    });
    await elsewhere.goto(PORTALS[2].url);
    await elsewhere.bringToFront();
    await elsewhere.evaluate(() =>
      navigator.clipboard.writeText('Sumi, Gulshan 2, 01612345678, 1 dress'),
    );
    expect(await banner().count()).toBe(0);

    await app.page.bringToFront();

    await eventually(async () =>
      expect(await banner().getAttribute('aria-label')).toBe(offerOf('01612345678')),
    );
    await elsewhere.close();
    await app.page.clock.resume();
  });
});
