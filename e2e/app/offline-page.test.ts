/*
 * Makes the delivery desk fail to load in two ways, with the whole browser offline and with only
 * the portal's origin refusing connections, and checks the card shown in its place. The first
 * failure ends by itself when the network returns, the second only when Retry is pressed. Each
 * test first breaks the network and then reloads the desk, because a page that is already loaded
 * would not notice.
 */
import { PORTALS, eventually } from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

const { app } = previewFixture();

const DESK = 0;

const offlineCard = () => app.page.getByTestId('page-offline-card-0');
const retry = () => offlineCard().getByRole('button', { name: 'Retry' });
/** Whether the desk's frame is drawn: the browser's own error page must never be. */
const deskFrameShown = () =>
  app.page
    .locator('[data-testid="portal-page-0"] iframe')
    .evaluate((frame) => getComputedStyle(frame).visibility === 'visible');

/** Taps the shown delivery desk, which reloads it. */
async function reloadDesk(): Promise<void> {
  // Without this wait the tap could count as a slip and reload nothing.
  await app.waitPastSlipWindow();
  await app.tapDestination(DESK);
}

describe('a page that cannot load', () => {
  test('shows the card offline, and comes back by itself when the network does', async () => {
    const before = await app.documentToken(DESK);
    await app.context.setOffline(true);
    await reloadDesk();

    await eventually(async () => {
      const text = await offlineCard().innerText();
      expect(text).toContain('Order & Delivery Desk');
      expect(text).toContain('No internet connection');
      // The page waits for the network to come back.
      expect(text).toContain('Retrying automatically');
    });
    expect(await deskFrameShown()).toBe(false);
    // Pressing Retry while still offline keeps the card up and says it failed again.
    await retry().click();
    await eventually(async () =>
      expect(await offlineCard().innerText()).toContain('Still not loading'),
    );
    // Accepts a missing attribute as well as "false": either way the failed attempt is over and
    // the button is no longer busy.
    expect(await retry().getAttribute('aria-busy')).not.toBe('true');
    expect(await deskFrameShown()).toBe(false);

    await app.context.setOffline(false);
    await eventually(async () => {
      expect(await offlineCard().count()).toBe(0);
      await app.waitForPage(DESK);
    });
    expect(await deskFrameShown()).toBe(true);
    // A changed token shows that the desk was really loaded again, not that the old document was
    // merely uncovered.
    expect(await app.documentToken(DESK)).not.toBe(before);
    expect(app.consoleMessages).toContain('Webview error: net::ERR_INTERNET_DISCONNECTED');
  });

  test('a portal that does not answer says so, and Retry brings it back', async () => {
    // The pattern covers every path under the desk's origin, so the other origins still answer and
    // the device counts as online.
    const desk = `${new URL(PORTALS[DESK]!.url).origin}/**`;
    await app.context.route(desk, (route) => route.abort('connectionrefused'));
    await reloadDesk();
    await eventually(async () => {
      const text = await offlineCard().innerText();
      expect(text).toContain('The portal did not answer');
      expect(text).not.toContain('Retrying automatically');
    });
    expect(await deskFrameShown()).toBe(false);
    // The device stayed online: nothing retries but the user.
    await app.context.unroute(desk);
    // The route is already lifted, so an automatic retry within this second would succeed and take
    // the card away.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(await offlineCard().isVisible()).toBe(true);
    await retry().click();
    await eventually(async () => {
      expect(await offlineCard().count()).toBe(0);
      await app.waitForPage(DESK);
    });
  });
});
